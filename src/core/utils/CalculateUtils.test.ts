/*
 * Checks the fuel average and two conversions into days and hours, mainly which results come back
 * as a Real, which inputs give nothing and which ones throw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Real, type Num } from '../http/Real';
import { CalculateUtils } from './CalculateUtils';

/**
 * Checks the class as well as the number, so a plain 30 does not pass for the real 30.
 */
function expectReal(n: unknown, value: number): void {
  expect(n).toBeInstanceOf(Real);
  expect((n as Real).value).toBe(value);
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('CalculateUtils.averageFuel', () => {
  // Fuel divided by mileage, times 100, rounded to two decimals: 2 / 3 gives 66.67, and 12.5 / 50
  // gives 25.
  it.each([
    [30, 100, 30],
    [1, 3, 33.33],
    [2, 3, 66.67],
    [new Real(12.5), new Real(50), 25],
    [0, 100, 0],
  ] as [Num, Num, number][])('averageFuel(%s, %s) is the real %d', (fuel, mileage, expected) => {
    expectReal(CalculateUtils.averageFuel(fuel, mileage), expected);
  });

  it.each([
    [10, 0],
    [10, new Real(0)],
  ] as [Num, Num][])('averageFuel(%s, %s) gives nothing and says why', (fuel, mileage) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(CalculateUtils.averageFuel(fuel, mileage)).toBeUndefined();
    expect(log).toHaveBeenCalledExactlyOnceWith('除数mileage为0');
  });

  it.each([
    [undefined, 100],
    [30, undefined],
    [null, null],
  ])('averageFuel(%s, %s) with a missing figure gives nothing', (fuel, mileage) => {
    expect(CalculateUtils.averageFuel(fuel, mileage)).toBeUndefined();
  });

  // The division overflows to Infinity, which must not reach the caller as a figure.
  it('turns a figure that cannot be computed into nothing with one printed line', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(CalculateUtils.averageFuel(Number.MAX_VALUE, 1e-300)).toBeUndefined();
    expect(log).toHaveBeenCalledOnce();
    expect(String(log.mock.calls[0]?.[0])).toMatch(/^百公里平均油耗->位置大屏计算错误：/);
  });
});

describe('CalculateUtils.totalRuntimeConversion', () => {
  // Exactly 24 is still left alone, and a Real comes back as the same object, not a copy.
  it('keeps a value up to 24 as it is, integer or real', () => {
    expect(CalculateUtils.totalRuntimeConversion(24)).toBe(24);
    const r = new Real(12);
    expect(CalculateUtils.totalRuntimeConversion(r)).toBe(r);
  });

  // Above 24 the value is divided by 24 without rounding: 36 gives 1.5, and 25 stays 25 / 24.
  it.each([
    [48, 2],
    [new Real(36), 1.5],
    [25, 25 / 24],
  ] as [Num, number][])('turns %s above 24 into the real %d', (value, expected) => {
    expectReal(CalculateUtils.totalRuntimeConversion(value), expected);
  });

  it('gives the real 0.0 for a missing value', () => {
    expectReal(CalculateUtils.totalRuntimeConversion(undefined), 0);
  });
});

describe('CalculateUtils.toHours', () => {
  // Seconds divided by 3600, from numbers or numeric texts alike: "5400.0" gives 1.5. A missing
  // value counts as 0.
  it.each([
    [7200, 2],
    ['7200', 2],
    ['5400.0', 1.5],
    [new Real(1800), 0.5],
    [0, 0],
    ['', 0],
    [undefined, 0],
  ] as [Num | string | undefined, number][])('toHours(%j) is the real %d', (seconds, expected) => {
    expectReal(CalculateUtils.toHours(seconds), expected);
  });

  // Stricter than Number(), which would accept the leading blank in " 60" and answer 60.
  it.each(['abc', ' 60', '60s'])('fails for the text %j', (text) => {
    expect(() => CalculateUtils.toHours(text)).toThrow();
  });
});
