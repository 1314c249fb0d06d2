import { numValue } from '../../core/http/Real';
import type { Num } from '../../core/http/Real';
import type { EMSReportInfo } from '../../data/records/EMSReportInfo';
import type { PieChartPageProps } from './PieChartPage';

function figure(x: Num | undefined): number {
  return x === undefined || x === null ? 0 : numValue(x);
}

/** A report figure with two decimals; an absent one reads 0.00. */
function n(x: Num | undefined): string {
  return figure(x).toFixed(2);
}

/** What is left of 100 after a share, with two decimals; an absent share counts as 0. */
function rest(x: Num | undefined): string {
  return (100 - figure(x)).toFixed(2);
}

interface SlideTexts {
  title: string;
  secondLabel: string;
}

/**
 * The four rings of the economic-behaviour carousel: idle time, economic engine speed, sliding and
 * cruising, each a share of the report against its remainder with the absolute figures of both parts.
 * `proportionOfIdleTime` is the current table's own text; the other titles are fixed per language.
 */
export function economicSlides(
  report: EMSReportInfo | undefined,
  chinese: boolean,
  proportionOfIdleTime: string,
): PieChartPageProps[] {
  const r: Partial<EMSReportInfo> = report ?? {};
  const hours = chinese ? '小时' : 'Hours';
  const text = (zh: SlideTexts, en: SlideTexts): SlideTexts => (chinese ? zh : en);
  const idle = text(
    { title: proportionOfIdleTime, secondLabel: '非怠速时长占比' },
    { title: proportionOfIdleTime, secondLabel: 'ProportionOfNonIdlingTime' },
  );
  const economic = text(
    { title: '经济转速时长占比', secondLabel: '非经济转速时长占比' },
    { title: 'EconomicRotationTimeRatio', secondLabel: 'NonEconomicSpeedDuration' },
  );
  const sliding = text(
    { title: '滑行距离占比', secondLabel: '非滑行距离占比' },
    { title: 'SlidingDistanceRatio', secondLabel: 'ProportionOfNonSkidDistance' },
  );
  const cruising = text(
    { title: '巡航距离占比', secondLabel: '非巡航距离占比' },
    { title: 'CruisingDistanceRatio', secondLabel: 'ProportionOfNonCruisingDistance' },
  );
  return [
    {
      ...idle,
      firstValueText: n(r.idlePercentage) + '%',
      firstDetail: n(r.idlingTimeHour) + hours,
      secondValueText: rest(r.idlePercentage) + '%',
      secondDetail: n(r.notIdlingTimeHour) + hours,
      remainderText: rest(r.idlePercentage),
      value: r.idlePercentage,
      type: 0,
    },
    {
      ...economic,
      firstValueText: n(r.revolutionsPercentage) + '%',
      firstDetail: n(r.economyEngineTimeHour) + hours,
      secondValueText: rest(r.revolutionsPercentage) + '%',
      secondDetail: n(r.notEconomyEngineTimeHour) + hours,
      remainderText: rest(r.revolutionsPercentage),
      value: r.revolutionsPercentage,
      type: 1,
    },
    {
      ...sliding,
      firstValueText: n(r.slidePercentage) + '%',
      firstDetail: n(r.slideMileage) + 'KM',
      secondValueText: rest(r.slidePercentage) + '%',
      secondDetail: n(r.notSlidePercentage) + 'KM',
      remainderText: rest(r.slidePercentage),
      value: r.slidePercentage,
      type: 2,
    },
    {
      ...cruising,
      firstValueText: n(r.cruisePercentage) + '%',
      firstDetail: n(r.cruiseMileage) + 'KM',
      secondValueText: rest(r.cruisePercentage) + '%',
      secondDetail: n(r.notCruisePercentage) + 'KM',
      remainderText: rest(r.cruisePercentage),
      value: r.cruisePercentage,
      type: 3,
    },
  ];
}
