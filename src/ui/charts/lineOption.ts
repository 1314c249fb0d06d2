import type { EChartsCoreOption } from 'echarts/core';
import type { MyRow } from './MyRow';

/** Every k-th day carries a tick and its label: k = ⌊n / 7⌋, at least 1, counted from the first day. */
export function tickStep(count: number): number {
  return Math.max(1, Math.floor(count / 7));
}

/** The indexes of the labelled days among `count` days. */
export function domainTickIndexes(count: number): number[] {
  const k = tickStep(count);
  const out: number[] = [];
  for (let i = 0; i < count; i += k) out.push(i);
  return out;
}

export interface MeasureScale {
  min: number;
  max: number;
  interval: number;
}

const STEPS = [1, 2, 2.5, 5, 10];

function clean(x: number): number {
  return Number(x.toPrecision(12));
}

/**
 * A value axis with exactly `tickCount` ticks on round numbers, including 0, covering every figure.
 * ECharts's own `splitNumber` is only a hint, so the ticks are fixed here.
 */
export function measureScale(values: readonly (number | null)[], tickCount = 6): MeasureScale {
  const present = values.filter((v): v is number => v !== null && Number.isFinite(v));
  let lo = Math.min(0, ...present);
  let hi = Math.max(0, ...present);
  if (lo === hi) hi = lo + 1;
  const intervals = tickCount - 1;
  const raw = (hi - lo) / intervals;
  let magnitude = Math.pow(10, Math.floor(Math.log10(raw)));
  for (;;) {
    for (const s of STEPS) {
      const step = clean(s * magnitude);
      if (step < raw) continue;
      const min = clean(Math.floor(clean(lo / step)) * step);
      const max = clean(min + intervals * step);
      if (max >= hi) {
        lo = min;
        hi = max;
        return { min: lo, max: hi, interval: step };
      }
    }
    magnitude *= 10;
  }
}

const LINE_COLOR = '#2196f3';
const FOLLOW_LINE_COLOR = '#9e9e9e';
const POINT_SIZE = 7;
const SELECTED_POINT_SIZE = 11;

/**
 * The trend chart: one series drawn as a line with points (radius 3.5, width 2) over the day labels,
 * missing figures as gaps, the labels of every k-th day, a 6-tick value axis, and for a selected point a
 * larger point with dashed follow lines.
 */
export function buildLineOption(
  rows: readonly MyRow[],
  seriesName: string,
  selected: number | null = null,
): EChartsCoreOption {
  const k = tickStep(rows.length);
  const showTick = (index: number) => index % k === 0;
  const values = rows.map((r) => r.value);
  const scale = measureScale(values);
  const chosen = selected !== null ? rows[selected] : undefined;
  const chosenValue = chosen?.value ?? null;
  return {
    animationDurationUpdate: 200,
    legend: { show: false },
    grid: {
      left: 4,
      right: 12,
      top: 8,
      bottom: 4,
      outerBoundsMode: 'same',
      outerBoundsContain: 'axisLabel',
    },
    xAxis: {
      type: 'category',
      data: rows.map((r) => r.label),
      boundaryGap: true,
      axisLine: { show: true, lineStyle: { color: '#b0b0b0' } },
      axisTick: { show: true, interval: showTick, alignWithLabel: true },
      axisLabel: { show: true, interval: showTick, hideOverlap: false, fontSize: 10, color: '#616161' },
      splitLine: { show: false },
    },
    yAxis: {
      type: 'value',
      min: scale.min,
      max: scale.max,
      interval: scale.interval,
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: { fontSize: 10, color: '#616161' },
      splitLine: { show: true, lineStyle: { color: '#e0e0e0' } },
    },
    series: [
      {
        type: 'line',
        id: seriesName,
        name: seriesName,
        data: values.map((v, i) =>
          i === selected && v !== null ? { value: v, symbolSize: SELECTED_POINT_SIZE } : v,
        ),
        connectNulls: false,
        showSymbol: true,
        showAllSymbol: true,
        symbol: 'circle',
        symbolSize: POINT_SIZE,
        itemStyle: { color: LINE_COLOR },
        lineStyle: { width: 2, color: LINE_COLOR },
        emphasis: { disabled: true },
        markLine: {
          silent: true,
          symbol: 'none',
          animation: false,
          label: { show: false },
          lineStyle: { type: 'dashed', color: FOLLOW_LINE_COLOR, width: 1 },
          data: chosenValue !== null ? [{ xAxis: selected }, { yAxis: chosenValue }] : [],
        },
      },
    ],
  };
}
