import type { Num } from '../../core/http/Real';
import { JsonTable } from '../json/JsonTable';

const TABLE = new JsonTable<LocusEvent>('LocusEvent', [
  ['additionalInfo', 'map', 'omit'],
  ['address', 'text'],
  ['createTime', 'number', 'toNum'],
  ['difftime', 'number', 'toNum'],
  ['endLat', 'number', 'toNum'],
  ['endLng', 'number', 'toNum'],
  ['endPrecision', 'number', 'toNum'],
  ['endTime', 'number', 'toNum'],
  ['eventType', 'text'],
  ['eventTypeName', 'text'],
  ['id', 'text'],
  ['imei', 'text'],
  ['imgs', 'map', 'omit'],
  ['lat', 'number', 'toNum'],
  ['lng', 'number', 'toNum'],
  ['maxSpeed', 'number'],
  ['notes', 'text'],
  ['orgId', 'text', 'asText'],
  ['precision', 'number', 'toNum'],
  ['properties', 'text'],
  ['speed', 'number', 'toNum'],
  ['startTime', 'number', 'toNum'],
  ['tags', 'map', 'omit'],
  ['truckId', 'text', 'asText'],
  ['updateTime', 'number', 'toNum'],
  ['videos', 'map', 'omit'],
]);

/** One vehicle event along a track. */
export class LocusEvent {
  additionalInfo?: Record<string, unknown>;
  address?: string;
  createTime?: Num;
  difftime?: Num;
  endLat?: Num;
  endLng?: Num;
  endPrecision?: Num;
  endTime?: Num;
  /** The event code as text (see `EventType`). */
  eventType?: string;
  eventTypeName?: string;
  id?: string;
  imei?: string;
  imgs?: Record<string, unknown>;
  lat?: Num;
  lng?: Num;
  maxSpeed?: Num;
  notes?: string;
  orgId?: string;
  precision?: Num;
  properties?: string;
  speed?: Num;
  /** Epoch milliseconds; the track service sorts the events by it. */
  startTime?: Num;
  tags?: Record<string, unknown>;
  truckId?: string;
  updateTime?: Num;
  videos?: Record<string, unknown>;
  /** Not JSON: the index of the track point at which the playback shows this event. */
  trackIndex?: number;

  static fromJson(json: unknown): LocusEvent {
    return TABLE.read(new LocusEvent(), json);
  }

  toJson(): Record<string, unknown> {
    return TABLE.write(this);
  }

  static toList(list: unknown): LocusEvent[] {
    return JsonTable.toList('LocusEvent', list, LocusEvent.fromJson, 'empty');
  }
}
