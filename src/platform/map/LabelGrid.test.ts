/*
 * Checks label placement over two frames of one grid, where each claim depends on the cells that
 * earlier claims took.
 */
import { describe, expect, it } from 'vitest';
import { LabelGrid } from './LabelGrid';

describe('LabelGrid', () => {
  it('places labels that do not overlap and leaves out those that would', () => {
    const grid = new LabelGrid(8, 16, 64);
    grid.reset(390, 844);
    // [what, left, right, top, placed]
    const labels: [string, number, number, number, boolean][] = [
      ['the first label', 100, 170, 200, true],
      ['the same place again', 100, 170, 200, false],
      ['half over the first', 140, 210, 205, false],
      ['beside it, a cell apart', 180, 250, 200, true],
      ['just below both rows it took', 100, 170, 240, true],
      ['partly off the left edge, inside the margin', -40, 30, 400, true],
      ['wholly off the screen and its margin', -300, -200, 400, false],
    ];
    // The order matters: the first label takes columns 20 to 29 of rows 16 and 17, so the claim
    // from 180 starts at column 30 and is free.
    for (const [what, left, right, top, placed] of labels) {
      expect(grid.claim(left, right, top), what).toBe(placed);
    }
    grid.reset(390, 844);
    expect(grid.claim(100, 170, 200), 'a new frame starts empty').toBe(true);
  });
});
