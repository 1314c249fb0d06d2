import type { ReactElement } from 'react';
import { TextWidget } from './TextWidget';
import { I18n, type I18nTable } from '../../core/i18n/I18n';

// The code texts of each group, compared exactly as the records carry them (no trimming, no number
// reading: " 24" is not "24").
const EMS: ReadonlySet<string> = new Set(['19', '24', '25', '26', '114', '130']);
const ADAS: ReadonlySet<string> = new Set(['3000', '3002', '3003', '3004', '3005']);
const FATIGUE: ReadonlySet<string> = new Set(['20001', '20002', '20003', '20004', '20005', '20006', '20021']);

export interface EventGroupUtilsProps {
  /** The event's type code as text ("181"). */
  eventType: string;
}

/** The group label of one event followed by the full-width colon. */
export function EventGroupUtils({ eventType }: EventGroupUtilsProps): ReactElement {
  return <TextWidget value={`${EventGroupUtils.toTypeName(eventType, I18n.of())}：`} />;
}

/** The group label of a code text: EMS, ADAS, fatigue, and every other code the fuel tank level. */
EventGroupUtils.toTypeName = function toTypeName(eventType: string, i18n: I18nTable = I18n.of()): string {
  if (EMS.has(eventType)) return i18n.emsEvent;
  if (ADAS.has(eventType)) return i18n.adasEvent;
  if (FATIGUE.has(eventType)) return i18n.fatigueEvent;
  return i18n.fuelTankLevelAbnormalEvent;
};
