import { describe, expect, it } from 'vitest';
import { Real } from '../../core/http/Real';
import { valueText } from './valueText';

describe('valueText', () => {
  it.each<[string, unknown, string | undefined, string]>([
    ['absent', undefined, undefined, '-'],
    ['null', null, undefined, '-'],
    ['empty text', '', undefined, '-'],
    ['the text "null"', 'null', undefined, '-'],
    ['a blank', ' ', undefined, ' '],
    ['integer 0', 0, undefined, '0'],
    ['integer 56', 56, undefined, '56'],
    ['real 0.0', new Real(0), undefined, '0.00'],
    ['real 56.0', new Real(56), undefined, '56.00'],
    ['real 1.005 rounds as its binary value does', new Real(1.005), undefined, '1.00'],
    ['real 2.675', new Real(2.675), undefined, '2.67'],
    ['real -0.0 keeps its sign', new Real(-0), undefined, '-0.00'],
    ['a computed fraction is a real', 2.5, '%', '2.50%'],
    ['integer with unit', 5, '%', '5%'],
    [
      'an exact integer past 2^53 shows all its digits',
      1526354784512000001n,
      undefined,
      '1526354784512000001',
    ],
    ['absent with unit', undefined, '%', '-'],
    ['"null" with unit', 'null', 'km', '-'],
    ['empty with unit', '', 'km', '-'],
    ['a number as text is not rounded', '3.14159', undefined, '3.14159'],
    ['plain text', 'abc', 'km', 'abckm'],
    ['false', false, undefined, 'false'],
    ['real NaN', new Real(NaN), '%', 'NaN%'],
    ['real infinity', new Real(Infinity), undefined, 'Infinity'],
    ['huge real in exponent form', new Real(1e21), undefined, '1e+21'],
    ['big integer', 12345678901234, undefined, '12345678901234'],
  ])('%s', (_name, value, unit, expected) => {
    expect(valueText(value, unit)).toBe(expected);
  });

  it('never throws on a value that cannot be turned into text', () => {
    const hostile = {
      toString() {
        throw new Error('boom');
      },
    };
    expect(valueText(hostile)).toBe('-');
    expect(valueText(Object.create(null), 'km')).toBe('-');
  });
});
