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
  // Each ring: the share against its remainder, with the absolute figures of both parts.
  const ring = (
    texts: SlideTexts,
    share: Num | undefined,
    first: Num | undefined,
    second: Num | undefined,
    unit: string,
    type: number,
  ): PieChartPageProps => ({
    ...texts,
    firstValueText: n(share) + '%',
    firstDetail: n(first) + unit,
    secondValueText: rest(share) + '%',
    secondDetail: n(second) + unit,
    remainderText: rest(share),
    value: share,
    type,
  });
  return [
    ring(idle, r.idlePercentage, r.idlingTimeHour, r.notIdlingTimeHour, hours, 0),
    ring(economic, r.revolutionsPercentage, r.economyEngineTimeHour, r.notEconomyEngineTimeHour, hours, 1),
    ring(sliding, r.slidePercentage, r.slideMileage, r.notSlidePercentage, 'KM', 2),
    ring(cruising, r.cruisePercentage, r.cruiseMileage, r.notCruisePercentage, 'KM', 3),
  ];
}
