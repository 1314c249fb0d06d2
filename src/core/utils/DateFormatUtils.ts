import { DateTime, type Zone } from 'luxon';
import { DateTimeUtils } from './DateTimeUtils';
import { printedText } from './errorText';

let zone: Zone | undefined;

/** Formats times for the screens. Patterns are numeric date patterns ("yyyy-MM-dd HH:mm:ss"). */
export class DateFormatUtils {
  /** The app's zone, looked up at first use and kept for the run. */
  static get detroit(): Zone {
    zone ??= DateTimeUtils.loadZone();
    return zone;
  }

  /**
   * Formats a time with the pattern; "" when it is missing. A zoned date-time is formatted in its own
   * zone and a plain `Date` on the phone's wall clock (neither is moved); whole epoch milliseconds are
   * shown in the app's zone. Any other value fails, for the caller to handle.
   */
  static formatTime(time: DateTime | Date | number | null | undefined, pattern: string): string {
    if (time == null) return '';
    let dt: DateTime;
    if (DateTime.isDateTime(time)) dt = time;
    else if (time instanceof Date) dt = DateTime.fromJSDate(time);
    else if (typeof time === 'number' && Number.isInteger(time)) {
      dt = DateTime.fromMillis(time, { zone: DateFormatUtils.detroit });
    } else throw new TypeError(`not a time: ${String(time)}`);
    if (!dt.isValid) throw new RangeError(`time out of range: ${String(time)}`);
    return dt.toFormat(pattern, { locale: 'en-US' });
  }

  /**
   * Formats epoch milliseconds (a number or its text) in the app's zone. It never fails: a missing value,
   * a text that is not a number or a value that is not a whole number of milliseconds prints one line and
   * gives "", so a bad time leaves a blank instead of breaking the screen that shows it.
   */
  static numToTime(value: unknown, pattern = 'yyyy-MM-dd HH:mm:ss'): string {
    try {
      if (value == null) throw new TypeError('no time');
      return DateFormatUtils.formatTime(DateTimeUtils.readMillis(value), pattern);
    } catch (e) {
      console.log(`时间转换失败：${printedText(e)}`);
      return '';
    }
  }
}
