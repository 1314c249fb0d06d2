import { describe, expect, it } from 'vitest';
import { Real } from '../http/Real';
import { parseNum, parseNumLiteral } from './parseNum';

describe('parseNum', () => {
  it.each([
    ['12', 12],
    ['-3', -3],
    ['+7', 7],
    ['0', 0],
    ['12.5', 12.5],
    ['-0.25', -0.25],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['1700000000000', 1700000000000],
  ])('reads %j as %d', (text, expected) => {
    expect(parseNum(text)).toBe(expected);
  });

  // Each of these is a number to Number() or parseFloat(), and would turn a bad field into a wrong figure.
  it.each([
    '',
    ' ',
    ' 12',
    '12 ',
    '12abc',
    'abc',
    '0x10',
    '0b1',
    '0o7',
    '1_000',
    '1,5',
    '.5',
    '5.',
    '-',
    '+',
    'e3',
  ])('refuses %j', (text) => {
    expect(parseNum(text)).toBeUndefined();
  });

  it.each(['Infinity', '-Infinity', 'NaN', '1e400'])('refuses the non-finite %j', (text) => {
    expect(parseNum(text)).toBeUndefined();
  });
});

describe('parseNumLiteral keeps the literal kind', () => {
  it.each([
    ['12', 12],
    ['-3', -3],
  ])('integer literal %j is a plain number', (text, expected) => {
    expect(parseNumLiteral(text)).toBe(expected);
  });

  it.each([
    ['12.0', 12],
    ['12.5', 12.5],
    ['1e3', 1000],
  ])('decimal literal %j is a real, even when whole', (text, expected) => {
    const n = parseNumLiteral(text);
    expect(n).toBeInstanceOf(Real);
    expect(Real.is(n) && n.value).toBe(expected);
  });
});
