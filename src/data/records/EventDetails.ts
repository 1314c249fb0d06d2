import type { Num } from '../../core/http/Real';
import { JsonTable } from '../json/JsonTable';

const TABLE = new JsonTable<EventDetails>('EventDetails', [
  ['address', 'text'],
  ['endTime', 'any'],
  ['eventGroup', 'integer'],
  ['eventGroupName', 'text'],
  ['eventId', 'number'],
  ['eventName', 'text'],
  ['id', 'text'],
  ['imei', 'text'],
  ['imgMap', 'map', 'omit'],
  ['lat', 'number'],
  ['lng', 'number'],
  ['orgId', 'text'],
  ['orgName', 'text'],
  ['speed', 'number'],
  ['startTime', 'any'],
  ['truckId', 'text'],
  ['truckName', 'text'],
  ['truckNum', 'text'],
  ['truckTypeName', 'text'],
  ['videoMap', 'map', 'omit'],
]);

/** One occurrence of an event on one vehicle. */
export class EventDetails {
  address?: string;
  endTime?: unknown;
  eventGroup?: number;
  eventGroupName?: string;
  /** The event code (see `EventType`). */
  eventId?: Num;
  eventName?: string;
  id?: string;
  imei?: string;
  imgMap?: Record<string, unknown>;
  lat?: Num;
  lng?: Num;
  orgId?: string;
  orgName?: string;
  speed?: Num;
  /** Epoch milliseconds, as sent (a number or its text). */
  startTime?: unknown;
  truckId?: string;
  truckName?: string;
  truckNum?: string;
  truckTypeName?: string;
  videoMap?: Record<string, unknown>;

  static fromJson(json: unknown): EventDetails {
    return TABLE.read(new EventDetails(), json);
  }

  toJson(): Record<string, unknown> {
    return TABLE.write(this);
  }

  /**
   * No shortcut for a missing list: an answer without one is an error for the caller to handle
   * (a page that shows nothing for it passes an empty list itself).
   */
  static toList(list: unknown): EventDetails[] {
    return JsonTable.toList('EventDetails', list, EventDetails.fromJson, 'fail');
  }
}
