import type { EChartsCoreOption } from 'echarts/core';
import { Real } from '../../core/http/Real';
import { DateFormatUtils } from '../../core/utils/DateFormatUtils';
import type { EMSListInfo } from '../../data/records/EMSListInfo';
import { measureScale } from '../../ui/charts/lineOption';

/** One series of a day chart: its legend text, one figure per day (null: no figure), colour and drawing. */
export interface DaySeries {
  id: string;
  values: readonly (number | null)[];
  /** CSS colour of the whole series. */
  color: string;
  /** Bars, or a line with a point at each day. */
  kind: 'bar' | 'line';
  /** Drawn against the secondary measure axis (on the right). */
  secondary?: boolean;
}

/** The label of a day row: "M-dd" in the app's zone; a row without a usable day gets "". */
export function dayLabel(row: EMSListInfo): string {
  return DateFormatUtils.numToTime(row.dataDate, 'M-dd');
}

/**
 * The labelled days: every step-th row from the first, the step being the number of rows divided by 8,
 * at least 1 (1–15 rows: every day, 16–23: every second, 24–31: every third).
 */
export function dayTickIndexes(count: number): number[] {
  const step = Math.max(1, Math.floor(count / 8));
  const out: number[] = [];
  for (let i = 0; i < count; i++) if (i % step === 0) out.push(i);
  return out;
}

/** A figure as drawn: its value, or null for a figure the row lacks (a gap, not a zero). */
export function figureOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (Real.is(value)) return Number.isFinite(value.value) ? value.value : null;
  return null;
}

/**
 * A figure in a read-out, as it came: an integer as its digits, a real with the decimals it has ("56.0",
 * "12.35"); a figure the row lacks reads "-".
 */
export function figureText(value: unknown): string {
  if (value === undefined || value === null) return '-';
  if (typeof value === 'number' || Real.is(value)) return String(value);
  return String(value as string);
}

const POINT_SIZE = 7;
const FOLLOW_LINE_COLOR = '#9e9e9e';

/**
 * A day chart: bars of different series side by side, line series with a point per day (radius 3.5,
 * width 2, no area), a legend on top, only the labelled days on the day axis, 6-tick measure axes that
 * take in zero, and a vertical follow line at the selected day.
 */
export function buildDayChartOption(
  labels: readonly string[],
  series: readonly DaySeries[],
  selected: number | null = null,
): EChartsCoreOption {
  const ticks = new Set(dayTickIndexes(labels.length));
  const showTick = (index: number) => ticks.has(index);
  const hasSecondary = series.some((s) => s.secondary === true);
  const axis = (values: (number | null)[], right: boolean) => {
    const scale = measureScale(values);
    return {
      type: 'value',
      position: right ? 'right' : 'left',
      min: scale.min,
      max: scale.max,
      interval: scale.interval,
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: { fontSize: 10, color: '#616161' },
      splitLine: { show: !right, lineStyle: { color: '#e0e0e0' } },
    };
  };
  const primaryValues = series.filter((s) => s.secondary !== true).flatMap((s) => [...s.values]);
  const secondaryValues = series.filter((s) => s.secondary === true).flatMap((s) => [...s.values]);
  const yAxis = hasSecondary
    ? [axis(primaryValues, false), axis(secondaryValues, true)]
    : [axis(primaryValues, false)];
  return {
    animationDurationUpdate: 200,
    legend: {
      show: true,
      top: 0,
      left: 'center',
      itemWidth: 14,
      itemHeight: 8,
      textStyle: { fontSize: 11, color: '#424242' },
      data: series.map((s) => s.id),
    },
    grid: {
      left: 4,
      right: hasSecondary ? 4 : 12,
      top: 30,
      bottom: 4,
      outerBoundsMode: 'same',
      outerBoundsContain: 'axisLabel',
    },
    xAxis: {
      type: 'category',
      data: [...labels],
      boundaryGap: true,
      axisLine: { show: true, lineStyle: { color: '#b0b0b0' } },
      axisTick: { show: true, interval: showTick, alignWithLabel: true },
      axisLabel: { show: true, interval: showTick, hideOverlap: false, fontSize: 10, color: '#616161' },
      splitLine: { show: false },
    },
    yAxis,
    series: series.map((s, i) => {
      const common = {
        id: s.id,
        name: s.id,
        yAxisIndex: s.secondary === true ? 1 : 0,
        itemStyle: { color: s.color },
        emphasis: { disabled: true },
        // The follow line belongs to the first series only, so it is drawn once.
        markLine:
          i === 0
            ? {
                silent: true,
                symbol: 'none',
                animation: false,
                label: { show: false },
                lineStyle: { type: 'solid', color: FOLLOW_LINE_COLOR, width: 1 },
                data: selected !== null && selected < labels.length ? [{ xAxis: selected }] : [],
              }
            : undefined,
      };
      if (s.kind === 'bar') {
        return {
          ...common,
          type: 'bar',
          barMaxWidth: 16,
          data: s.values.map((v, day) =>
            day === selected && v !== null
              ? { value: v, itemStyle: { opacity: 1, borderColor: '#0d47a1', borderWidth: 1 } }
              : v,
          ),
        };
      }
      return {
        ...common,
        type: 'line',
        data: [...s.values],
        connectNulls: false,
        showSymbol: true,
        showAllSymbol: true,
        symbol: 'circle',
        symbolSize: POINT_SIZE,
        lineStyle: { width: 2, color: s.color },
        areaStyle: undefined,
      };
    }),
  };
}
