/*
 * These tests drive the shared cache of today's vehicles against a fake gateway and a fake clock.
 * A load sends two requests in sequence, the organisation list and then the vehicles, so a test
 * answers the first, lets pending promises run, and only then finds the second in `calls`. Moving
 * `now` decides whether the held list still belongs to today. The cases cover reuse, failures that
 * must leave the cache whole, midnight, and loads that overlap with each other, a clear or a
 * logout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestFailure } from '../../core/http/RequestFailure';
import { DateTimeUtils } from '../../core/utils/DateTimeUtils';
import { DailyVehicleLocation } from './DailyVehicleLocation';
import { ListPossessOrg } from './ListPossessOrg';
import { FakeGateway, type GatewayCall as Call } from '../../test/fakeGateway';

/**
 * A zero timeout fires only after the promise callbacks already queued have run, so code waiting
 * on an answered request has moved on by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const HOUR = 3_600_000;
// 1 March 2024 00:00 in Shanghai (UTC+8) is 29 February 16:00 UTC.
const MARCH_1 = Date.UTC(2024, 1, 29, 16);
/**
 * The end is inclusive, hence the minus one: the window runs from 1709222400000 to 1709308799999,
 * and the next millisecond belongs to 2 March.
 */
const MARCH_1_WINDOW = `from=${MARCH_1}&to=${MARCH_1 + 24 * HOUR - 1}`;
const ORGS = [
  { id: '181', pid: '0', orgName: 'fleet' },
  { id: '3', pid: '181', orgName: 'east' },
];
const vehicle = (id: string, deviceStatus = 4) => ({
  id,
  plateNumber: `川A${id}`,
  deviceStatus,
  lat: 30.5,
  lng: 104,
});

/**
 * Requests in the order they were sent; the tests pick them by index, so an extra or missing
 * request shifts everything after it.
 */
let calls: Call[];
let now: number;
let orgs: ListPossessOrg;
let cache: DailyVehicleLocation;
let notified: number;
let printed: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Services draw nothing: their answers need no act().
  calls = new FakeGateway({ act: false }).calls;
  // Ten in the morning, well inside the day. The clock callback reads this variable at each call,
  // so a test moves time just by assigning to it.
  now = MARCH_1 + 10 * HOUR;
  DateTimeUtils.setClock(() => now);
  orgs = new ListPossessOrg();
  cache = new DailyVehicleLocation(() => orgs);
  notified = 0;
  cache.addListener(() => notified++);
  printed = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  DateTimeUtils.setClock();
  vi.restoreAllMocks();
});

/** Answers the organisation request, then lets the vehicle request go out. */
async function answerOrgs(call: Call | undefined, data: unknown = ORGS): Promise<void> {
  // A missing call is skipped silently here; the test's own expectations on `calls` then fail
  // instead.
  call?.answer(data);
  await flush();
}

/**
 * Runs one whole load. The newest call is the organisation request at first and, after
 * `answerOrgs`, the vehicle request, so the helper also works when earlier loads have left calls
 * behind.
 */
async function filled(rows: unknown[] = [vehicle('v1')]) {
  const list = cache.getEmsLocation();
  await answerOrgs(calls.at(-1));
  calls.at(-1)?.answer(rows);
  return list;
}

