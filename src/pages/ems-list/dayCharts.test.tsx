/*
 * Checks the day charts from three sides: the pure functions that turn day rows into labels,
 * series, chart options and read-out texts, the measure axes those options carry, and the rendered
 * blocks with their delay and tap handling. Rows are built through EMSListInfo.fromJson, so
 * parsing takes part in the results. The chart component is mocked to record its props, which lets
 * the block tests inspect options without drawing. Those tests share the record and need fake
 * timers in place before rendering.
 */
import { act, render } from '@testing-library/react';
import type { EChartsType } from 'echarts/core';
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Real } from '../../core/http/Real';
import { I18n } from '../../core/i18n/I18n';
import { messagesEn } from '../../core/i18n/messagesEn';
import { ToastUtils } from '../../core/utils/ToastUtils';
import { EMSListInfo } from '../../data/records/EMSListInfo';
import type { EChartProps } from '../../ui/charts/EChart';
import { DrivingBehaviorAnalysis, behaviorReadOut, createBehaviorSeries } from './DrivingBehaviorAnalysis';
import { FuelAnalysis, createFuelSeries, fuelReadOut } from './FuelAnalysis';
import { buildDayChartOption, dayTickIndexes } from './dayChartOption';

/**
 * Props of the mocked chart in render order, across all charts of a block; the last entry is the
 * latest render.
 */
const shown: EChartProps[] = [];
// Vitest hoists this call above the imports. The factory may still mention `shown` because it is
// read only when a chart renders, after the constant has been set.
vi.mock('../../ui/charts/EChart', () => ({
  EChart: (props: EChartProps) => {
    shown.push(props);
    return <div data-testid="chart" />;
  },
}));

const DAY = (d: number) =>
  DateTime.fromObject({ year: 2026, month: 7, day: d }, { zone: 'Asia/Shanghai' }).toMillis();

/**
 * One row per day from 1 July. `fields` is spread after `dataDate`, so it can override the date.
 * Keep `n` at 31 or below, as the month is fixed.
 */
function rows(n: number, fields: (i: number) => Record<string, unknown> = () => ({})): EMSListInfo[] {
  return Array.from({ length: n }, (_, i) => EMSListInfo.fromJson({ dataDate: DAY(1 + i), ...fields(i) }));
}

