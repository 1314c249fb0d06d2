import type { EChartsCoreOption } from 'echarts/core';
import { numValue } from '../../core/http/Real';
import type { CurvePoint } from '../../data/services/LocusProvider';
import { argb } from '../../ui/color';

/** Speed and fuel-level bands, each at opacity 0x30. */
export const BAND_BLUE = 0x302960e7;
export const BAND_GREEN = 0x301faf88;
export const BAND_ORANGE = 0x30f9702b;
/** The curve: the blue of the lowest band at full opacity. */
export const CURVE_COLOR = 0xff2960e7;
export const Y_TOP = 120;

/** The band of a value: up to 30 blue, 31 to 90 green, above orange. */
export function getColor(y: number): number {
  if (y <= 30) return BAND_BLUE;
  if (y <= 90) return BAND_GREEN;
  return BAND_ORANGE;
}

export interface HorizontalLine {
  readonly y: number;
  readonly color: number;
}

let lines: readonly HorizontalLine[] | undefined;

/** One line per whole value 0 to 119, in its band's colour: together they paint the bands. */
export function getHorizontalLine(): readonly HorizontalLine[] {
  lines ??= Array.from({ length: Y_TOP }, (_, y) => ({ y, color: getColor(y) }));
  return lines;
}

/** The x and y extents of a curve; none for an empty one. */
export interface CurveExtent {
  minX: number;
  maxX: number;
  minY: number;
}

export function curveExtent(points: readonly CurvePoint[]): CurveExtent | undefined {
  if (points.length === 0) return undefined;
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  for (const p of points) {
    const x = numValue(p.x);
    const y = numValue(p.y);
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
  }
  return { minX, maxX, minY };
}

/**
 * Where the cursor stands across the chart, 0 to 1: the plot fills the chart box edge to edge, so the
 * fraction of the x range is the fraction of the width. Outside the range it is held at the nearer end.
 */
export function cursorFraction(index: number, extent: CurveExtent | undefined): number {
  if (!extent || !(extent.maxX > extent.minX)) return 0;
  const f = (index - extent.minX) / (extent.maxX - extent.minX);
  if (Number.isNaN(f)) return 0;
  return Math.min(1, Math.max(0, f));
}

/**
 * Columns a long curve is cut into before it goes to the chart: more than the device pixels of a
 * phone-wide chart, so that what is drawn does not change.
 */
export const CURVE_COLUMNS = 1500;

/**
 * A long curve thinned for drawing: per column of the x range, its lowest and its highest point, in
 * their order, with the first and the last point always; a curve of at most two points per column is
 * kept whole. The peaks and dips stay where they were; the chart's own sampling then takes it to its
 * pixels.
 */
export function thinCurve(points: readonly CurvePoint[], columns = CURVE_COLUMNS): number[][] {
  const n = points.length;
  const xy = (p: CurvePoint) => [numValue(p.x), numValue(p.y)];
  if (n <= 2 * columns) return points.map(xy);
  const first = points[0]!;
  const last = points[n - 1]!;
  const x0 = numValue(first.x);
  const width = (numValue(last.x) - x0) / columns || 1;
  const out: number[][] = [xy(first)];
  let column = -1;
  let low = -1;
  let high = -1;
  const flush = () => {
    if (low < 0) return;
    const [a, b] = low <= high ? [low, high] : [high, low];
    out.push(xy(points[a]!));
    if (b !== a) out.push(xy(points[b]!));
  };
  for (let i = 1; i < n - 1; i++) {
    const p = points[i]!;
    const c = Math.min(columns - 1, Math.floor((numValue(p.x) - x0) / width));
    const y = numValue(p.y);
    if (c !== column) {
      flush();
      column = c;
      low = high = i;
    } else if (y < numValue(points[low]!.y)) {
      low = i;
    } else if (y > numValue(points[high]!.y)) {
      high = i;
    }
  }
  flush();
  out.push(xy(last));
  return out;
}

/**
 * The chart: the band lines behind the selected curve, no grid, no axes, the y axis topped at 120 and
 * its other ends taken from the curve. A curve of thousands of points is thinned (`thinCurve`, then
 * the chart's own sampling to the pixels it covers; the shape stays), so a week of track draws at once. The cursor is not part of the
 * option: it moves on every playback step, and changing the option would redraw the whole curve.
 */
export function mainData(
  curve: readonly CurvePoint[],
  extent: CurveExtent | undefined = curveExtent(curve),
): EChartsCoreOption {
  const data = thinCurve(curve);
  return {
    animationDurationUpdate: 150,
    animationEasingUpdate: 'linear',
    grid: { left: 0, right: 0, top: 0, bottom: 0, containLabel: false, show: false },
    xAxis: {
      type: 'value',
      show: false,
      min: extent?.minX,
      max: extent?.maxX,
      splitLine: { show: false },
    },
    yAxis: {
      type: 'value',
      show: false,
      min: extent ? Math.min(extent.minY, Y_TOP) : 0,
      max: Y_TOP,
      splitLine: { show: false },
    },
    series: [
      {
        id: 'bands',
        type: 'line',
        data: [],
        silent: true,
        markLine: {
          silent: true,
          symbol: ['none', 'none'],
          animation: false,
          label: { show: false },
          emphasis: { disabled: true },
          data: getHorizontalLine().map((l) => ({
            yAxis: l.y,
            lineStyle: { color: argb(l.color), width: 2, type: 'solid' },
          })),
        },
      },
      {
        id: 'curve',
        type: 'line',
        data,
        smooth: true,
        showSymbol: false,
        symbol: 'none',
        sampling: 'lttb',
        silent: true,
        lineStyle: { width: 1, color: argb(CURVE_COLOR), cap: 'round' },
      },
    ],
  };
}
