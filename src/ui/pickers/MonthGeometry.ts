import { CalendarDay } from './CalendarDay';

export const MONTH_TITLE_HEIGHT = 58;
export const DAY_ROW_HEIGHT = 42;
export const DAY_ROW_GAP = 8;
export const MONTH_FOOTER_HEIGHT = 12;

export interface MonthInfo {
  year: number;
  month: number;
  /** Day number of the 1st. */
  firstDay: number;
  daysInMonth: number;
  /** Blank cells before the 1st (weeks begin on Sunday in both languages). */
  leading: number;
  rows: number;
  height: number;
}

/**
 * Sizes and offsets of every month between two dates. Heights follow from the number of week rows alone,
 * so they are exact without measuring, and a list of tens of thousands of months can be positioned from
 * a prefix table and rendered a few months at a time.
 */
export class MonthGeometry {
  readonly count: number;
  private readonly firstKey: number;
  /** offsets[i] = top of month i; offsets[count] = total height. */
  private readonly offsets: Float64Array;

  constructor(firstDay: number, lastDay: number) {
    const f = CalendarDay.toYmd(firstDay);
    const l = CalendarDay.toYmd(Math.max(firstDay, lastDay));
    this.firstKey = f.year * 12 + f.month - 1;
    this.count = l.year * 12 + l.month - 1 - this.firstKey + 1;
    this.offsets = new Float64Array(this.count + 1);
    let y = f.year;
    let m = f.month;
    let first = CalendarDay.fromYmd(y, m, 1);
    for (let i = 0; i < this.count; i++) {
      const days = CalendarDay.daysInMonth(y, m);
      this.offsets[i + 1] = this.offsets[i]! + MonthGeometry.heightOf(CalendarDay.weekday(first), days);
      first += days;
      if (++m > 12) {
        m = 1;
        y++;
      }
    }
  }

  static rowsOf(leading: number, days: number): number {
    return Math.ceil((leading + days) / 7);
  }

  static heightOf(leading: number, days: number): number {
    const rows = MonthGeometry.rowsOf(leading, days);
    return MONTH_TITLE_HEIGHT + rows * DAY_ROW_HEIGHT + (rows - 1) * DAY_ROW_GAP + MONTH_FOOTER_HEIGHT;
  }

  get totalHeight(): number {
    return this.offsets[this.count]!;
  }

  top(index: number): number {
    return this.offsets[Math.max(0, Math.min(this.count, index))]!;
  }

  month(index: number): MonthInfo {
    const key = this.firstKey + index;
    const year = Math.floor(key / 12);
    const month = key - year * 12 + 1;
    const firstDay = CalendarDay.fromYmd(year, month, 1);
    const daysInMonth = CalendarDay.daysInMonth(year, month);
    const leading = CalendarDay.weekday(firstDay);
    return {
      year,
      month,
      firstDay,
      daysInMonth,
      leading,
      rows: MonthGeometry.rowsOf(leading, daysInMonth),
      height: this.offsets[index + 1]! - this.offsets[index]!,
    };
  }

  /** Index of the month holding the day, clamped to the list. */
  indexOfDay(day: number): number {
    const { year, month } = CalendarDay.toYmd(day);
    return Math.max(0, Math.min(this.count - 1, year * 12 + month - 1 - this.firstKey));
  }

  /** Index of the month under an offset from the top of the list. */
  indexAt(offset: number): number {
    let lo = 0;
    let hi = this.count - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.offsets[mid]! <= offset) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }
}