describe('getEmsLocation', () => {
  it("fetches the user's organisations, then today's vehicles for them, keys in order", async () => {
    const list = cache.getEmsLocation();
    expect(calls.map((c) => c.path)).toEqual(['/org/queryAuthAndShareList']);
    await answerOrgs(calls[0]);
    expect(calls[1]?.path).toBe('/ems/dailyOrgStat');
    expect(calls[1]?.encodedQuery).toBe(`${MARCH_1_WINDOW}&orgIds=181&orgIds=3`);
    calls[1]?.answer([vehicle('v1'), vehicle('v2', 3)]);
    const got = await list;
    expect(got?.map((v) => v.id)).toEqual(['v1', 'v2']);
    // Identity, not equality: the caller and the getter must share one list rather than two
    // copies.
    expect(cache.emsLocation).toBe(got);
    // The app-wide organisation list is refreshed on the way; the cache itself tells nobody.
    expect(orgs.listOrg).toHaveLength(2);
    // The load stores its answer without going through the setter, which is the place that
    // notifies.
    expect(notified).toBe(0);
  });

  it('answers a cache holding vehicles of today at once, without any request', async () => {
    const first = await filled();
    const again = await cache.getEmsLocation();
    expect(again).toBe(first);
    // Both requests belong to the first load, one for the organisations and one for the vehicles.
    expect(calls).toHaveLength(2);
  });

  it.each([
    ['an empty list', []],
    ['no data', null],
    ['data that is no list', { rows: [] }],
  ])('stores an empty cache for %s, so the next call fetches again', async (_, data) => {
    const list = cache.getEmsLocation();
    await answerOrgs(calls[0]);
    calls[1]?.answer(data);
    expect(await list).toEqual([]);
    void cache.getEmsLocation();
    // The third request is the organisation request of the second load. It is sent before that
    // load first waits, so no flush is needed.
    expect(calls).toHaveLength(3);
  });

  it('still asks for the vehicles, with "orgIds" carrying no value, when the organisations failed', async () => {
    const list = cache.getEmsLocation();
    calls[0]?.fail(new RequestFailure('other', 'org service down'));
    await flush();
    // The failed organisation list does not reject the load. The key stays in the query without a
    // value instead of being left out.
    expect(calls[1]?.encodedQuery).toBe(`${MARCH_1_WINDOW}&orgIds`);
    calls[1]?.answer([vehicle('v1')]);
    expect(await list).toHaveLength(1);
    expect(printed).toHaveBeenCalledWith(
      '查询登录用户拥有机构报错：RequestFailure [other]: org service down',
    );
  });

  // In the two row cases the first row is good and the second is bad, which shows that no part of
  // an answer is stored when any row fails.
  it.each([
    ['a transport failure', (c: Call) => c.fail(new RequestFailure('receiveTimeout', 'slow'))],
    ['a refused envelope', (c: Call) => c.fail(new RequestFailure('other', '参数错误'))],
    ['a row of a wrong kind', (c: Call) => c.answer([vehicle('ok'), { id: 'bad', plateNumber: 12 }])],
    ['a row that is no object', (c: Call) => c.answer([vehicle('ok'), 'v2'])],
  ])('prints %s, answers nothing and keeps the whole previous cache', async (_, give) => {
    const before = await filled([vehicle('kept')]);
    now += 24 * HOUR; // yesterday's cache counts as empty, so this call fetches
    const list = cache.getEmsLocation();
    // Calls 0 and 1 were used up by filling the cache, so this load owns 2 and 3.
    await answerOrgs(calls[2]);
    give(calls[3] as Call);
    expect(await list).toBeUndefined();
    expect(printed.mock.calls.at(-1)?.[0]).toMatch(/^我的车队—->获取位置大屏EMS信息报错:\S/);
    // Back on the first day the old list is readable again, which proves that the failed load
    // replaced neither the list nor the day it belongs to.
    now -= 24 * HOUR;
    expect(cache.emsLocation).toBe(before);
    expect(cache.emsLocation.map((v) => v.id)).toEqual(['kept']);
  });

  // The list is looked up outside the load's try block, so this error rejects the promise instead
  // of being printed and turned into an empty answer.
  it('fails when the organisation list cannot even be found', async () => {
    const broken = new DailyVehicleLocation(() => {
      throw new Error('no app-wide organisation list');
    });
    await expect(broken.getEmsLocation()).rejects.toThrow('no app-wide organisation list');
    expect(calls).toHaveLength(0);
  });
});

describe("today's window and the day of the cache", () => {
  // The offsets sit on both sides of midnight: 86399999 ms still gives the window of 1 March,
  // 86400000 ms gives that of 2 March.
  it.each([
    ['00:00:00.000', 0, MARCH_1],
    ['23:59:59.999', 24 * HOUR - 1, MARCH_1],
    ['00:00:00.000 of the next day', 24 * HOUR, MARCH_1 + 24 * HOUR],
  ])('at %s the window is that whole day in the app zone', async (_, offset, from) => {
    now = MARCH_1 + offset;
    void cache.getEmsLocation();
    await answerOrgs(calls[0]);
    expect(calls[1]?.encodedQuery).toBe(`from=${from}&to=${from + 24 * HOUR - 1}&orgIds=181&orgIds=3`);
  });

  it('counts a cache filled yesterday as empty: after midnight it fetches the new day', async () => {
    now = MARCH_1 + 24 * HOUR - 1;
    await filled([vehicle('yesterday')]);
    // One millisecond is enough: the clock is now past the inclusive end stored with the list.
    now += 1;
    expect(cache.emsLocation).toEqual([]);
    const list = cache.getEmsLocation();
    await answerOrgs(calls[2]);
    expect(calls[3]?.encodedQuery).toMatch(new RegExp(`^from=${MARCH_1 + 24 * HOUR}&`));
    calls[3]?.answer([vehicle('today')]);
    expect((await list)?.map((v) => v.id)).toEqual(['today']);
  });
});

