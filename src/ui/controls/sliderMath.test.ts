/*
 * Pins the slider's two conversions, value to drawn fraction and touch fraction to reported value,
 * including clamping, NaN and rounding to stops.
 */
import { describe, expect, it } from 'vitest';
import { sliderFraction, sliderValueAt } from './sliderMath';

describe('slider positions and values', () => {
  it.each([
    [50, 100, 0.5],
    [-5, 100, 0],
    [NaN, 100, 0],
    [150, 100, 1],
    [3, 0, 0],
    [3, -1, 0],
  ])('value %s of max %s is drawn at %s', (value, max, t) => {
    // With max 0, a plain 3 / 0 would be Infinity and clamp to 1; the guard gives 0.
    expect(sliderFraction(value, max)).toBe(t);
  });

  it.each([
    // four track points: 0 … 3 in four steps of 0.75
    [0, 3, 4, 0],
    [0.1, 3, 4, 0],
    [0.125, 3, 4, 0.75], // exactly halfway goes up
    [0.3, 3, 4, 0.75],
    [0.6, 3, 4, 1.5],
    [0.9, 3, 4, 3],
    [1.4, 3, 4, 3],
    [-0.2, 3, 4, 0],
    [0.49, 1, 1, 0],
    [0.5, 1, 1, 1],
    [0.333, 100, undefined, 33.300000000000004],
    [0.333, 100, 0, 33.300000000000004],
  ])('a touch at %s on max %s with %s divisions reports %s', (t, max, divisions, expected) => {
    // `toBe` is exact, hence 33.300000000000004. Tracing 0.9: 3.6 rounds to 4, and 4 / 4 × 3 = 3.
    expect(sliderValueAt(t, max, divisions)).toBe(expected);
  });
});
