import { Component } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { DateTime } from 'luxon';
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
 * Opens the full-screen range dialog over the page and answers the confirmed range, or nothing when the
 * dialog is closed, by its button or the system back.
 *
 * The dialog gets a root of its own on document.body: taps in it must not bubble through React into the
 * page's tap-anywhere handlers, and it has to sit above every page whatever is mounted.
 */
export function myShowDateRangePicker(options: DateRangePickerOptions): Promise<DateTimeRange | undefined> {
  return new Promise((resolve) => {
    const zone = DateTimeUtils.detroit;
    const firstDate = CalendarDay.toDateTime(CalendarDay.ofFields(options.firstDate), zone);
    const lastDate = CalendarDay.toDateTime(CalendarDay.ofFields(options.lastDate), zone);
    const currentDate = DateTimeUtils.dayStart();
    const host = document.createElement('div');
    host.className = 'date-range-picker-host';
    // The host sits outside the app's root, so it takes the theme colour over from there.
    const appRoot = document.querySelector('.app-root');
    const primary = appRoot ? getComputedStyle(appRoot).getPropertyValue('--app-primary').trim() : '';
    if (primary) host.style.setProperty('--app-primary', primary);
    document.body.appendChild(host);
    const root = createRoot(host);
    let done = false;
    const onDone = (range: DateTimeRange | undefined) => {
      if (done) return;
      done = true;
      resolve(range);
      // Unmounting from inside the dialog's own event handler is not allowed; leave that task first.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
    };
    root.render(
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
    );
  });
}
