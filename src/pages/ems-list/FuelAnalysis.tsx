import { I18n } from '../../core/i18n/I18n';
import { messagesZh } from '../../core/i18n/messagesZh';
import type { EMSListInfo } from '../../data/records/EMSListInfo';
import { DayChart } from './DayChart';
import { DayChartCarousel, useDelayedSeries } from './DayChartCarousel';
import { dayLabel, figureOf, figureText } from './dayChartOption';
import type { DaySeries } from './dayChartOption';

const BLUE = 'rgb(33, 150, 243)';
const YELLOW = 'rgb(255, 235, 59)';

export const FUEL_TITLES = ['里程百公里油耗分析', '整车重量百公里油耗分析', '车辆运营分析'] as const;

/** The day labels and the series of the three pages: mileage and fuel, weight and fuel, engine hours. */
export interface FuelSeries {
  labels: string[];
  mileageSeries: DaySeries[];
  weightSeries: DaySeries[];
  runtimeSeries: DaySeries[];
}

/** The series of the fuel block; the legend texts of the fuel and mileage series follow the language. */
export function createFuelSeries(rows: readonly EMSListInfo[]): FuelSeries {
  const texts = I18n.of();
  const values = (pick: (row: EMSListInfo) => unknown) => rows.map((row) => figureOf(pick(row)));
  const fuel: DaySeries = {
    id: texts === messagesZh ? '百公⾥油耗(L)' : 'Fuel100Km(L)',
    values: values((r) => r.averageEnergy),
    color: YELLOW,
    kind: 'line',
    secondary: true,
  };
  return {
    labels: rows.map(dayLabel),
    mileageSeries: [
      { id: texts.mileage(), values: values((r) => r.mileage), color: BLUE, kind: 'bar' },
      fuel,
    ],
    weightSeries: [{ id: '重量(T)', values: values((r) => r.vehicleWeight), color: BLUE, kind: 'bar' }, fuel],
    runtimeSeries: [
      { id: '车辆运行时长', values: values((r) => r.engineTimeHour), color: BLUE, kind: 'line' },
    ],
  };
}

/** The toast of a tapped day on page 0, 1 or 2. */
export function fuelReadOut(page: number, row: EMSListInfo | undefined): string {
  if (page === 0) return `里程：${figureText(row?.mileage)} KM\n油耗：${figureText(row?.averageEnergy)} L`;
  if (page === 1)
    return `重量：${figureText(row?.vehicleWeight)} T\n油耗：${figureText(row?.averageEnergy)} L`;
  return `车辆运行时间：${I18n.of().toHour(figureText(row?.engineTimeHour))}`;
}

export interface FuelAnalysisProps {
  /** One row per day, in the answer's order; the block draws the rows it holds 200 ms after it appears. */
  rows: readonly EMSListInfo[];
}

/** The fuel block of the driving analysis: three day charts of one vehicle in a carousel. */
export function FuelAnalysis({ rows }: FuelAnalysisProps) {
  const built = useDelayedSeries(() => ({ rows: [...rows], series: createFuelSeries(rows) }));
  const labels = built?.series.labels ?? [];
  const pages = [built?.series.mileageSeries, built?.series.weightSeries, built?.series.runtimeSeries];
  return (
    <DayChartCarousel
      heading="燃油趋势分析"
      pages={FUEL_TITLES.map((title, i) => ({
        title,
        chart: (
          <DayChart
            name={`fuel-${i}`}
            labels={labels}
            series={pages[i] ?? []}
            readOut={(day) => fuelReadOut(i, built?.rows[day])}
          />
        ),
      }))}
    />
  );
}
