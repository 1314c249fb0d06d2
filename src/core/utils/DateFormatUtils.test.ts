/*
 * Checks how times become screen text, and where the zone behind that text comes from. The first
 * two groups use the statically imported class, where milliseconds are shown in Shanghai time. The
 * zone group loads fresh copies of the modules with a mocked settings reader, because the zone is
 * cached in module variables at first use. The hook after each test therefore undoes both the mock
 * and the module cache.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from 'luxon';
import { Real } from '../http/Real';
import { DateFormatUtils } from './DateFormatUtils';

afterEach(() => {
  vi.restoreAllMocks();
  vi.doUnmock('../storage/SPUtils');
  vi.resetModules();
});

// 2023-11-14 22:13:20 UTC, 2023-11-15 06:13:20 in Shanghai.
const T = 1700000000000;

describe('DateFormatUtils.numToTime', () => {
  it.each([
    [T, undefined, '2023-11-15 06:13:20'],
    [String(T), undefined, '2023-11-15 06:13:20'],
    [T, 'yyyy-MM-dd', '2023-11-15'],
    [T, 'HH:mm', '06:13'],
    [T + 999, 'HH:mm:ss.SSS', '06:13:20.999'],
  ])('formats %j with %j in the app zone as %j', (value, pattern, expected) => {
    expect(DateFormatUtils.numToTime(value, pattern)).toBe(expected);
  });

  // The last row is a whole number, so it passes the integer check; it fails later because 9e15 ms
  // lies beyond the 8.64e15 ms a JavaScript date can hold.
  it.each([
    ['a missing value', undefined],
    ['null', null],
    ['a text that is no number', 'abc'],
    ['the empty text', ''],
    ['a fractional number', 1.5],
    ['a fractional text', '1700000000000.5'],
    ['a whole real', new Real(T)],
    ['a time beyond the calendar', 9e15],
  ])('gives "" for %s and prints one line', (_label, value) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(DateFormatUtils.numToTime(value)).toBe('');
    expect(log).toHaveBeenCalledOnce();
    expect(String(log.mock.calls[0]?.[0])).toMatch(/^时间转换失败：/);
  });
});

describe('DateFormatUtils.formatTime', () => {
  it.each([undefined, null])('gives "" for %j', (time) => {
    expect(DateFormatUtils.formatTime(time, 'yyyy-MM-dd')).toBe('');
  });

  // One instant gives two texts, since only bare milliseconds are moved to the app zone. The last
  // row holds only while the test process itself runs in UTC.
  it.each([
    ['epoch milliseconds, in the app zone', T, '2023-11-15 06:13:20'],
    ['a Shanghai date-time', DateTime.fromMillis(T, { zone: 'Asia/Shanghai' }), '2023-11-15 06:13:20'],
    ['a UTC date-time, in its own zone', DateTime.fromMillis(T, { zone: 'UTC' }), '2023-11-14 22:13:20'],
    ['a plain date-time, on the phone clock (UTC here)', new Date(T), '2023-11-14 22:13:20'],
  ])('formats %s with its own fields', (_label, time, expected) => {
    expect(DateFormatUtils.formatTime(time, 'yyyy-MM-dd HH:mm:ss')).toBe(expected);
  });

  // The digits in the last value are a good time for `numToTime`, which reads text into a number
  // first; `formatTime` takes no text at all.
  it.each([1.5, NaN, '1700000000000'])('fails for %j', (time) => {
    expect(() => DateFormatUtils.formatTime(time as number, 'yyyy')).toThrow();
  });
});

describe('the app zone', () => {
  // `doMock` is not hoisted and affects only later imports, so the order is reset, mock, then
  // import. Both classes are imported after one reset and so share the same fresh `DateTimeUtils`.
  async function load(zoneName: () => string | undefined) {
    vi.resetModules();
    vi.doMock('../storage/SPUtils', () => ({ SPUtils: { getTimeZone: zoneName } }));
    const { DateFormatUtils: F } = await import('./DateFormatUtils');
    const { DateTimeUtils: D } = await import('./DateTimeUtils');
    return { F, D };
  }

  it('comes from the setting, is looked up once and kept for the run', async () => {
    let name: string | undefined = 'Europe/Berlin';
    const { F, D } = await load(() => name);
    expect(F.numToTime(T)).toBe('2023-11-14 23:13:20');
    expect(D.toFromDate(T)).toBe('2023-11-14 23:13:20');
    // Both classes have cached Berlin by now, each in its own module variable, so the new name
    // must change nothing.
    name = 'Asia/Tokyo';
    expect(F.numToTime(T)).toBe('2023-11-14 23:13:20');
    expect(D.dayStart({ time: T })?.toISO()).toBe('2023-11-14T00:00:00.000+01:00');
  });

  it('is Asia/Shanghai when the setting is absent', async () => {
    const { D } = await load(() => undefined);
    expect(D.fromMillisecondsSinceEpoch(T).zoneName).toBe('Asia/Shanghai');
  });

  // The lookup throws before anything is cached, so the second call fails just like the first.
  // `numToTime` catches the same error and turns it into an empty text.
  it('makes every zoned operation fail when the setting names an unknown zone', async () => {
    const { F, D } = await load(() => 'Mars/Olympus');
    expect(() => D.toFromDate(T)).toThrow(/unknown time zone/);
    expect(() => D.dayStart()).toThrow(/unknown time zone/);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(F.numToTime(T)).toBe('');
  });
});
