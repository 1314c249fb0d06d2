/*
 * Checks how page arguments are read from a `Map` or a plain object, and that any other shape
 * gives `undefined`. The vehicle id cases build on the same lookup and add the conversion to text.
 */
import { describe, expect, it } from 'vitest';
import { routeArg, truckIdArg } from './routeArg';

describe('routeArg', () => {
  it.each([
    ['a Map', new Map([['truckId', 'v1']]), 'v1'],
    ['a plain object', { truckId: 'v1' }, 'v1'],
    ['a Map without the key', new Map([['other', 1]]), undefined],
    ['no arguments', undefined, undefined],
    ['a text', 'truckId', undefined],
    // An inherited member is no argument the opener handed over.
    ['an object inheriting the key', Object.create({ truckId: 'v1' }) as object, undefined],
    ['an array', ['v1'], undefined],
  ])('reads %s', (_what, args, expected) => {
    expect(routeArg(args, 'truckId')).toBe(expected);
  });

  it('reads a prototype member name as no argument (the report pages\' own reader answered Object for "constructor")', () => {
    expect(routeArg({}, 'constructor')).toBeUndefined();
  });
});

describe('truckIdArg', () => {
  // 1234567890123456789 lies past 2^53, so it is written as a bigint to keep its last digits;
  // `NaN` and the empty text both count as no id.
  it.each([
    [{ truckId: 'v1' }, 'v1'],
    [{ truckId: 42 }, '42'],
    [{ truckId: 1234567890123456789n }, '1234567890123456789'],
    [{ truckId: '' }, undefined],
    [{ truckId: Number.NaN }, undefined],
    [{}, undefined],
  ])('reads %o as %s', (args, expected) => {
    expect(truckIdArg(args)).toBe(expected);
  });
});