beforeEach(() => {
  shown.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Restoring also ends the English I18n spy, so later tests get the Chinese texts again.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('day ticks', () => {
  // The counts sit at the edges of the step, floor(count / 8): 15 gives 1, 16 gives 2, 24 gives 3.
  // With 0 rows the loop never runs.
  it.each([
    [1, [0]],
    [7, [0, 1, 2, 3, 4, 5, 6]],
    [15, Array.from({ length: 15 }, (_, i) => i)],
    [16, [0, 2, 4, 6, 8, 10, 12, 14]],
    [24, [0, 3, 6, 9, 12, 15, 18, 21]],
    [0, []],
  ])('%i rows label days %j', (count, indexes) => {
    expect(dayTickIndexes(count)).toEqual(indexes);
  });

  it('the day axis shows exactly the labelled days, as "M-dd" in the app’s zone', () => {
    const { labels } = createBehaviorSeries(rows(16));
    expect(labels.slice(0, 3)).toEqual(['7-01', '7-02', '7-03']);
    // An empty series list is enough here, since the day axis depends on the labels alone.
    const option = buildDayChartOption(labels, []) as {
      xAxis: { axisLabel: { interval: (i: number) => boolean } };
    };
    const shownDays = labels.filter((_, i) => option.xAxis.axisLabel.interval(i));
    expect(shownDays).toEqual(['7-01', '7-03', '7-05', '7-07', '7-09', '7-11', '7-13', '7-15']);
  });

  it('a day that is no time gets the empty label', () => {
    // The row keeps its place with an empty label, so labels and values still match by index.
    expect(createFuelSeries([EMSListInfo.fromJson({ dataDate: 'soon' })]).labels).toEqual(['']);
  });
});

describe('series', () => {
  it('the fuel block puts the fuel line on the secondary axis of pages 1 and 2 and follows the language', () => {
    // Plain numbers and Real are mixed on purpose; figureOf unwraps both, so the fuel values come
    // out as 30.5.
    const data = rows(2, (i) => ({ mileage: 100 + i, averageEnergy: new Real(30.5), vehicleWeight: 40 }));
    const zh = createFuelSeries(data);
    expect(zh.mileageSeries.map((s) => [s.id, s.kind, s.secondary === true])).toEqual([
      ['里程(KM)', 'bar', false],
      ['百公⾥油耗(L)', 'line', true],
    ]);
    expect(zh.weightSeries.map((s) => s.id)).toEqual(['重量(T)', '百公⾥油耗(L)']);
    expect(zh.runtimeSeries.map((s) => [s.id, s.kind])).toEqual([['车辆运行时长', 'line']]);
    expect(zh.mileageSeries[1]?.values).toEqual([30.5, 30.5]);

    // The fuel legend is chosen by comparing the I18n.of() result with messagesZh by identity. The
    // weight legend is a fixed text and stays Chinese.
    vi.spyOn(I18n, 'of').mockReturnValue(messagesEn);
    const en = createFuelSeries(data);
    expect(en.mileageSeries.map((s) => s.id)).toEqual(['Mileage(KM)', 'Fuel100Km(L)']);
    expect(en.weightSeries[0]?.id).toBe('重量(T)');
  });

  it('the behaviour block draws the top speed as bars and every other figure as lines, one axis only', () => {
    const s = createBehaviorSeries(rows(1, () => ({ maxSpeed: 90 })));
    expect(s.speedSeries.map((x) => [x.id, x.kind, x.color])).toEqual([
      ['最高车速', 'bar', 'rgb(33, 150, 243)'],
      ['平均车速', 'line', 'rgb(76, 175, 80)'],
      ['行驶平均车速', 'line', 'rgb(205, 220, 57)'],
    ]);
    expect([...s.economySeries, ...s.distanceSeries].every((x) => x.kind === 'line' && !x.secondary)).toBe(
      true,
    );
    const option = buildDayChartOption(s.labels, s.speedSeries) as {
      yAxis: unknown[];
      legend: { data: string[] };
    };
    expect(option.yAxis).toHaveLength(1);
    expect(option.legend.data).toEqual(['最高车速', '平均车速', '行驶平均车速']);
  });

  it('a missing figure is a gap, and both measure axes take in zero', () => {
    // The second row lacks averageEnergy, which must become null and not 0, or the line would drop
    // to the axis.
    const s = createFuelSeries(
      rows(2, (i) => (i === 0 ? { mileage: 50, averageEnergy: 30 } : { mileage: 80 })),
    );
    expect(s.mileageSeries[1]?.values).toEqual([30, null]);
    const option = buildDayChartOption(s.labels, s.mileageSeries) as {
      yAxis: { min: number; max: number }[];
    };
    expect(option.yAxis).toHaveLength(2);
    for (const axis of option.yAxis) expect(axis.min).toBe(0);
    expect(option.yAxis[0]!.max).toBeGreaterThanOrEqual(80);
  });
});

describe('read-outs', () => {
  // A whole Real keeps its decimal, so 30 reads "30.0" while the plain 120 reads "120". The cruise
  // figure is left out to get "-".
  const row = EMSListInfo.fromJson({
    mileage: 120,
    averageEnergy: new Real(30),
    vehicleWeight: new Real(35.5),
    engineTimeHour: new Real(6.25),
    maxSpeed: 92,
    averageSpeed: new Real(45.1),
    averageDrivingSpeed: 50,
    revolutionsPercentage: new Real(60),
    idlePercentage: 12,
    slidePercentage: 8,
  });

  it.each([
    [fuelReadOut, 0, '里程：120 KM\n油耗：30.0 L'],
    [fuelReadOut, 1, '重量：35.5 T\n油耗：30.0 L'],
    [fuelReadOut, 2, '车辆运行时间：6.25小时'],
    [behaviorReadOut, 0, '最高车速：92 KM/h\n平均速度：45.1 KM/h\n行驶平均速度：50 KM/h'],
    [behaviorReadOut, 1, '经济转速时长：60.0 %\n怠速时长占比：12 %'],
    [behaviorReadOut, 2, '滑行距离占比：8 %\n巡航距离占比：- %'],
  ])('%o page %i reads %j', (readOut, page, text) => {
    expect(readOut(page, row)).toBe(text);
  });
});

type Handler = (e: { offsetX: number; offsetY: number }) => void;

/** A chart whose days sit 10 px apart from x = 10. */
function fakeChart() {
  // One handler per event name, so a repeated registration replaces the earlier one.
  const handlers = new Map<string, Handler>();
  const chart = {
    getZr: () => ({
      on: (n: string, h: Handler) => handlers.set(n, h),
      off: (n: string) => handlers.delete(n),
    }),
    containPixel: () => true,
    convertToPixel: (_: unknown, i: number) => 10 + i * 10,
  } as unknown as EChartsType;
  // Wrapped in act so that state changes caused by the tap are applied before the next step.
  return { chart, tap: (x: number) => act(() => handlers.get('click')?.({ offsetX: x, offsetY: 50 })) };
}

describe('chart blocks', () => {
  it('build their series 200 ms after they appear, from the rows they hold then', () => {
    vi.useFakeTimers();
    const data = rows(1, () => ({ maxSpeed: 90 }));
    render(<DrivingBehaviorAnalysis rows={data} />);
    const first = shown.at(-1)?.option as { xAxis: { data: string[] } };
    expect(first.xAxis.data).toEqual([]);
    // 199 ms and then 1 ms pin the delay to exactly 200 ms.
    act(() => vi.advanceTimersByTime(199));
    expect((shown.at(-1)?.option as { xAxis: { data: string[] } }).xAxis.data).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect((shown.at(-1)?.option as { xAxis: { data: string[] } }).xAxis.data).toEqual(['7-01']);
  });

  it('a block removed within the 200 ms builds nothing', () => {
    vi.useFakeTimers();
    const { unmount } = render(<FuelAnalysis rows={rows(2)} />);
    // Taken before unmounting; any later render would add an entry to the record.
    const count = shown.length;
    unmount();
    act(() => vi.advanceTimersByTime(500));
    expect(shown).toHaveLength(count);
  });

  it('a tap selects the nearest day and reads it out once; the same day again shows nothing', () => {
    vi.useFakeTimers();
    const toast = vi.spyOn(ToastUtils, 'toast').mockImplementation(() => {});
    render(<FuelAnalysis rows={rows(3, (i) => ({ mileage: 10 * (i + 1), averageEnergy: 25 }))} />);
    act(() => vi.advanceTimersByTime(200));
    // The block renders three charts, so the name picks the first page, and the last match is the
    // render made after the series were built.
    const page1 = shown.filter((p) => p.name === 'fuel-0').at(-1) as EChartProps;
    const fake = fakeChart();
    // The mock never creates a chart, so the test hands one over itself to get the click handler
    // registered.
    act(() => void page1.onInit?.(fake.chart));
    fake.tap(24); // nearer to day 2 (x = 20) than to day 3 (x = 30)
    // 21 is also nearest to x = 20, the day already selected, so the exact call list below still
    // holds one toast.
    fake.tap(21);
    expect(toast.mock.calls).toEqual([['里程：20 KM\n油耗：25 L']]);
    fake.tap(31);
    expect(toast).toHaveBeenLastCalledWith('里程：30 KM\n油耗：25 L');
  });
});
