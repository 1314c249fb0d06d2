import { describe, expect, it } from 'vitest';
import { VehicleCover } from './VehicleCover';

describe('VehicleCover', () => {
  it('lays its cells from the anchor, and names the icon held there only when it looks alike', () => {
    const cover = new VehicleCover(2, 64);
    // Edges at …, 99.5, 101.5, … across and at …, 199.25, 201.25, … down.
    cover.reset(390, 844, 1001.5, -0.75, 16);
    // [what, x, y, look, turn, the slot answered (-1: none of the same look held the cell)]
    const claims: [string, number, number, number, number, number][] = [
      ['the first in a cell', 100, 200, 0, 0, -1],
      ['within the same cell', 101.4, 199.3, 0, 0, 0],
      ['again: the last one put there', 100.1, 200, 0, 0, 1],
      ['of another look', 100.2, 200, 1, 0, -1],
      ['of the first look again: the cell is the other look’s now', 100.3, 200, 0, 0, -1],
      ['turned another way', 100.4, 200, 0, 0.5, -1],
      ['of a look in no crowd', 100.5, 200, -1, 0, -1],
      ['a hair right of its edge', 101.6, 200, 0, 0, -1],
      ['a hair above its edge', 100, 199.2, 0, 0, -1],
      ['in the margin left of the screen', -63, 10, 0, 0, -1],
      ['off the grid', -100, 10, 0, 0, -1],
      ['off the grid again: nothing was put there', -100, 10, 0, 0, -1],
      ['past the margin right of the screen', 390 + 70, 10, 0, 0, -1],
    ];
    claims.forEach(([what, x, y, look, turn, slot], i) =>
      expect(cover.claim(x, y, i, look, turn), what).toBe(slot),
    );
    cover.reset(390, 844, 1001.5, -0.75, 16);
    expect(cover.claim(100, 200, 9, 0, 0), 'a new frame starts empty').toBe(-1);
    expect(cover.claim(100.5, 200, 10, 0, 0)).toBe(9);
  });

  it('keeps every cell of a full frame apart', () => {
    const cover = new VehicleCover(2, 64);
    const n = 5000;
    cover.reset(390, 844, 0, 0, n);
    // Every other cell of the screen's rows, each taken once, then each asked for again.
    const at = (i: number): [number, number] => [((i * 4) % 390) + 1, Math.floor((i * 4) / 390) * 4 + 1];
    const first = Array.from({ length: n / 2 }, (_, i) => cover.claim(...at(i), i, 0, 0));
    const again = Array.from({ length: n / 2 }, (_, i) => cover.claim(...at(i), n + i, 0, 0));
    expect(first.every((s) => s === -1)).toBe(true);
    expect(again).toEqual(Array.from({ length: n / 2 }, (_, i) => i));
  });

  it('takes an anchor that is no number (a camera looking away from the origin) as the screen corner', () => {
    const cover = new VehicleCover(2, 64);
    cover.reset(390, 844, Number.NaN, Number.POSITIVE_INFINITY, 4);
    expect([
      cover.claim(0.1, 0.1, 0, 0, 0),
      cover.claim(1.9, 1.9, 1, 0, 0),
      cover.claim(2.1, 0.1, 2, 0, 0),
    ]).toEqual([-1, 0, -1]);
  });
});
