/*
 * Checks the pure steps behind the trend line with tables of cases: reading a day entry, wording
 * the toast and picking the point nearest to a tap. The null that marks a day without a figure
 * links the first and last, since `nearestPoint` must pass over such days.
 */
import { describe, expect, it } from 'vitest';
import { Real } from '../../core/http/Real';
import { MyRow } from './MyRow';
import { readOutText } from './readOutText';
import { nearestPoint } from './nearestPoint';

describe('MyRow.fromEntry', () => {
  // An entry that is too short gives undefined at index 1, so it takes the same path as an
  // explicit undefined.
  it.each<[string, unknown[], string, number | null]>([
    ['a real', ['06.01', new Real(80)], '06.01', 80],
    ['an integer', ['06.02', 3], '06.02', 3],
    ['a number text', ['06.03', '32.5'], '06.03', 32.5],
    ['a missing figure is a gap', ['06.04', undefined], '06.04', null],
    ['null is a gap', ['06.05', null], '06.05', null],
    ['an entry without a figure', ['06.06'], '06.06', null],
    ['a text that is no number is a gap', ['06.07', 'n/a'], '06.07', null],
    ['NaN is a gap', ['06.08', Number.NaN], '06.08', null],
    ['a missing label reads empty', [undefined, 1], '', 1],
  ])('%s', (_, entry, label, value) => {
    expect(MyRow.fromEntry(entry)).toEqual(new MyRow(label, value));
  });
});

describe('read-out text', () => {
  // The expected texts carry at least one decimal: 80 reads 80.0, while 1.25 keeps both of its
  // digits.
  it.each<[string, number, string, string, string]>([
    ['利用率', 80, '%', '06.01', '利用率：80.0%\n时间：06.01'],
    ['百公里油耗', 32.5, 'KM/L', '12.10', '百公里油耗：32.5KM/L\n时间：12.10'],
    ['重量', 0, 'T', '01.31', '重量：0.0T\n时间：01.31'],
    ['重量', 1.25, 'T', '02.01', '重量：1.25T\n时间：02.01'],
  ])('%s %d', (measure, value, unit, label, text) => {
    expect(readOutText(measure, value, unit, label)).toBe(text);
  });
});

describe('nearest point', () => {
  // Indexes count gaps too: at x 21 the distances are 11 and 9, so the answer is 2, not 1. At x 15
  // both distances are 5, and the strict comparison keeps index 0.
  it.each<[string, (number | null)[], number, number | null]>([
    ['the closest x', [10, 20, 30], 22, 1],
    ['beyond the last point', [10, 20, 30], 99, 2],
    ['a tie goes to the earlier point', [10, 20], 15, 0],
    ['a gap has no point to select', [10, null, 30], 21, 2],
    ['no points', [], 5, null],
    ['only gaps', [null, null], 5, null],
  ])('%s', (_, xs, x, expected) => {
    expect(nearestPoint(xs, x)).toBe(expected);
  });
});
