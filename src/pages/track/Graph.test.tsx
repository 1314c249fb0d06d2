/*
 * Checks the track's curve panel at two levels: the pure functions that build the chart
 * description, then the component that hands it to the chart. The chart library is replaced by a
 * stub that records each option it is given, so tests can inspect the drawn data and count how
 * often the chart is updated. That count matters because playback steps should move only the
 * cursor element, not rebuild the chart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Real } from '../../core/http/Real';
import type { CurvePoint, LocusProvider } from '../../data/services/LocusProvider';
import { Graph } from './Graph';
import {
  BAND_BLUE,
  BAND_GREEN,
  BAND_ORANGE,
  cursorFraction,
  curveExtent,
  getColor,
  getHorizontalLine,
  mainData,
  thinCurve,
} from './graphOption';

/**
 * Every option handed to the stub chart, oldest first; its length is the number of chart updates
 * in the current test.
 */
const options: unknown[] = [];

// Vitest hoists this call above the imports. That works with the options array because it is
// touched only when setOption is called, long after the module has loaded.
vi.mock('../../ui/charts/echartsSetup', () => ({
  initChart: () => ({
    setOption: (o: unknown) => void options.push(o),
    resize: () => {},
    dispose: () => {},
  }),
}));

/**
 * Uses each value's position as its x, so curve(80, 81) gives the points (0, 80) and (1, 81).
 */
function curve(...ys: number[]): CurvePoint[] {
  return ys.map((y, x) => ({ x: new Real(x), y: new Real(y) }));
}

/** Just the two lists the panel reads. */
function provider(speed: CurvePoint[], fuel: CurvePoint[]): LocusProvider {
  return { speedChart: speed, fuelTankLevel: fuel } as unknown as LocusProvider;
}

/**
 * Only the parts of a chart series that the assertions read.
 */
interface SeriesOption {
  id: string;
  data: number[][];
  markLine?: { data: { yAxis: number; lineStyle: { color: string; width: number } }[] };
}

/**
 * Series of the newest option: index 0 holds the band lines and index 1 the curve.
 */
const lastSeries = () => (options.at(-1) as { series: SeriesOption[] }).series;

// Empties the array in place, since the stub keeps pushing into this same array.
beforeEach(() => {
  options.length = 0;
});

afterEach(() => {
  vi.restoreAllMocks();
});

// The cases sit on both sides of each border: 30 is still blue and 31 green, 90 is still green and
// 91 orange.
describe('bands', () => {
  it.each([
    [0, BAND_BLUE],
    [30, BAND_BLUE],
    [31, BAND_GREEN],
    [90, BAND_GREEN],
    [91, BAND_ORANGE],
    [119, BAND_ORANGE],
  ])('y %i takes %s', (y, color) => {
    expect(getColor(y)).toBe(color);
  });

  it('paints 120 lines, 0 to 119, each 2 wide in its band colour, behind the curve', () => {
    const lines = getHorizontalLine();
    expect(lines.map((l) => l.y)).toEqual(Array.from({ length: 120 }, (_, y) => y));
    const [bands, line] = mainData(curve(10, 50)).series as unknown as SeriesOption[];
    expect(bands?.markLine?.data).toHaveLength(120);
    expect(bands?.markLine?.data[31]?.lineStyle).toEqual({
      color: 'rgba(31, 175, 136, 0.188)',
      width: 2,
      type: 'solid',
    });
    expect(line?.id).toBe('curve');
  });
});

describe('thinCurve', () => {
  // A week of speeds: a slow wave with one spike up and one dip down.
  const week = curve(
    ...Array.from({ length: 50_000 }, (_, i) =>
      i === 31_234 ? 160 : i === 7_777 ? -5 : 40 + 30 * Math.sin(i / 50),
    ),
  );

  it("keeps each column's lowest and highest point, in order, and both ends", () => {
    // With 50,000 points, each column covers about 50 of them. At most two survive per column,
    // plus both ends, which gives the limit of 2002.
    const columns = 1000;
    const thin = thinCurve(week, columns);
    expect(thin.length).toBeLessThanOrEqual(2 * columns + 2);
    expect(thin[0]).toEqual([0, 40]);
    expect(thin.at(-1)?.[0]).toBe(49_999);
    // Compares the x values with a sorted copy: within a column the low and the high point must be
    // emitted by position, not always low first.
    expect(thin.map(([x]) => x)).toEqual([...thin.map(([x]) => x!)].sort((a, b) => a - b));
    // Per column, the extremes of what is drawn are those of the whole curve.
    const width = 49_999 / columns;
    // Maps each column to its lowest and highest y. The first and last points are left out because
    // they are kept even when they are no extremes. The spike at x 31,234 falls in column 624, as
    // 31,234 / 49.999 is about 624.7; the min keeps a point on the right edge in the last column.
    const extremes = (xy: number[][]) => {
      const m = new Map<number, [number, number]>();
      for (const [x, y] of xy.slice(1, -1)) {
        const c = Math.min(columns - 1, Math.floor(x! / width));
        const [lo, hi] = m.get(c) ?? [Infinity, -Infinity];
        m.set(c, [Math.min(lo, y!), Math.max(hi, y!)]);
      }
      return m;
    };
    expect(extremes(thin)).toEqual(extremes(week.map((p) => [p.x.value, p.y.value])));
    expect(thin).toContainEqual([31_234, 160]);
    expect(thin).toContainEqual([7_777, -5]);
  });

  it('keeps a curve of up to two points per column whole', () => {
    // Four points in two columns are exactly two per column, the largest curve that passes through
    // unthinned.
    expect(thinCurve(curve(1, 5, 2, 8), 2)).toEqual([
      [0, 1],
      [1, 5],
      [2, 2],
      [3, 8],
    ]);
  });
});

