import { DateTime } from 'luxon';
import type { Zone } from 'luxon';

export interface Ymd {
  year: number;
  month: number;
  day: number;
}

/**
 * Calendar days as whole numbers (days since 1970-01-01 in the proleptic Gregorian calendar).
 *
 * The calendar compares, counts and lays out days by the thousand; plain integers keep that exact and
 * fast, and free of any time zone: a day number becomes an instant only when it is handed out, and
 * then always at midnight of the app's zone, never of the device's.
 */
export class CalendarDay {
  /** Day number of a civil date (month 1–12). */
  static fromYmd(year: number, month: number, day: number): number {
    const y = month <= 2 ? year - 1 : year;
    const era = Math.floor(y / 400);
    const yoe = y - era * 400;
    const mp = (month + 9) % 12;
    const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
    const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
    return era * 146097 + doe - 719468;
  }

  static toYmd(n: number): Ymd {
    const z = n + 719468;
    const era = Math.floor(z / 146097);
    const doe = z - era * 146097;
    const yoe = Math.floor(
      (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
    );
    const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
    const mp = Math.floor((5 * doy + 2) / 153);
    const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
    const month = mp < 10 ? mp + 3 : mp - 9;
    return { year: yoe + era * 400 + (month <= 2 ? 1 : 0), month, day };
  }

  /** 0 = Sunday … 6 = Saturday. */
  static weekday(n: number): number {
    return (((n + 4) % 7) + 7) % 7;
  }

  static daysInMonth(year: number, month: number): number {
    if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
    return [4, 6, 9, 11].includes(month) ? 30 : 31;
  }

  /** The calendar day of an instant as the wall clock of `zone` shows it. */
  static ofDateTime(dt: DateTime, zone: Zone): number {
    const z = dt.setZone(zone);
    return CalendarDay.fromYmd(z.year, z.month, z.day);
  }

  /** The day as the date-time its own fields name (a date handed in without a meaningful time). */
  static ofFields(dt: DateTime): number {
    return CalendarDay.fromYmd(dt.year, dt.month, dt.day);
  }

  /** Midnight (00:00:00.000) of the day in `zone`. */
  static toDateTime(n: number, zone: Zone): DateTime {
    return DateTime.fromObject({ ...CalendarDay.toYmd(n) }, { zone });
  }
}