describe('the setter and overlapping loads', () => {
  it('empties the cache and notifies on every write; reading then gives a new empty list', async () => {
    await filled();
    cache.emsLocation = undefined;
    cache.emsLocation = undefined;
    // The second write finds the cache already empty and still notifies.
    expect(notified).toBe(2);
    const a = cache.emsLocation;
    expect(a).toEqual([]);
    expect(cache.emsLocation).not.toBe(a);
    void cache.getEmsLocation();
    expect(calls).toHaveLength(3);
  });

  it('keeps the answer of the newer load when two loads answer in reverse order', async () => {
    const older = cache.getEmsLocation();
    const newer = cache.getEmsLocation();
    // The two loads share one organisation request.
    await answerOrgs(calls[0]);
    // Both loads wait for the same organisation answer and resume in the order they began, so the
    // older one's vehicle request comes first.
    const [olderVehicles, newerVehicles] = [calls[1], calls[2]];
    newerVehicles?.answer([vehicle('new')]);
    const fresh = await newer;
    olderVehicles?.answer([vehicle('old')]);
    // The older caller is given what the cache holds, never its superseded rows.
    expect(await older).toBe(fresh);
    expect(cache.emsLocation.map((v) => v.id)).toEqual(['new']);
  });

  // Nothing is held yet when the superseded answer arrives, so its caller gets its own rows.
  // Storing them is left to the newer load, and the cache reads empty in between.
  it('hands the older caller its own rows, storing none, when the older load answers first', async () => {
    const older = cache.getEmsLocation();
    const newer = cache.getEmsLocation();
    await answerOrgs(calls[0]);
    expect(calls.map((c) => c.path)).toEqual([
      '/org/queryAuthAndShareList',
      '/ems/dailyOrgStat',
      '/ems/dailyOrgStat',
    ]);
    calls[1]?.answer([vehicle('old')]);
    expect((await older)?.map((v) => v.id)).toEqual(['old']);
    expect(cache.emsLocation).toEqual([]);
    calls[2]?.answer([vehicle('new')]);
    expect((await newer)?.map((v) => v.id)).toEqual(['new']);
    expect(cache.emsLocation.map((v) => v.id)).toEqual(['new']);
  });

  it('a good answer is not dropped after a clear: the load stores it and hands it to its caller', async () => {
    // The fleet list's load is on its way when the monitoring page starts its cycle with a clear.
    const list = cache.getEmsLocation();
    await answerOrgs(calls[0]);
    // Clearing drops the held list but leaves the load's tag current, so the answer below is still
    // stored.
    cache.emsLocation = undefined;
    calls[1]?.answer([vehicle('fresh')]);
    const got = await list;
    expect(got?.map((v) => v.id)).toEqual(['fresh']);
    expect(cache.emsLocation).toBe(got);
  });

  it("a good answer is not dropped after the monitoring cycle's clear and its own load", async () => {
    const fleet = cache.getEmsLocation();
    await answerOrgs(calls[0]);
    cache.emsLocation = undefined;
    const monitor = cache.getEmsLocation();
    // The first organisation request was already answered, so the second load sends its own, as
    // call 2, and its vehicle request becomes call 3.
    await answerOrgs(calls[2]);
    calls[1]?.answer([vehicle('fleet')]);
    expect((await fleet)?.map((v) => v.id)).toEqual(['fleet']);
    calls[3]?.answer([vehicle('monitor')]);
    expect((await monitor)?.map((v) => v.id)).toEqual(['monitor']);
    expect(cache.emsLocation.map((v) => v.id)).toEqual(['monitor']);
  });

  it('drops an answer that arrives after a logout: its caller gets nothing and nothing is stored', async () => {
    const list = cache.getEmsLocation();
    await answerOrgs(calls[0]);
    // Unlike a plain clear, a reset voids the loads under way; otherwise the previous user's
    // vehicles would land in the next user's cache.
    cache.reset();
    calls[1]?.answer([vehicle('previous user')]);
    expect(await list).toBeUndefined();
    expect(cache.emsLocation).toEqual([]);
    void cache.getEmsLocation();
    expect(calls).toHaveLength(3);
  });

  it('reads an answer of 10,000 vehicles whole, in the server order', async () => {
    // The statuses cycle through 0 to 6, so the rows are not all alike.
    const rows = Array.from({ length: 10_000 }, (_, i) => vehicle(`v${i}`, i % 7));
    const list = await filled(rows);
    expect(list).toHaveLength(10_000);
    expect(list?.[9_999]?.id).toBe('v9999');
  });
});
