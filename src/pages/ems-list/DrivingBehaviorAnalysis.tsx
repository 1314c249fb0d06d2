/*
 * Turns the day rows of one vehicle into three chart pages: speed, economic behaviour, and
 * coasting and cruising distance. The rows are converted to series once, after a delay, and kept
 * next to a copy of the rows. A tap on a day then reads its text from that copy by index, so chart
 * and toast describe the same day. Titles, series and read-outs are tied together by page number
 * alone.
 */
import type { EMSListInfo } from '../../data/records/EMSListInfo';
import { DayChart } from './DayChart';
import { DayChartCarousel, useDelayedSeries } from './DayChartCarousel';
import { dayLabel, figureOf, figureText } from './dayChartOption';
import type { DaySeries } from './dayChartOption';

const BLUE = 'rgb(33, 150, 243)';
const GREEN = 'rgb(76, 175, 80)';
const LIME = 'rgb(205, 220, 57)';
const DEEP_ORANGE = 'rgb(255, 87, 34)';

/**
 * The order is a contract with the pages array and behaviorReadOut: index 1 must mean the economic
 * page in all three.
 */
export const BEHAVIOR_TITLES = ['速度分析', '经济行为分析', '滑行/巡航距离占比分布'] as const;

export interface BehaviorSeries {
  labels: string[];
  speedSeries: DaySeries[];
  economySeries: DaySeries[];
  distanceSeries: DaySeries[];
}

/** The series of the driving-behaviour block; its texts are the same in both languages. */
export function createBehaviorSeries(rows: readonly EMSListInfo[]): BehaviorSeries {
  // Yields one figure per row without skipping any, so position n in each series and in the labels
  // belongs to rows[n].
  const values = (pick: (row: EMSListInfo) => unknown) => rows.map((row) => figureOf(pick(row)));
  const line = (id: string, color: string, pick: (row: EMSListInfo) => unknown): DaySeries => ({
    id,
    values: values(pick),
    color,
    kind: 'line',
  });
  // Maximum speed is drawn as bars and the other series as lines, so the two averages stay
  // readable on top of it.
  return {
    labels: rows.map(dayLabel),
    speedSeries: [
      { id: '最高车速', values: values((r) => r.maxSpeed), color: BLUE, kind: 'bar' },
      line('平均车速', GREEN, (r) => r.averageSpeed),
      line('行驶平均车速', LIME, (r) => r.averageDrivingSpeed),
    ],
    economySeries: [
      line('经济转速时长', DEEP_ORANGE, (r) => r.revolutionsPercentage),
      line('怠速时长占比', GREEN, (r) => r.idlePercentage),
    ],
    distanceSeries: [
      line('滑行距离占比', DEEP_ORANGE, (r) => r.slidePercentage),
      line('巡航距离占比', BLUE, (r) => r.cruisePercentage),
    ],
  };
}

/** The toast of a tapped day on page 0, 1 or 2. */
export function behaviorReadOut(page: number, row: EMSListInfo | undefined): string {
  // Each page lists the figures of its own series. An undefined row is allowed, and figureText
  // then receives undefined.
  if (page === 0) {
    return (
      `最高车速：${figureText(row?.maxSpeed)} KM/h\n` +
      `平均速度：${figureText(row?.averageSpeed)} KM/h\n` +
      `行驶平均速度：${figureText(row?.averageDrivingSpeed)} KM/h`
    );
  }
  if (page === 1) {
    return `经济转速时长：${figureText(row?.revolutionsPercentage)} %\n怠速时长占比：${figureText(row?.idlePercentage)} %`;
  }
  // Any page other than 0 or 1 ends here; the carousel passes just 0, 1 and 2.
  return `滑行距离占比：${figureText(row?.slidePercentage)} %\n巡航距离占比：${figureText(row?.cruisePercentage)} %`;
}

export interface DrivingBehaviorAnalysisProps {
  /** One row per day, in the answer's order; the block draws the rows it holds 200 ms after it appears. */
  rows: readonly EMSListInfo[];
}

/** The driving-behaviour block of the driving analysis: three day charts of one vehicle in a carousel. */
export function DrivingBehaviorAnalysis({ rows }: DrivingBehaviorAnalysisProps) {
  // Rows and series are captured together, so a tapped index can't meet a different row list. New
  // rows need a new mount, which the parent forces through the key.
  const built = useDelayedSeries(() => ({ rows: [...rows], series: createBehaviorSeries(rows) }));
  const labels = built?.series.labels ?? [];
  // Until the delayed build is done these entries are undefined, and the charts get empty labels
  // and series.
  const pages = [built?.series.speedSeries, built?.series.economySeries, built?.series.distanceSeries];
  return (
    <DayChartCarousel
      heading="驾驶行为分析"
      pages={BEHAVIOR_TITLES.map((title, i) => ({
        title,
        chart: (
          <DayChart
            name={`behavior-${i}`}
            labels={labels}
            series={pages[i] ?? []}
            readOut={(day) => behaviorReadOut(i, built?.rows[day])}
          />
        ),
      }))}
    />
  );
}
