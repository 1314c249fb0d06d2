import { DateTimeUtils } from '../core/utils/DateTimeUtils';

const HOUR_MS = 3_600_000;

/**
 * A request window (epoch milliseconds, both ends included) with the extra query keys of a request.
 * `params` is the live map that `toJson` and `add` answer: keys added once stay for every later
 * request made from the same window. A `Map`, because the gateway signs and sends keys in the order
 * of first insertion, and a plain object would move integer-like keys to the front.
 */
export class ReqParams {
  from: number;
  to: number;
  readonly params = new Map<string, unknown>();

  /**
   * Without bounds, the last 24 hours up to now. A single bound is filled from that range on the
   * other side, so a window never carries an undefined end.
   */
  constructor(from?: number, to?: number) {
    if (from === undefined || to === undefined) {
      const range = DateTimeUtils.last24hours();
      this.from = from ?? range.start.toMillis();
      this.to = to ?? range.end.toMillis();
    } else {
      this.from = from;
      this.to = to;
    }
  }

  /**
   * The last whole days before today in the app's zone: ends yesterday 23:59:59.999 and spans
   * `spanMs` milliseconds (7 days: from 00:00:00.000 seven days ago).
   */
  static timeInterval(spanMs: number): ReqParams {
    const to = DateTimeUtils.dayEndTime(DateTimeUtils.dayStart()).toMillis() - 24 * HOUR_MS;
    return new ReqParams(to - spanMs + 1, to);
  }

  /** Writes the window into the map (in place, keeping the keys' first positions) and answers it. */
  toJson(): Map<string, unknown> {
    this.params.set('from', this.from);
    this.params.set('to', this.to);
    return this.params;
  }

  /** Writes the window and one more key; answers the same live map. */
  add(key: string, value: unknown): Map<string, unknown> {
    this.toJson();
    this.params.set(key, value);
    return this.params;
  }
}
