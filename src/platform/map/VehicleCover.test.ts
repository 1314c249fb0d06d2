import { describe, expect, it } from 'vitest';
import { VehicleCover } from './VehicleCover';

describe('VehicleCover', () => {
  it('lays its cells from the anchor, so points a hair apart across an edge are in two cells', () => {
    const cover = new VehicleCover(2, 64);
    // Edges at …, 99.5, 101.5, … across and at …, 199.25, 201.25, … down.
    cover.reset(390, 844, 1001.5, -0.75);
    // [what, x, y, the slot already there (-1: the cell was free and is the point's now)]
    const points: [string, number, number, number][] = [
      ['the first in a cell', 100, 200, -1],
      ['within the same cell', 101.4, 199.3, 0],
      ['a hair right of its edge', 101.6, 200, -1],
      ['a hair above its edge', 100, 199.2, -1],
      ['in the margin left of the screen', -63, 10, -1],
      ['off the grid', -100, 10, -1],
      ['off the grid again: nothing was claimed there', -100, 10, -1],
      ['past the margin right of the screen', 390 + 70, 10, -1],
    ];
    points.forEach(([what, x, y, slot], i) => expect(cover.claim(x, y, i), what).toBe(slot));
    cover.reset(390, 844, 1001.5, -0.75);
    expect(cover.claim(100, 200, 9), 'a new frame starts empty').toBe(-1);
    expect(cover.claim(100.5, 200, 10)).toBe(9);
  });

  it('takes an anchor that is no number (a camera looking away from the origin) as the screen corner', () => {
    const cover = new VehicleCover(2, 64);
    cover.reset(390, 844, Number.NaN, Number.POSITIVE_INFINITY);
    expect([cover.claim(0.1, 0.1, 0), cover.claim(1.9, 1.9, 1), cover.claim(2.1, 0.1, 2)]).toEqual([
      -1, 0, -1,
    ]);
  });
});
