import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from 'luxon';
import { DateTimeUtils } from '../../core/utils/DateTimeUtils';
import { ToastUtils } from '../../core/utils/ToastUtils';
import { CalendarDay } from './CalendarDay';
import { CalendarSelection } from './CalendarSelection';
import { DateRangeSelection } from './DateRangeSelection';
import { SelectTime } from './SelectTime';

const zone = 'Asia/Shanghai';
const DAY = 86_400_000;
const day = (iso: string) => {
  const [y, m, d] = iso.split('-').map(Number) as [number, number, number];
  return CalendarDay.fromYmd(y, m, d);
};
const sh = (iso: string) => DateTime.fromISO(iso, { zone });
const fmt = (dt: DateTime | undefined) => dt?.setZone(zone).toFormat('yyyy-MM-dd HH:mm:ss.SSS');

let waring: ReturnType<typeof vi.spyOn>;
let toast: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // 2024-04-15 10:00 in Shanghai; the host runs in UTC.
  DateTimeUtils.setClock(() => sh('2024-04-15T10:00:00').toMillis());
  waring = vi.spyOn(ToastUtils, 'waring').mockImplementation(() => {});
  toast = vi.spyOn(ToastUtils, 'toast').mockImplementation(() => {});
});
afterEach(() => {
  DateTimeUtils.setClock();
  vi.unstubAllGlobals();
});

/** The calendar wired to the dialog's range, as the dialog wires them. */
function setup(opts: { start?: string; end?: string; maxDays: number }) {
  const maxDuration = opts.maxDays * DAY - 1;
  const initial =
    opts.start && opts.end
      ? { start: sh(`${opts.start}T00:00:00`), end: sh(`${opts.end}T23:59:59.999`) }
      : undefined;
  const dialog = new DateRangeSelection(initial, maxDuration, DateTimeUtils.detroit);
  const selectTime = new SelectTime(maxDuration);
  selectTime.timeLimitText = '时间超过限制';
  const onStart = vi.fn(dialog.onStart);
  const onEnd = vi.fn(dialog.onEnd);
  const calendar = new CalendarSelection({
    start: opts.start ? day(opts.start) : undefined,
    end: opts.end ? day(opts.end) : undefined,
    zone: DateTimeUtils.detroit,
    selectTime,
    onStart,
    onEnd,
    now: () => DateTimeUtils.now(),
    futureText: () => '未来时间',
  });
  return { dialog, calendar, onStart, onEnd };
}

describe('day taps', () => {
  it.each([
    {
      name: 'a complete range restarts at the tapped day and clears the end',
      before: { start: '2024-03-01', end: '2024-03-05', maxDays: 30 },
      taps: ['2024-03-10'],
      calendar: ['2024-03-10', undefined],
      dialog: ['2024-03-10 00:00:00.000', undefined],
      toast: undefined,
    },
    {
      name: 'a second tap within 30 days closes the range through that day',
      before: { maxDays: 30 },
      taps: ['2024-03-01', '2024-03-30'],
      calendar: ['2024-03-01', '2024-03-30'],
      dialog: ['2024-03-01 00:00:00.000', '2024-03-30 23:59:59.999'],
      toast: undefined,
    },
    {
      name: 'a 31st day is refused and starts a new range there',
      before: { maxDays: 30 },
      taps: ['2024-03-01', '2024-03-31'],
      calendar: ['2024-03-31', undefined],
      dialog: ['2024-03-31 00:00:00.000', '2024-04-29 23:59:59.999'],
      toast: '时间超过限制',
    },
    {
      name: 'seven days are accepted on the 7-day limit',
      before: { maxDays: 7 },
      taps: ['2024-03-01', '2024-03-07'],
      calendar: ['2024-03-01', '2024-03-07'],
      dialog: ['2024-03-01 00:00:00.000', '2024-03-07 23:59:59.999'],
      toast: undefined,
    },
    {
      name: 'an eighth day is refused on the 7-day limit',
      before: { maxDays: 7 },
      taps: ['2024-03-01', '2024-03-08'],
      calendar: ['2024-03-08', undefined],
      dialog: ['2024-03-08 00:00:00.000', '2024-03-14 23:59:59.999'],
      toast: '时间超过限制',
    },
    {
      name: 'a day before the start moves the start without a toast',
      before: { maxDays: 30 },
      taps: ['2024-03-10', '2024-03-05'],
      calendar: ['2024-03-05', undefined],
      dialog: ['2024-03-05 00:00:00.000', '2024-04-03 23:59:59.999'],
      toast: undefined,
    },
    {
      name: 'the same day twice is a one-day range',
      before: { maxDays: 7 },
      taps: ['2024-04-15', '2024-04-15'],
      calendar: ['2024-04-15', '2024-04-15'],
      dialog: ['2024-04-15 00:00:00.000', '2024-04-15 23:59:59.999'],
      toast: undefined,
    },
  ])('$name', ({ before, taps, calendar, dialog, toast: expectedToast }) => {
    const s = setup(before);
    for (const t of taps) s.calendar.tap(day(t));
    expect([s.calendar.start, s.calendar.end]).toEqual(calendar.map((c) => (c ? day(c) : undefined)));
    expect([fmt(s.dialog.start), fmt(s.dialog.end)]).toEqual(dialog);
    expect(s.dialog.canConfirm).toBe(dialog[1] !== undefined);
    if (expectedToast) expect(toast).toHaveBeenCalledExactlyOnceWith(expectedToast);
    else expect(toast).not.toHaveBeenCalled();
    expect(waring).not.toHaveBeenCalled();
  });

  it('refuses a day after today in the app zone and changes nothing; only an accepted day vibrates', () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { ...navigator, vibrate });
    const s = setup({ start: '2024-04-01', end: '2024-04-03', maxDays: 30 });
    s.calendar.tap(day('2024-04-16'));
    expect(vibrate).not.toHaveBeenCalled();
    expect(waring).toHaveBeenCalledExactlyOnceWith('未来时间');
    expect([s.calendar.start, s.calendar.end]).toEqual([day('2024-04-01'), day('2024-04-03')]);
    expect(s.onStart).not.toHaveBeenCalled();
    expect(s.onEnd).not.toHaveBeenCalled();
    expect(fmt(s.dialog.end)).toBe('2024-04-03 23:59:59.999');

    s.calendar.tap(day('2024-04-15'));
    expect(waring).toHaveBeenCalledTimes(1);
    expect(s.calendar.start).toBe(day('2024-04-15'));
    // The accepted day gives one short vibration (the phone had none for the refused one).
    expect(vibrate).toHaveBeenCalledExactlyOnceWith(15);
  });

  it('judges "today" by the app zone, not the host zone', () => {
    // 2024-04-15 20:00 UTC is already 2024-04-16 04:00 in Shanghai: the 16th is today, the 17th is not.
    DateTimeUtils.setClock(() => Date.UTC(2024, 3, 15, 20));
    const s = setup({ maxDays: 30 });
    s.calendar.tap(day('2024-04-16'));
    expect(waring).not.toHaveBeenCalled();
    expect(fmt(s.dialog.start)).toBe('2024-04-16 00:00:00.000');
    s.calendar.tap(day('2024-04-17'));
    expect(waring).toHaveBeenCalledOnce();
  });
});
