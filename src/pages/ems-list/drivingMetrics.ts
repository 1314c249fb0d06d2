import { I18n } from '../../core/i18n/I18n';
import { isNum } from '../../core/http/Real';
import { parseNumLiteral } from '../../core/utils/parseNum';
import type { EMSListInfo } from '../../data/records/EMSListInfo';

/** The four group colours of the twelve metrics, three metrics each. */
const GROUP_COLORS = [0xff4d6b53, 0xff6184bd, 0xffea7e4d, 0xff55c0a8] as const;

/** The labels of the twelve metrics, in display order. */
export function toName(): string[] {
  const t = I18n.of();
  return [
    t.idleFuelConsumption(),
    t.topSpeed(),
    `${t.proportionOfIdleTime}(%)`,
    t.averageSpeed(),
    t.driveAverageSpeed(),
    t.averageRotatingSpeed(),
    t.referToTheWholeWeight(),
    t.ureaConsumption(),
    t.proportionOfEconomicSpeedTime,
    t.slidingDistancePercentage(),
    t.cruisingDistanceAccountedFor(),
    t.brakeTimes,
  ];
}

/** The group colour of a metric; any index past the third group takes the fourth colour. */
export function toColor(index: number): number {
  if (index >= 0 && index <= 2) return GROUP_COLORS[0];
  if (index >= 3 && index <= 5) return GROUP_COLORS[1];
  if (index >= 6 && index <= 8) return GROUP_COLORS[2];
  return GROUP_COLORS[3];
}

/**
 * The average engine speed comes as text holding a number; a missing one counts as 0. Some answers
 * carry it as a JSON number, which is shown as it came; text that is no number shows "-".
 */
function engineSpeed(value: unknown): unknown {
  if (value === undefined || value === null) return 0;
  if (isNum(value)) return value;
  if (typeof value === 'string') return parseNumLiteral(value);
  return undefined;
}

/** The values of the twelve metrics of a record, in display order. */
export function setValues(info: EMSListInfo): unknown[] {
  return [
    info.idlingEnergy,
    info.maxSpeed,
    info.idlePercentage,
    info.averageSpeed,
    info.averageDrivingSpeed,
    engineSpeed(info.avgEngineSpeed),
    info.avgWholeTruckLoad,
    info.ureaConsume,
    info.revolutionsPercentage,
    info.slidePercentage,
    info.cruisePercentage,
    info.brakeFrequency,
  ];
}
