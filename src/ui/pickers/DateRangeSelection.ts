import type { DateTime, Zone } from 'luxon';
import { ChangeNotifier } from '../../core/state/ChangeNotifier';

import type { DateTimeRange } from '../../core/utils/DateTimeUtils';

/**
 * The dialog's range: what the header shows and what Confirm answers. Day taps and the time wheels both
 * write it through the two handlers, so the rules below hold whichever control moved a bound.
 */
export class DateRangeSelection extends ChangeNotifier {
  start: DateTime | undefined;
  end: DateTime | undefined;
  private readonly maxDuration: number;
  private readonly zone: Zone;

  constructor(initial: DateTimeRange | undefined, maxDuration: number, zone: Zone) {
    super();
    // Kept as handed in, so confirming at once answers the caller's own instants.
    this.start = initial?.start;
    this.end = initial?.end;
    this.maxDuration = maxDuration;
    this.zone = zone;
  }

  /** A new start proposes the longest allowed range at once; the user may shorten it with a second tap. */
  readonly onStart = (start: DateTime): void => {
    this.start = start;
    this.onEnd(start.plus({ milliseconds: this.maxDuration }));
  };

  /**
   * A day picked as the end means "through that day". Only an exact midnight is such a day: an end the
   * user set to 00:30 on the wheel is a time and stays one, it must not slide into the next day.
   */
  readonly onEnd = (end: DateTime | undefined): void => {
    let e = end?.setZone(this.zone);
    if (e && e.hour === 0 && e.minute === 0 && e.second === 0 && e.millisecond === 0) e = e.endOf('day');
    this.end = e;
    this.notifyListeners();
  };

  /** Both bounds set and the end not before the start: a reversed window would query nothing. */
  get canConfirm(): boolean {
    return this.start !== undefined && this.end !== undefined && this.end.toMillis() >= this.start.toMillis();
  }

  get range(): DateTimeRange | undefined {
    return this.canConfirm ? { start: this.start!, end: this.end! } : undefined;
  }
}
