import { describe, expect, it } from 'vitest';
import { cpuRate } from './cpuThrottle';
import { sizesFromArgs } from './support';

describe('the benches’ CPU throttle', () => {
  it.each([
    { argv: [], rate: 1, sizes: [] },
    { argv: ['--cpu', '4', '10000'], rate: 4, sizes: [10_000] },
    // The rate is an option's value, never a fleet size; nor is a commit that looks like a number.
    { argv: ['1000', '--cpu', '4', '--base', '447', '20000'], rate: 4, sizes: [1000, 20_000] },
    { argv: ['--profile', '--cpu', '2.5', '--base', 'main', '5000'], rate: 2.5, sizes: [5000] },
  ])('$argv: rate $rate, sizes $sizes', ({ argv, rate, sizes }) => {
    expect(cpuRate(argv)).toBe(rate);
    expect(sizesFromArgs(argv)).toEqual(sizes);
  });

  it.each([['--cpu'], ['--cpu', 'x'], ['--cpu', '0'], ['--cpu', '-4']])(
    '%j is refused with what was given',
    (...argv) => {
      expect(() => cpuRate(argv)).toThrow(/--cpu wants a rate of 1 or more/);
    },
  );
});
