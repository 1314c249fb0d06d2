import type { DateTime, Zone } from 'luxon';
import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import { ToastUtils } from '../../core/utils/ToastUtils';
import { tick } from '../../platform/haptics';
import { CalendarDay } from './CalendarDay';
import type { SelectTime } from './SelectTime';

const DAY_END_MS = 86_399_999;

export interface CalendarSelectionOptions {
  /** Initial range ends as day numbers (already cut to dates). */
  start?: number;
  end?: number;
  zone: Zone;
  selectTime: SelectTime;
  /** Told the tapped day (midnight of the app's zone) when a range starts there. */
  onStart: (day: DateTime) => void;
  /** Told the closing day, or nothing when a started range lost its end. */
  onEnd: (day: DateTime | undefined) => void;
  now: () => DateTime;
  /** The refusal text for a future day, read at the moment of the tap (the language may differ per call). */
  futureText: () => string;
}

/**
 * The calendar's own selection. It starts as the dialog's range cut to days and afterwards follows only
 * day taps: the dialog's time buttons move the dialog's range, not the highlighted days.
 */
export class CalendarSelection extends ChangeNotifier {
  start: number | undefined;
  end: number | undefined;
  private readonly o: CalendarSelectionOptions;

  constructor(options: CalendarSelectionOptions) {
    super();
    this.o = options;
    this.start = options.start;
    this.end = options.end;
  }

  /** A tap on an enabled day. */
  tap(day: number): void {
    if (this.o.now().toMillis() < CalendarDay.toDateTime(day, this.o.zone).toMillis()) {
      ToastUtils.waring(this.o.futureText());
      return;
    }
    tick();
    if (this.start !== undefined && this.end === undefined && day >= this.start) {
      this.setEndTime(day);
    } else {
      this.setStartTime(day);
    }
    this.notifyListeners();
  }

  setStartTime(day: number): void {
    this.start = day;
    this.o.onStart(CalendarDay.toDateTime(day, this.o.zone));
    if (this.end !== undefined) {
      this.end = undefined;
      this.o.onEnd(undefined);
    }
  }

  setEndTime(day: number): void {
    const start = this.start;
    if (start === undefined) {
      this.setStartTime(day);
      return;
    }
    const dayStart = CalendarDay.toDateTime(day, this.o.zone);
    const span = dayStart.toMillis() + DAY_END_MS - CalendarDay.toDateTime(start, this.o.zone).toMillis();
    if (span > Math.trunc(this.o.selectTime.maxDuration)) {
      ToastUtils.toast(this.o.selectTime.timeLimitText);
      this.setStartTime(day);
      return;
    }
    this.end = day;
    this.o.onEnd(dayStart);
  }
}
