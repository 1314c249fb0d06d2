import { JsonTable } from '../json/JsonTable';

const TABLE = new JsonTable<EventTotalInfo>('EventTotalInfo', [
  ['abnormalFuelTankLevelCount', 'integer', 'zero'],
  ['adasEventsCount', 'integer', 'zero'],
  ['antiFatigueEventsCount', 'integer', 'zero'],
  ['emsEventsCount', 'integer', 'zero'],
  ['orgId', 'text', 'asText'],
]);

/** The period's totals per event group; a new record shows zeros until the answer arrives. */
export class EventTotalInfo {
  abnormalFuelTankLevelCount?: number = 0;
  adasEventsCount?: number = 0;
  antiFatigueEventsCount?: number = 0;
  emsEventsCount?: number = 0;
  /** The text of whatever came; "null" when nothing did. */
  orgId?: string;

  static fromJson(json: unknown): EventTotalInfo {
    return TABLE.read(new EventTotalInfo(), json);
  }

  toJson(): Record<string, unknown> {
    return TABLE.write(this);
  }
}
