/*
 * Checks how ReqParams picks its time window and how it keeps the query map. The window tests pin
 * the clock of DateTimeUtils, because missing bounds and whole-day ranges are worked out from the
 * current time. The map tests use small fixed bounds and look at identity and key order, which a
 * request depends on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTimeUtils } from '../core/utils/DateTimeUtils';
import { ReqParams } from './ReqParams';

const DAY = 86_400_000;
const at = (iso: string) => Date.parse(iso);
const setNow = (iso: string) => DateTimeUtils.setClock(() => at(iso));

// The clock belongs to DateTimeUtils, not to one test, so a time pinned by setNow must not outlive
// the test that set it.
afterEach(() => DateTimeUtils.setClock());

describe('ReqParams windows (host in UTC, app zone Asia/Shanghai)', () => {
  it('without bounds: the last 24 hours up to now, and an empty map until toJson', () => {
    setNow('2024-03-10T02:15:00.000Z');
    const w = new ReqParams();
    expect([w.from, w.to]).toEqual([at('2024-03-09T02:15:00.000Z'), at('2024-03-10T02:15:00.000Z')]);
    expect(w.params.size).toBe(0);
  });

  it('with both bounds: stored unchanged; with one, the other end comes from the last 24 hours', () => {
    setNow('2024-03-10T02:15:00.000Z');
    expect([new ReqParams(5, 9).from, new ReqParams(5, 9).to]).toEqual([5, 9]);
    expect(new ReqParams(5).to).toBe(at('2024-03-10T02:15:00.000Z'));
    expect(new ReqParams(undefined, 9).from).toBe(at('2024-03-09T02:15:00.000Z'));
  });

  it.each([
    // now (UTC)                   Shanghai wall clock     -> from D-7 00:00 Shanghai, to D-1 23:59:59.999
    ['2024-03-10T04:00:00.000Z', '03-10 12:00', '2024-03-02T16:00:00.000Z', '2024-03-09T15:59:59.999Z'],
    [
      '2024-03-10T15:59:59.999Z',
      '03-10 23:59:59.999',
      '2024-03-02T16:00:00.000Z',
      '2024-03-09T15:59:59.999Z',
    ],
    [
      '2024-03-10T16:00:00.000Z',
      '03-11 00:00 (UTC still 03-10)',
      '2024-03-03T16:00:00.000Z',
      '2024-03-10T15:59:59.999Z',
    ],
    [
      '2024-03-01T00:30:00.000Z',
      '03-01 08:30, across February',
      '2024-02-22T16:00:00.000Z',
      '2024-02-29T15:59:59.999Z',
    ],
  ])('timeInterval of 7 days at %s (%s)', (now, _, from, to) => {
    setNow(now);
    const w = ReqParams.timeInterval(7 * DAY);
    // First row: today ends at 03-10T15:59:59.999Z in Shanghai terms; minus 24 hours gives the
    // upper bound 03-09T15:59:59.999Z. Taking off 7 days and adding 1 ms gives
    // 03-02T16:00:00.000Z, midnight in Shanghai.
    expect([new Date(w.from).toISOString(), new Date(w.to).toISOString()]).toEqual([from, to]);
    expect(w.to - w.from).toBe(7 * DAY - 1);
    expect(w.params.size).toBe(0);
  });
});

describe('ReqParams map', () => {
  it('toJson answers the same live map; added keys stay for later requests', () => {
    const w = new ReqParams(1, 2);
    const first = w.toJson();
    w.add('pageNo', 2);
    expect(w.toJson()).toBe(first);
    expect(first.get('pageNo')).toBe(2);
  });

  it('a changed bound replaces its key in place: from, to, then the extra keys', () => {
    const w = new ReqParams(1, 2);
    w.add('181', 'x');
    w.add('orgIds', ['o1']);
    // This changes the field only; the map still holds 2 until the next add rewrites both bounds.
    w.to = 5;
    w.add('pageNo', 1);
    w.add('181', 'y');
    expect([...w.toJson()]).toEqual([
      ['from', 1],
      ['to', 5],
      ['181', 'y'],
      ['orgIds', ['o1']],
      ['pageNo', 1],
    ]);
  });
});