describe('chart description', () => {
  // The lowest y, 12, is the middle point, so the minimum has to be searched for. The highest is
  // 70, yet the axis still ends at 120 to make room for all the bands.
  it('tops the y axis at 120 and takes the other ends from the curve', () => {
    const option = mainData([
      { x: new Real(2), y: new Real(40) },
      { x: new Real(5), y: new Real(12) },
      { x: new Real(9), y: new Real(70) },
    ]) as { xAxis: { min: number; max: number }; yAxis: { min: number; max: number } };
    expect([option.xAxis.min, option.xAxis.max]).toEqual([2, 9]);
    expect([option.yAxis.min, option.yAxis.max]).toEqual([12, 120]);
  });

  it.each([
    [0, 0],
    [5, 0.5],
    [10, 1],
    [14, 1],
  ])('puts the cursor for index %i at %f of the width', (index, fraction) => {
    // Eleven points span x from 0 to 10, so index 5 gives 0.5. Index 14 lies past the end and is
    // held at 1.
    expect(cursorFraction(index, curveExtent(curve(...Array.from({ length: 11 }, () => 1))))).toBe(fraction);
  });
});

describe('Graph', () => {
  it('shows the speed curve with a black cursor at the playback index', async () => {
    render(<Graph locusProvider={provider(curve(1, 2, 3, 4, 5), curve(80, 81))} index={2} />);
    expect(screen.getByTestId('track-graph-title').textContent).toBe('速度变化曲线');
    await waitFor(() => expect(options).toHaveLength(1));
    expect(lastSeries()[1]?.data).toEqual([
      [0, 1],
      [1, 2],
      [2, 3],
      [3, 4],
      [4, 5],
    ]);
    const cursor = screen.getByTestId('track-graph-cursor');
    // The curve spans x 0 to 4, so index 2 stands at 2 / 4 of the width.
    expect(cursor.style.left).toBe('50%');
    expect(cursor.style.background).toBe('#000000');
  });

  it('turns to the fuel curve: its own positions and an invisible cursor', async () => {
    render(<Graph locusProvider={provider(curve(1, 2, 3, 4, 5), curve(80, 81))} index={2} />);
    await waitFor(() => expect(options).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'next' }));
    expect(screen.getByTestId('track-graph-title').textContent).toBe('油箱液位变化曲线');
    await waitFor(() => expect(options).toHaveLength(2));
    // The fuel curve has its own x range of 0 to 1, not that of the five speed points.
    expect(lastSeries()[1]?.data).toEqual([
      [0, 80],
      [1, 81],
    ]);
    expect(screen.getByTestId('track-graph-cursor').style.background).toBe('transparent');
    fireEvent.click(screen.getByRole('button', { name: 'previous' }));
    expect(screen.getByTestId('track-graph-title').textContent).toBe('速度变化曲线');
  });

  it('a fuel curve without points shows only the band lines', async () => {
    // The speed curve needs points here, because the chart is drawn only when there are some, even
    // while the fuel curve is chosen.
    render(<Graph locusProvider={provider(curve(1, 2), [])} index={0} />);
    fireEvent.click(screen.getByRole('button', { name: 'next' }));
    // The click doesn't wait for the first option, so the number of options isn't fixed; only the
    // newest one is examined.
    await waitFor(() => expect(options.length).toBeGreaterThan(0));
    expect(lastSeries()[1]?.data).toEqual([]);
    expect(lastSeries()[0]?.markLine?.data).toHaveLength(120);
  });

  it('leaves the chart area empty without speed points, strips still shown', () => {
    const { container } = render(<Graph locusProvider={provider([], curve(80))} index={0} />);
    // The fuel curve has a point, but the speed curve alone decides whether the chart and cursor
    // appear.
    expect(screen.queryByTestId('track-graph-cursor')).toBeNull();
    const strips = container.querySelectorAll('.track-graph__strips > div');
    expect([...strips].map((s) => (s as HTMLElement).style.height)).toEqual(['25px', '18.5px', '13.5px']);
  });

  it('a playback step moves the cursor without handing the chart a new option', async () => {
    // One provider serves all the renders. The option is memoised on the identity of the curve
    // list, so a fresh list per render would rebuild it each time.
    const p = provider(curve(...Array.from({ length: 50 }, (_, i) => i)), []);
    const view = render(<Graph locusProvider={p} index={0} />);
    await waitFor(() => expect(options).toHaveLength(1));
    for (let i = 1; i < 10; i++) {
      act(() => view.rerender(<Graph locusProvider={p} index={i} />));
    }
    expect(options).toHaveLength(1);
    // Fifty points span x 0 to 49 and the last index is 9, so the cursor stands at 9 / 49, about
    // 18.4 %.
    expect(screen.getByTestId('track-graph-cursor').style.left).toBe(`${(9 / 49) * 100}%`);
  });
});
