import { DateTime, IANAZone, type Zone } from 'luxon';
import { SPUtils } from '../storage/SPUtils';
import { FigureUtils } from './FigureUtils';
import { parseNumLiteral } from './parseNum';

/** The zone the app shows and sends times in when the settings name none. */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

const DAY_MS = 86_400_000;

/** A start and an end date-time. */
export interface DateTimeRange {
  start: DateTime;
  end: DateTime;
}

let zone: Zone | undefined;
let clock: () => number = () => Date.now();

/**
 * Times on the wire are epoch milliseconds; on screen and in request windows they are the wall clock of
 * the app's zone (the "key_time_zone" setting, else Asia/Shanghai), whatever zone the phone is set to.
 * Zoned values are luxon `DateTime`s in that zone; a plain `Date` is a wall-clock time of the phone.
 */
export class DateTimeUtils {
  /** The app's zone, looked up once: a later change of the setting only counts from the next start. */
  static get detroit(): Zone {
    zone ??= DateTimeUtils.loadZone();
    return zone;
  }

  /** Resolves the zone the settings name. An unknown name fails here rather than formatting "Invalid DateTime". */
  static loadZone(): Zone {
    const name = SPUtils.getTimeZone() || DEFAULT_TIME_ZONE;
    const found = IANAZone.create(name);
    if (!found.isValid) throw new RangeError(`unknown time zone: ${name}`);
    return found;
  }

  /** Replaces the clock behind every "now" (tests only); no argument restores the device clock. */
  static setClock(fn?: () => number): void {
    clock = fn ?? (() => Date.now());
  }

  static now(): DateTime {
    return DateTimeUtils.fromMillisecondsSinceEpoch(DateTimeUtils.nowMill());
  }

  /** The current time in whole epoch milliseconds; every request is stamped with it. */
  static nowMill(): number {
    return Math.trunc(clock());
  }

  /** Whole milliseconds from `t` to now; positive when `t` lies in the past. */
  static timeDifference(t: DateTime | Date): number {
    const ms = DateTime.isDateTime(t) ? t.toMillis() : t.getTime();
    return Math.trunc(DateTimeUtils.nowMill() - ms);
  }

  /** The 24 hours of elapsed time up to now; "now" is read once so both ends agree. */
  static last24hours(): DateTimeRange {
    const end = DateTimeUtils.now();
    return { start: DateTimeUtils.fromMillisecondsSinceEpoch(end.toMillis() - DAY_MS), end };
  }

  /**
   * 00:00:00.000 of a calendar date in the app's zone. Out-of-range months and days roll over into the
   * neighbouring months and years (month 13 is January of the next year, day 0 the last day of the month
   * before), so callers can step dates by plain arithmetic.
   */
  static getServerDateTime(year: number, month: number, day: number): DateTime {
    if (![year, month, day].every(Number.isInteger)) {
      throw new RangeError(`not a whole-number date: ${year}-${month}-${day}`);
    }
    const dt = DateTime.fromObject({ year, month: 1, day: 1 }, { zone: DateTimeUtils.detroit }).plus({
      months: month - 1,
      days: day - 1,
    });
    if (!dt.isValid) throw new RangeError(`date out of range: ${year}-${month}-${day}`);
    return dt;
  }

  /** The instant as a zoned date-time; anything but a whole number of milliseconds is refused. */
  static fromMillisecondsSinceEpoch(ms: number): DateTime {
    if (typeof ms !== 'number' || !Number.isInteger(ms)) {
      throw new TypeError(`not a whole number of milliseconds: ${String(ms)}`);
    }
    const dt = DateTime.fromMillis(ms, { zone: DateTimeUtils.detroit });
    if (!dt.isValid) throw new RangeError(`time out of range: ${ms}`);
    return dt;
  }

  /**
   * Reads a date-time text in the app's zone: ISO 8601 ("2024-03-01T08:00:00") or the form the screens
   * show ("2024-03-01 08:00:00"). A text of neither form fails.
   */
  static parse(text: string): DateTime {
    const opts = { zone: DateTimeUtils.detroit };
    let dt = DateTime.fromISO(text, opts);
    if (!dt.isValid) dt = DateTime.fromSQL(text, opts);
    if (!dt.isValid) throw new RangeError(`not a date-time: ${JSON.stringify(text)}`);
    return dt;
  }

  /**
   * 00:00:00.000 of the day of `time` in the app's zone (today without it). Zoned and plain date-times
   * count by their own calendar date; a whole number or a text of one counts as epoch milliseconds.
   * A fractional number (a real) gives undefined, as does any other kind of value.
   */
  static dayStart(): DateTime;
  static dayStart(args: { time?: DateTime | Date }): DateTime;
  static dayStart(args: { time?: unknown }): DateTime | undefined;
  static dayStart(args: { time?: unknown } = {}): DateTime | undefined {
    let time = args.time ?? DateTimeUtils.now();
    if (typeof time === 'string') {
      time =
        parseNumLiteral(time) !== undefined
          ? DateTimeUtils.fromMillisecondsSinceEpoch(DateTimeUtils.readMillis(time))
          : DateTimeUtils.parse(time);
    } else if (typeof time === 'number' && Number.isInteger(time)) {
      time = DateTimeUtils.fromMillisecondsSinceEpoch(time);
    }
    if (DateTime.isDateTime(time)) return DateTimeUtils.getServerDateTime(time.year, time.month, time.day);
    if (time instanceof Date) {
      return DateTimeUtils.getServerDateTime(time.getFullYear(), time.getMonth() + 1, time.getDate());
    }
    return undefined;
  }

  /** The last millisecond of the day that starts at `t`: a day window includes both of its ends. */
  static dayEndTime(t: DateTime): DateTime {
    return DateTimeUtils.fromMillisecondsSinceEpoch(t.toMillis() + DAY_MS - 1);
  }

  /**
   * Formats epoch milliseconds (a number or its text) in the app's zone; "-" for a missing value.
   * A value that is not a whole number of milliseconds fails, for the caller to handle.
   */
  static toFromDate(value: unknown, pattern = 'yyyy-MM-dd HH:mm:ss'): string {
    if (value == null) return '-';
    return DateTimeUtils.fromMillisecondsSinceEpoch(DateTimeUtils.readMillis(value)).toFormat(pattern, {
      locale: 'en-US',
    });
  }

  /**
   * Whole epoch milliseconds from a value's text form. A decimal ("1.5", or a real such as 1700000000000.0)
   * is refused: times on the wire are integers, so a real here is a bad value, not a time.
   */
  static readMillis(value: unknown): number {
    const n = FigureUtils.toNum(value);
    if (typeof n !== 'number' || !Number.isInteger(n)) {
      throw new TypeError(`not a whole number of milliseconds: ${String(value)}`);
    }
    return n;
  }
}
