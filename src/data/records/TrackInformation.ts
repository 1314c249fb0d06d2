import type { Num } from '../../core/http/Real';
import { JsonTable } from '../json/JsonTable';

const TABLE = new JsonTable<TrackInformation>('TrackInformation', [
  ['address', 'text'],
  ['course', 'integer'],
  ['distance', 'any'],
  ['imei', 'text'],
  ['lat', 'number', 'parse'],
  ['lng', 'number', 'parse'],
  ['locType', 'integer'],
  ['speed', 'number', 'zero'],
  ['time', 'any'],
]);

/** One point of a replayed track. */
export class TrackInformation {
  address?: string;
  course?: number;
  /** Shown divided by 10,000 as kilometres. */
  distance?: unknown;
  imei?: string;
  /** Read from its text: the back end sends coordinates as numbers or as numeric texts. */
  lat?: Num;
  lng?: Num;
  locType?: number;
  speed?: Num;
  /** Epoch milliseconds, as a number or its text. */
  time?: unknown;

  static fromJson(json: unknown): TrackInformation {
    return TABLE.read(new TrackInformation(), json);
  }

  toJson(): Record<string, unknown> {
    return TABLE.write(this);
  }

  /** `onEach` sees each record right after it joined the result (the track service builds its curves there). */
  static toList(list: unknown, onEach?: (record: TrackInformation) => void): TrackInformation[] {
    return JsonTable.toList('TrackInformation', list, TrackInformation.fromJson, 'empty', onEach);
  }
}
