import { Component } from 'react';
import type { ReactNode } from 'react';
import type { DateTime } from 'luxon';
import type { PageEntry } from '../../core/router/PageEntry';
import { CalendarDay } from './CalendarDay';
import { DateRangeDialog } from './DateRangeDialog';
import { DateTimeUtils } from '../../core/utils/DateTimeUtils';
import type { DateTimeRange } from '../../core/utils/DateTimeUtils';

export type { DateTimeRange } from '../../core/utils/DateTimeUtils';

export interface DateRangePickerOptions {
  /** First selectable day; only its date counts. */
  firstDate: DateTime;
  /** The range shown on opening, times of day included; answered unchanged when confirmed untouched. */
  initialDateRange?: DateTimeRange;
  /** Last selectable day; only its date counts. */
  lastDate: DateTime;
  /** 0xAARRGGBB fill of the days inside the range. */
  highlightColor: number;
  /** Longest allowed range in milliseconds. */
  maxDuration: number;
}

/** A fault inside the dialog closes it as cancelled: the caller's wait must end either way. */
class DialogBoundary extends Component<{ onError: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    console.error('日期选择出错：', error);
    this.props.onError();
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * Opens the full-screen range dialog over `page` and answers the confirmed range, or nothing when the
 * dialog is closed, by its button or the system back, or goes with its page (a logout, an expiry).
 *
 * The dialog is one of the page's modals: the navigator draws it inside the app's tree, after the
 * page's content, so the theme reaches it, it hides when the page is covered and it cannot outlive
 * the page. Being outside the page's frame, its taps never reach the page's tap-anywhere handler.
 */
export function myShowDateRangePicker(
  page: PageEntry,
  options: DateRangePickerOptions,
): Promise<DateTimeRange | undefined> {
  return new Promise((resolve) => {
    const zone = DateTimeUtils.detroit;
    const firstDate = CalendarDay.toDateTime(CalendarDay.ofFields(options.firstDate), zone);
    const lastDate = CalendarDay.toDateTime(CalendarDay.ofFields(options.lastDate), zone);
    const currentDate = DateTimeUtils.dayStart();
    let done = false;
    let remove = () => {};
    const onDone = (range: DateTimeRange | undefined) => {
      if (done) return;
      done = true;
      remove();
      resolve(range);
    };
    remove = page.modals.open(
      <DialogBoundary onError={() => onDone(undefined)}>
        <DateRangeDialog
          firstDate={firstDate}
          lastDate={lastDate}
          currentDate={currentDate}
          initialDateRange={options.initialDateRange}
          highlightColor={options.highlightColor}
          maxDuration={options.maxDuration}
          onDone={onDone}
        />
      </DialogBoundary>,
      () => onDone(undefined),
    );
  });
}
