import { describe, expect, it } from 'vitest';
import { Real } from '../http/Real';
import { FigureUtils } from './FigureUtils';

describe('FigureUtils.toNum', () => {
  it.each([undefined, null, ''])('gives nothing for %j', (value) => {
    expect(FigureUtils.toNum(value)).toBeUndefined();
  });

  it.each([
    ['12', 12],
    [12, 12],
    ['-4', -4],
  ])('reads %j as the integer %d', (value, expected) => {
    expect(FigureUtils.toNum(value)).toBe(expected);
  });

  it.each([
    ['12.5', 12.5],
    ['12.0', 12],
    [12.5, 12.5],
    [new Real(56), 56],
  ])('reads %j as a real', (value, expected) => {
    const n = FigureUtils.toNum(value);
    expect(n).toBeInstanceOf(Real);
    expect((n as Real).value).toBe(expected);
  });

  it('keeps the very Real it is given', () => {
    const r = new Real(3);
    expect(FigureUtils.toNum(r)).toBe(r);
  });

  it.each(['abc', '12abc', ' 12', '0x10', true, {}, [], NaN])('fails for %j instead of guessing', (value) => {
    expect(() => FigureUtils.toNum(value)).toThrow();
  });
});

describe('FigureUtils.numericalJudgment', () => {
  it.each([
    [0, '0'],
    [1, '01'],
    [9, '09'],
    [10, '10'],
    [-3, '-3'],
    [123, '123'],
  ])('%d → %j', (n, expected) => {
    expect(FigureUtils.numericalJudgment(n)).toBe(expected);
  });
});
