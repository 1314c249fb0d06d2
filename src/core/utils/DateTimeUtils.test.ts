/*
 * Checks the clock, the day boundaries and the conversions of the time helpers against instants
 * written in UTC. Tests that depend on "now" first fix the clock through `setClock`, and the hook
 * after each test restores the device clock, since the clock is shared module state. Expected
 * starts of day are given as UTC instants, which lie eight hours before the Shanghai midnight they
 * stand for. The rows with a plain `Date` count on a host that runs in UTC.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { Real } from '../http/Real';
import { DateTimeUtils } from './DateTimeUtils';

const utc = (iso: string): number => Date.parse(iso);
/**
 * Freezes the clock: every later "now" in the test is this same instant.
 */
const at = (iso: string): void => DateTimeUtils.setClock(() => utc(iso));

afterEach(() => {
  DateTimeUtils.setClock();
});

describe('DateTimeUtils clock', () => {
  it('reads the injected clock, truncated to whole milliseconds', () => {
    DateTimeUtils.setClock(() => 1700000000000.9);
    expect(DateTimeUtils.nowMill()).toBe(1700000000000);
    expect(DateTimeUtils.now().toMillis()).toBe(1700000000000);
    expect(DateTimeUtils.now().zoneName).toBe('Asia/Shanghai');
  });

  // Setting 5 first makes the check meaningful: were the injected clock still in force, the
  // difference would be the whole time since 1970, not under a second.
  it('falls back to the device clock', () => {
    DateTimeUtils.setClock(() => 5);
    DateTimeUtils.setClock();
    expect(Math.abs(DateTimeUtils.nowMill() - Date.now())).toBeLessThan(1000);
  });

  // The second moment lies one second after the frozen now, so the result is negative: 10 s - 11 s
  // = -1000 ms.
  it('measures the time since a past moment as positive whole milliseconds', () => {
    at('2024-01-01T00:00:10.000Z');
    expect(DateTimeUtils.timeDifference(DateTime.fromMillis(utc('2024-01-01T00:00:00.000Z')))).toBe(10_000);
    expect(DateTimeUtils.timeDifference(new Date('2024-01-01T00:00:11.000Z'))).toBe(-1000);
  });

  it('last24hours spans exactly 86,400,000 ms up to now', () => {
    at('2024-03-10T08:00:00.123Z');
    const { start, end } = DateTimeUtils.last24hours();
    expect(end.toMillis()).toBe(utc('2024-03-10T08:00:00.123Z'));
    expect(end.toMillis() - start.toMillis()).toBe(86_400_000);
    expect([start.zoneName, end.zoneName]).toEqual(['Asia/Shanghai', 'Asia/Shanghai']);
  });
});

describe('DateTimeUtils day boundaries in the app zone while the host runs in UTC', () => {
  // Shanghai is UTC+8: its day starts at 16:00 UTC of the day before.
  it.each([
    ['just after midnight in Shanghai', '2023-11-14T16:30:00.000Z', '2023-11-14T16:00:00.000Z'],
    ['at midnight in Shanghai', '2023-11-14T16:00:00.000Z', '2023-11-14T16:00:00.000Z'],
    ['the last millisecond before it', '2023-11-14T15:59:59.999Z', '2023-11-13T16:00:00.000Z'],
    ['UTC midnight, 08:00 in Shanghai', '2023-11-15T00:00:00.000Z', '2023-11-14T16:00:00.000Z'],
  ])('today starts at the Shanghai midnight %s', (_label, now, start) => {
    at(now);
    const dayStart = DateTimeUtils.dayStart();
    expect(dayStart.toMillis()).toBe(utc(start));
    expect(dayStart.toFormat('HH:mm:ss.SSS')).toBe('00:00:00.000');
  });

  // The end is 86,400,000 - 1 ms after the start. Adding 1 ms must land exactly on the next
  // midnight, so that consecutive windows neither overlap nor leave a gap.
  it('a day window holds the whole day, both ends included, and the next day starts 1 ms later', () => {
    at('2023-11-14T16:30:00.000Z');
    const start = DateTimeUtils.dayStart();
    const end = DateTimeUtils.dayEndTime(start);
    expect(end.toMillis() - start.toMillis()).toBe(86_399_999);
    expect(end.toFormat('yyyy-MM-dd HH:mm:ss.SSS')).toBe('2023-11-15 23:59:59.999');
    const next = DateTimeUtils.dayStart({ time: end.toMillis() + 1 })!;
    expect(next.toMillis()).toBe(end.toMillis() + 1);
    expect(next.toFormat('yyyy-MM-dd')).toBe('2023-11-16');
  });

  // The first three rows describe the same instant in different forms. Milliseconds and their text
  // fall on the 15th in Shanghai, while the UTC date-time keeps its own date, the 14th, and so
  // gives a start one day earlier.
  it.each([
    ['epoch milliseconds', utc('2023-11-14T22:13:20Z'), '2023-11-14T16:00:00.000Z'],
    ['their text', String(utc('2023-11-14T22:13:20Z')), '2023-11-14T16:00:00.000Z'],
    // A zoned value counts by its own date: 22:13 UTC on the 14th is the 14th.
    [
      'a UTC date-time',
      DateTime.fromISO('2023-11-14T22:13:20Z', { zone: 'UTC' }),
      '2023-11-13T16:00:00.000Z',
    ],
    ['a plain date-time on the phone clock', new Date('2023-11-14T22:13:20Z'), '2023-11-13T16:00:00.000Z'],
    ['a date-time text in the app zone', '2023-11-15 06:13:20', '2023-11-14T16:00:00.000Z'],
  ])('dayStart of %s', (_label, time, start) => {
    expect(DateTimeUtils.dayStart({ time })?.toMillis()).toBe(utc(start));
  });

  // These values match none of the branches and fall through to undefined; nothing is thrown.
  it.each([
    ['a fractional number', 1.5],
    ['a real, even a whole one', new Real(1700000000000)],
    ['a list', [1700000000000]],
    ['a boolean', true],
  ])('dayStart of %s gives nothing', (_label, time) => {
    expect(DateTimeUtils.dayStart({ time })).toBeUndefined();
  });

  // Text behaves differently from the number 1.5 above: it is either read as milliseconds or
  // parsed as a date-time, and both ways throw when they fail.
  it.each(['1.5', '1700000000000.0', 'tomorrow'])('dayStart of the text %j fails', (time) => {
    expect(() => DateTimeUtils.dayStart({ time })).toThrow();
  });
});

