import { JsonTable } from '../json/JsonTable';

const TABLE = new JsonTable<LiveAddress>('LiveAddress', [
  ['comments', 'text'],
  ['flvUrl', 'text'],
  ['hlsUrl', 'text'],
  ['imei', 'text'],
  ['pos', 'text'],
]);

/** One camera of a vehicle with its stream addresses. */
export class LiveAddress {
  comments?: string;
  flvUrl?: string;
  /** The HLS stream address that the player plays. */
  hlsUrl?: string;
  imei?: string;
  pos?: string;

  static fromJson(json: unknown): LiveAddress {
    return TABLE.read(new LiveAddress(), json);
  }

  toJson(): Record<string, unknown> {
    return TABLE.write(this);
  }

  static toList(list: unknown): LiveAddress[] {
    return JsonTable.toList('LiveAddress', list, LiveAddress.fromJson, 'empty');
  }
}
