/*
 * Turns the rows of an event count report into typed records and back. One column table drives
 * both directions: reading fills a fresh record from an untyped map, and writing goes through the
 * same table, so a field must stand in both the table and the class to survive a round trip.
 */
import type { Num } from '../../core/http/Real';
import { JsonTable } from '../json/JsonTable';

const TABLE = new JsonTable<EventReportInfo>('EventReportInfo', [
  ['count', 'number'],
  ['dataDate', 'number'],
  ['eventGroupName', 'text'],
  ['eventId', 'number'],
  ['eventName', 'text'],
  ['hundredKilometersCount', 'number'],
  ['hundredPerEventCount', 'number'],
  ['mileage', 'number'],
  ['orgId', 'text'],
  ['orgName', 'text'],
  ['plateNumber', 'text'],
  ['truckId', 'text'],
  ['truckTypeName', 'text'],
]);

/** The number of one event type on one vehicle in the period. */
export class EventReportInfo {
  count?: Num;
  dataDate?: Num;
  eventGroupName?: string;
  /** The event code (see `EventType`). */
  eventId?: Num;
  eventName?: string;
  hundredKilometersCount?: Num;
  hundredPerEventCount?: Num;
  mileage?: Num;
  orgId?: string;
  orgName?: string;
  plateNumber?: string;
  truckId?: string;
  truckTypeName?: string;

  static fromJson(json: unknown): EventReportInfo {
    return TABLE.read(new EventReportInfo(), json);
  }

  toJson(): Record<string, unknown> {
    return TABLE.write(this);
  }

  static toList(list: unknown): EventReportInfo[] {
    // A missing list gives no records here, unlike `EventDetails.toList`, which passes 'fail' to
    // make it an error.
    return JsonTable.toList('EventReportInfo', list, EventReportInfo.fromJson, 'empty');
  }
}
