import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { DateTimeUtils } from '../../core/utils/DateTimeUtils';
import { DateRangeSelection } from './DateRangeSelection';

const zone = 'Asia/Shanghai';
const DAY = 86_400_000;
const sh = (iso: string) => DateTime.fromISO(iso, { zone });
const fmt = (dt: DateTime | undefined) => dt?.setZone(zone).toFormat('yyyy-MM-dd HH:mm:ss.SSS');
const make = (start?: string, end?: string, maxDays = 30) =>
  new DateRangeSelection(
    start && end ? { start: sh(start), end: sh(end) } : undefined,
    maxDays * DAY - 1,
    DateTimeUtils.detroit,
  );

describe('end handler', () => {
  it.each([
    ['an exact midnight means through that day', '2024-03-15T00:00:00.000', '2024-03-15 23:59:59.999'],
    ['a time in the first hour is kept', '2024-03-15T00:30:00.000', '2024-03-15 00:30:00.000'],
    ['one millisecond after midnight is kept', '2024-03-15T00:00:00.001', '2024-03-15 00:00:00.001'],
    ['an afternoon end is kept', '2024-03-15T13:05:09.000', '2024-03-15 13:05:09.000'],
  ])('%s', (_name, end, expected) => {
    const s = make('2024-03-01T00:00:00', '2024-03-02T00:00:00');
    s.onEnd(sh(end));
    expect(fmt(s.end)).toBe(expected);
  });

  it('reads midnight on the app-zone clock, not the UTC one', () => {
    const s = make('2024-03-01T00:00:00', '2024-03-02T00:00:00');
    // Midnight UTC is 08:00 in Shanghai: a time, kept.
    s.onEnd(DateTime.fromISO('2024-03-15T00:00:00Z'));
    expect(fmt(s.end)).toBe('2024-03-15 08:00:00.000');
    // Shanghai midnight handed in as a UTC value (2024-03-14 16:00Z) is still that day's midnight.
    s.onEnd(DateTime.fromISO('2024-03-14T16:00:00Z'));
    expect(fmt(s.end)).toBe('2024-03-15 23:59:59.999');
  });

  it('clears the end when told none', () => {
    const s = make('2024-03-01T00:00:00', '2024-03-02T00:00:00');
    s.onEnd(undefined);
    expect(s.end).toBeUndefined();
    expect(s.canConfirm).toBe(false);
  });
});

describe('start handler', () => {
  it.each([
    [30, '2024-03-10T08:00:00', '2024-04-09 07:59:59.999'],
    [30, '2024-03-10T00:00:00', '2024-04-08 23:59:59.999'],
    [7, '2024-03-10T00:00:00', '2024-03-16 23:59:59.999'],
  ])('with %i days a start of %s proposes the end %s', (maxDays, start, end) => {
    const s = make(undefined, undefined, maxDays);
    s.onStart(sh(start));
    expect(fmt(s.start)).toBe(fmt(sh(start)));
    expect(fmt(s.end)).toBe(end);
    expect(s.canConfirm).toBe(true);
  });
});

describe('confirm', () => {
  it.each([
    ['both bounds, in order', '2024-03-08T10:20:30', '2024-03-15T10:20:30', true],
    ['the same instant', '2024-03-08T10:20:30', '2024-03-08T10:20:30', true],
    ['an end earlier on the same day', '2024-03-08T10:20:30', '2024-03-08T09:00:00', false],
  ])('%s → enabled %s', (_name, start, end, enabled) => {
    const s = make(start, end);
    expect(s.canConfirm).toBe(enabled);
    expect(s.range !== undefined).toBe(enabled);
  });

  it('answers the initial instants unchanged when nothing was touched', () => {
    const start = sh('2024-03-08T10:20:30.123');
    const end = sh('2024-03-15T10:20:30.456');
    const s = new DateRangeSelection({ start, end }, 30 * DAY - 1, DateTimeUtils.detroit);
    expect(s.range?.start).toBe(start);
    expect(s.range?.end).toBe(end);
  });

  it('is disabled while a bound is missing', () => {
    const s = make();
    expect(s.canConfirm).toBe(false);
  });
});
