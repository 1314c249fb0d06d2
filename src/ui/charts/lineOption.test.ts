/*
 * Checks the trend chart's option without drawing it: which days carry labels, how the value axis
 * is scaled, and how points, gaps and the selection appear in the series. Day ticks and scale are
 * tested through their own functions, and the ticks again through the built option. `parts` builds
 * that option and narrows its loosely typed axes and series to the fields the tests read.
 */
import { describe, expect, it } from 'vitest';
import { MyRow } from './MyRow';
import { buildLineOption, domainTickIndexes, measureScale, tickStep } from './lineOption';

/**
 * Labels count up from 06.01, so an index and its day differ by one.
 */
function rows(values: (number | null)[]): MyRow[] {
  return values.map((v, i) => new MyRow(`06.${String(i + 1).padStart(2, '0')}`, v));
}

interface Axis {
  data: string[];
  axisTick: { interval: (i: number) => boolean };
  axisLabel: { interval: (i: number) => boolean };
  axisLine: { show: boolean };
}
interface LineSeries {
  type: string;
  name: string;
  /**
   * A plain entry uses the series' point size; the object form overrides it for one point.
   */
  data: (number | null | { value: number; symbolSize: number })[];
  connectNulls: boolean;
  symbolSize: number;
  lineStyle: { width: number };
  markLine: { data: unknown[] };
}

function parts(r: MyRow[], selected: number | null = null) {
  const option = buildLineOption(r, 'T', selected);
  return {
    option,
    x: option.xAxis as Axis,
    y: option.yAxis as { min: number; max: number; interval: number },
    s: (option.series as LineSeries[])[0]!,
  };
}

describe('day ticks', () => {
  // The step is the day count divided by 7, rounded down: 13 days still label each day, 14 days
  // jump to a step of 2. Below 7 the quotient is 0, and without the lower bound of 1 the index
  // loop would never advance.
  it.each<[number, number, number[]]>([
    [0, 1, []],
    [1, 1, [0]],
    [7, 1, [0, 1, 2, 3, 4, 5, 6]],
    [13, 1, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
    [14, 2, [0, 2, 4, 6, 8, 10, 12]],
    [21, 3, [0, 3, 6, 9, 12, 15, 18]],
    [30, 4, [0, 4, 8, 12, 16, 20, 24, 28]],
    [31, 4, [0, 4, 8, 12, 16, 20, 24, 28]],
  ])('%i days: every %i-th, %j', (n, k, indexes) => {
    expect(tickStep(n)).toBe(k);
    expect(domainTickIndexes(n)).toEqual(indexes);
    // The axis decides through callbacks, not through the index list, so labels and tick marks are
    // both compared with it.
    const { x } = parts(rows(Array.from({ length: n }, () => 1)));
    const labelled = x.data.map((_, i) => i).filter((i) => x.axisLabel.interval(i));
    expect(labelled).toEqual(indexes);
    expect(x.data.map((_, i) => i).filter((i) => x.axisTick.interval(i))).toEqual(indexes);
  });
});

describe('value axis', () => {
  // Zero is part of the range even when the figures lie far from it. For 31.7 the raw step is 31.7
  // / 5 = 6.34, rounded up to 10, giving 0 to 50. For -3 to 4 it is 1.4, rounded up to 2; the
  // minimum drops to -4 and the maximum is -4 + 5 × 2 = 6.
  it.each<[string, (number | null)[], [number, number, number]]>([
    ['no figures', [], [0, 1, 0.2]],
    ['all zero', [0, 0], [0, 1, 0.2]],
    ['utilisation', [80, 92.5, 40], [0, 100, 20]],
    ['small fuel figures', [30.2, 31.7, 29.9], [0, 50, 10]],
    ['a gap is ignored', [null, 7, null], [0, 10, 2]],
    ['negative figures', [-3, 4], [-4, 6, 2]],
  ])('%s', (_, values, [min, max, interval]) => {
    expect(measureScale(values)).toEqual({ min, max, interval });
    // Six ticks: five intervals from min to max.
    expect((max - min) / interval).toBeCloseTo(5);
  });
});

describe('trend line', () => {
  it('draws a line with points, missing figures as gaps, not zeros', () => {
    const { s, x } = parts(rows([30, null, 32.5]));
    expect(s).toMatchObject({ type: 'line', name: 'T', connectNulls: false, symbolSize: 7 });
    expect(s.lineStyle.width).toBe(2);
    expect(s.data).toEqual([30, null, 32.5]);
    expect(x.data).toEqual(['06.01', '06.02', '06.03']);
    expect(x.axisLine.show).toBe(true);
  });

  it('marks the selected point with a larger point and follow lines', () => {
    const { s } = parts(rows([30, 40, 50]), 1);
    expect(s.data).toEqual([30, { value: 40, symbolSize: 11 }, 50]);
    // The vertical follow line is placed by the day's index, the horizontal one by its figure.
    expect(s.markLine.data).toEqual([{ xAxis: 1 }, { yAxis: 40 }]);
    expect(parts(rows([30, 40, 50])).s.markLine.data).toEqual([]);
  });

  it('places the grid and hides the legend explicitly', () => {
    const { option } = parts(rows([1]));
    expect(option.legend).toEqual({ show: false });
    // The partial match leaves the grid's outer bounds settings open to change.
    expect(option.grid).toMatchObject({ left: 4, right: 12, top: 8, bottom: 4 });
  });
});