describe('DateTimeUtils.getServerDateTime', () => {
  it('gives midnight of the date in the app zone', () => {
    const dt = DateTimeUtils.getServerDateTime(2024, 3, 1);
    expect(dt.toMillis()).toBe(utc('2024-02-29T16:00:00.000Z'));
    expect(dt.zoneName).toBe('Asia/Shanghai');
  });

  // The date is built from 1 January by adding month - 1 months and then day - 1 days. For (2024,
  // 3, 0) that is two months on to 1 March, then one day back to 29 February; for (2024, 0, 15) it
  // is one month back to 1 December 2023, then 14 days on.
  it.each([
    [2024, 13, 1, '2025-01-01'],
    [2024, 3, 0, '2024-02-29'],
    [2024, 1, 32, '2024-02-01'],
    [2024, 0, 15, '2023-12-15'],
  ])('rolls (%d, %d, %d) over to %s', (y, m, d, date) => {
    expect(DateTimeUtils.getServerDateTime(y, m, d).toFormat('yyyy-MM-dd HH:mm')).toBe(`${date} 00:00`);
  });

  it('refuses a fractional date part', () => {
    expect(() => DateTimeUtils.getServerDateTime(2024, 1.5, 1)).toThrow(RangeError);
  });
});

describe('DateTimeUtils.fromMillisecondsSinceEpoch', () => {
  it('gives the instant in the app zone', () => {
    const dt = DateTimeUtils.fromMillisecondsSinceEpoch(1700000000000);
    expect(dt.toFormat('yyyy-MM-dd HH:mm:ss')).toBe('2023-11-15 06:13:20');
  });

  // The first three fail the whole-number check. The last is a whole number but one millisecond
  // past the largest date JavaScript can hold, so it is caught by the validity check instead.
  it.each([1.5, NaN, Infinity, 8.64e15 + 1])('fails for %d', (ms) => {
    expect(() => DateTimeUtils.fromMillisecondsSinceEpoch(ms)).toThrow();
  });
});

describe('DateTimeUtils.toFromDate', () => {
  it.each([undefined, null])('shows "-" for %j', (value) => {
    expect(DateTimeUtils.toFromDate(value)).toBe('-');
  });

  // The last row shows that 0 is a real time and not a missing one: the epoch is 08:00 in
  // Shanghai.
  it.each([
    [1700000000000, undefined, '2023-11-15 06:13:20'],
    ['1700000000000', undefined, '2023-11-15 06:13:20'],
    [1700000000000, 'MM.dd', '11.15'],
    [1700000000000, 'yyyy/MM/dd HH:mm:ss', '2023/11/15 06:13:20'],
    [0, 'yyyy-MM-dd HH:mm:ss.SSS', '1970-01-01 08:00:00.000'],
  ])('formats %j with %j as %j', (value, pattern, expected) => {
    expect(DateTimeUtils.toFromDate(value, pattern)).toBe(expected);
  });

  // Only null and undefined give "-"; the empty text is an error here.
  it.each(['abc', '', 1.5, '1.5', new Real(1700000000000)])(
    'fails for %j, for the caller to handle',
    (value) => {
      expect(() => DateTimeUtils.toFromDate(value)).toThrow();
    },
  );
});
