// @vitest-environment node
import { createCipheriv } from 'node:crypto';
import axios, { type AxiosAdapter } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadSettings } from '../../../gateway/src/config';
import { startGateway, type RunningGateway } from '../../../gateway/src/startGateway';
import { SWITCH_HEADER } from '../../../gateway/src/switches';
import { AppConfig } from '../../core/config/AppConfig';
import { numValue, Real } from '../../core/http/Real';
import { XHttp } from '../../core/http/XHttp';
import { SPUtils } from '../../core/storage/SPUtils';
import { DateTimeUtils } from '../../core/utils/DateTimeUtils';
import { LoadingStatus } from '../../core/utils/LoadingStatus';
import { EMSListInfo } from '../records/EMSListInfo';
import { EventDetails } from '../records/EventDetails';
import { LocationScreenEms } from '../records/LocationScreenEms';
import { PossessOrg } from '../records/PossessOrg';
import { ReqParams } from '../ReqParams';
import { Controller } from './Controller';
import { DailyVehicleLocation } from './DailyVehicleLocation';
import { EMSListNotifier } from './EMSListNotifier';
import { ListPossessOrg } from './ListPossessOrg';
import { LocusProvider, type LocusCallback } from './LocusProvider';
import { MessageEventApi } from './MessageEventApi';

// The toast layer pulls in antd-mobile's style sheets, which Node cannot load; the notice is recorded.
const toast = vi.hoisted(() => vi.fn<(text: string) => void>());
// Vitest lifts this call above the imports, so the factory may only use what already exists by
// then; that is why `toast` is created inside `vi.hoisted`.
vi.mock('../../core/utils/ToastUtils', () => ({ ToastUtils: { toast } }));

// The data services with the app's real client against the real development gateway. Every request is
// recorded as the transport sends it, so the tests see the exact path, query text and body text.

const PREFIX = '/mrv-saas-manager-v1/v1';
/**
 * Shanghai keeps one offset all year, so adding or subtracting this from one of its midnights
 * lands on another midnight.
 */
const DAY = 86_400_000;
/** 2026-03-10 10:30 in Shanghai (02:30 UTC): the fleet is on the road, and the UTC day differs in hours. */
const T0 = Date.UTC(2026, 2, 10, 2, 30);
/** 00:00 of T0's day in Shanghai. */
const TODAY = Date.UTC(2026, 2, 9, 16, 0);
/** What the demo account may see, in the gateway's order. */
const DEMO_ORGS = ['1001', '1002', '1003', '1004', '1005', '3005'];

/**
 * One request as the transport got it. `search` and `body` stay raw text because several tests
 * check key order, repeated keys and null against absent, which decoded values would blur.
 */
interface Sent {
  method: string;
  /** The call's path under the gateway prefix, without the query. */
  path: string;
  /** The query text exactly as sent, without "?". */
  search: string;
  /** The query's keys and decoded values, in the order sent. */
  query: [string, string][];
  /** The body text exactly as sent. */
  body: string | undefined;
}

/**
 * Only the cipher key is read from these settings. The login before each test succeeds only while
 * the gateway deciphers with the same key.
 */
const demo = loadSettings({});
/**
 * Filled by `recording` and emptied by setting its length to 0, so the adapter and the tests keep
 * sharing one array.
 */
const sent: Sent[] = [];
const printed: string[] = [];
let gw: RunningGateway;
let token: string | undefined;
/**
 * The app reads this through a closure, so assigning it moves the app's time at once; the gateway
 * has to be told separately, which `setNow` does.
 */
let clock = T0;
/** Requests sent and not yet answered. */
let inFlight = 0;

const toWire = axios.getAdapter('http');
/**
 * Stands between the client and the HTTP transport. The entry is pushed before sending, so a
 * request that is refused or fails is recorded as well, and the order of `sent` is the order of
 * sending.
 */
const recording: AxiosAdapter = (config) => {
  // `getUri` joins the base address, path and serialised parameters as axios itself does, so the
  // query recorded here is the text that goes out.
  const url = new URL(axios.getUri(config));
  sent.push({
    method: (config.method ?? 'get').toUpperCase(),
    path: url.pathname.startsWith(PREFIX) ? url.pathname.slice(PREFIX.length) : url.pathname,
    search: url.search.replace(/^\?/, ''),
    query: [...url.searchParams],
    body: typeof config.data === 'string' ? config.data : undefined,
  });
  inFlight++;
  // `finally` lowers the count on success and failure alike and passes the response or error
  // through unchanged.
  return toWire(config).finally(() => inFlight--);
};

/**
 * ECB takes no initialisation vector, hence the null. Node pads the last block by default, so the
 * eight bytes of "Demo1234" fill one 16-byte block and come out as 32 hex digits. AES-128 needs a
 * key of exactly 16 bytes.
 */
function encipher(password: string): string {
  const c = createCipheriv('aes-128-ecb', Buffer.from(demo.cipherKey), null);
  return Buffer.concat([c.update(password, 'utf8'), c.final()]).toString('hex');
}

/** Moves the app's clock and the gateway's together. */
function setNow(at: number): void {
  // Both sides have to agree on the time: the app derives its windows from "today", and the
  // gateway's answers depend on its own clock.
  clock = at;
  gw.setClock(at);
}

/**
 * Sets up a misbehaviour of the gateway for a path. It uses plain `fetch` instead of the app's
 * client, so the call appears neither in `sent` nor in `inFlight`.
 */
async function fault(body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${gw.url}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [SWITCH_HEADER]: '1' },
    body: JSON.stringify(body),
  });
  // A rejected instruction stops the test here instead of showing up later as a puzzling mismatch.
  expect(res.status).toBe(200);
}

function paths(): string[] {
  return sent.map((s) => `${s.method} ${s.path}`);
}

/** A time of an answer: the gateway writes times as JSON integers, which read as plain numbers. */
function epochMs(value: unknown): number {
  // A `Real` is an object and therefore throws too, so a time that was read as a decimal figure is
  // caught as well.
  if (typeof value !== 'number') throw new TypeError(`not an epoch time: ${String(value)}`);
  return value;
}

/** The vehicles the demo account sees now, in the gateway's order. */
function demoVehicles() {
  // Worked out afresh for the fleet's present time, so compare it only with answers fetched under
  // the same clock.
  return gw.fleet.vehiclesOf(new Set(DEMO_ORGS), gw.fleet.now());
}

// One gateway serves all tests of the file. Port 0 lets the system pick a free port, so its
// address is known only after this has finished.
beforeAll(async () => {
  DateTimeUtils.setClock(() => clock);
  gw = await startGateway({ port: 0, fleetSize: 40, now: () => T0 });
});
afterAll(async () => {
  DateTimeUtils.setClock();
  await gw.close();
});

// Brings the shared gateway and client back to one starting point, then logs in through the app's
// own client. The order matters: faults go first so none can hit the login, and the recordings are
// emptied last so the login is not counted in a test.
beforeEach(async () => {
  // Console output is captured, not shown; tests that expect no trouble check that `printed`
  // stayed empty.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    printed.push(args.map(String).join(' '));
  });
  // Reads the variable at each call, so the login goes out without a token and the requests after
  // it carry the new one.
  vi.spyOn(SPUtils, 'getToken').mockImplementation(() => token);
  vi.spyOn(SPUtils, 'getLocale').mockReturnValue('zh_CN');
  await fetch(`${gw.url}/__faults`, { method: 'DELETE', headers: { [SWITCH_HEADER]: '1' } });
  setNow(T0);
  XHttp.resetForTests({ adapter: recording });
  AppConfig.URL = `${gw.url}/`;
  // Drops the previous test's token, which the login request would otherwise find.
  token = undefined;
  const data = (await XHttp.postJson(
    '/auth/login',
    new Map<string, unknown>([
      ['loginName', 'demo'],
      ['pwd', encipher('Demo1234')],
    ]),
  )) as { token: string };
  token = data.token;
  // From here `sent[0]` is the first request a test causes itself.
  sent.length = 0;
  printed.length = 0;
  toast.mockClear();
});

describe('ListPossessOrg against the gateway', () => {
  it('asks for the organisations without a query and answers their ids, every call', async () => {
    const orgs = new ListPossessOrg();
    expect(await orgs.getOrgIds()).toEqual(DEMO_ORGS);
    // The second call must send a request of its own: the ids are not answered from the list
    // already held.
    expect(await orgs.getOrgIds()).toEqual(DEMO_ORGS);
    expect(sent).toEqual([
      { method: 'GET', path: '/org/queryAuthAndShareList', search: '', query: [], body: undefined },
      { method: 'GET', path: '/org/queryAuthAndShareList', search: '', query: [], body: undefined },
    ]);
    const list = orgs.listOrg ?? [];
    expect(list.every((o) => o instanceof PossessOrg)).toBe(true);
    expect(list.map((o) => [o.id, o.pid])).toEqual([
      ['1001', '0'],
      ['1002', '1001'],
      ['1003', '1001'],
      ['1004', '1001'],
      ['1005', '1003'],
      ['3005', '3001'],
    ]);
    // The tree and names are built from the held list: no further request.
    const names = await orgs.getOrgKeyValue();
    expect([...names.keys()]).toEqual(DEMO_ORGS);
    // Keyed by parent id. The parent "0" of 1001 gets no entry, while 3001 does, although it is
    // not itself among the organisations the account sees.
    expect(orgs.orgChildren).toEqual(
      new Map([
        ['1001', ['1002', '1003', '1004']],
        ['1003', ['1005']],
        ['3001', ['3005']],
      ]),
    );
    expect(sent).toHaveLength(2);
    expect(printed).toEqual([]);
  });
});

describe('DailyVehicleLocation against the gateway', () => {
  // 00:30 in Shanghai is still the previous day in UTC: the window must follow the app's zone.
  it.each([
    ['10:30 in Shanghai', T0, TODAY],
    ['00:30 in Shanghai', TODAY + DAY + 30 * 60_000, TODAY + DAY],
  ])(
    'at %s asks for today with "from", "to" and one "orgIds" per id, and reads every vehicle',
    async (_, at, dayStart) => {
      // The second row is 16:30 UTC on 10 March. A day counted in UTC would begin 16 hours before
      // the expected start, so a slip in zone shows up in the query text.
      setNow(at);
      const orgs = new ListPossessOrg();
      const cache = new DailyVehicleLocation(() => orgs);
      const list = await cache.getEmsLocation();

      // The organisations have to come first, because their ids go into the vehicle query.
      expect(paths()).toEqual(['GET /org/queryAuthAndShareList', 'GET /ems/dailyOrgStat']);
      const vehicles = sent[1]!;
      // The end is inclusive, the last millisecond of the day. The ids are sent as a repeated key,
      // not as one joined value, and keep the order of the organisation answer.
      expect(vehicles.search).toBe(
        [`from=${dayStart}`, `to=${dayStart + DAY - 1}`, ...DEMO_ORGS.map((id) => `orgIds=${id}`)].join('&'),
      );
      expect(vehicles.body).toBeUndefined();

      const expected = demoVehicles().map((v) => v.id);
      // Makes sure the comparison below covers a good part of the fleet and cannot pass on two
      // nearly empty lists.
      expect(expected.length).toBeGreaterThan(20);
      expect(list?.map((r) => r.id)).toEqual(expected);
      expect(list?.every((r) => r instanceof LocationScreenEms)).toBe(true);
      // Figures keep their kinds: reals stay reals (even "0.0"), codes stay integers.
      expect(list?.every((r) => r.drivingMileage instanceof Real)).toBe(true);
      expect(list?.every((r) => Number.isInteger(r.deviceStatus))).toBe(true);
      // `toBe` checks identity: the cache holds the very array it handed out.
      expect(cache.emsLocation).toBe(list);

      // A filled cache answers without asking again.
      expect(await cache.getEmsLocation()).toBe(list);
      expect(sent).toHaveLength(2);
      expect(printed).toEqual([]);
    },
  );

  it('still asks for the vehicles, with a bare "orgIds", when the organisations were refused', async () => {
    // With `times: 1` the refusal is meant for a single organisation request; the vehicle request
    // is on another path.
    await fault({
      path: '/org/queryAuthAndShareList',
      kind: 'refuse',
      subMessage: '机构服务不可用',
      times: 1,
    });
    const cache = new DailyVehicleLocation(() => new ListPossessOrg());
    const list = await cache.getEmsLocation();

    expect(paths()).toEqual(['GET /org/queryAuthAndShareList', 'GET /ems/dailyOrgStat']);
    // An empty id list leaves the key without "=" or a value instead of dropping it.
    expect(sent[1]!.search).toBe(`from=${TODAY}&to=${TODAY + DAY - 1}&orgIds`);
    // The gateway scopes a bare key to the token's user: the same vehicles, never more.
    expect(list?.map((r) => r.id)).toEqual(demoVehicles().map((v) => v.id));
    // The refusal is logged, not thrown to the caller. The last entry ends with the `subMessage`
    // given to the fault, so the gateway's own reason survives as far as the log.
    expect(printed).toEqual([
      '错误之前',
      '未知错误',
      '查询登录用户拥有机构报错：RequestFailure [other]: 机构服务不可用',
    ]);
  });
});

describe('MessageEventApi against the gateway', () => {
  it('pages through yesterday: page 1 then page 2, appending distinct events', async () => {
    const api = new MessageEventApi();
    const from = TODAY - DAY;
    const to = TODAY - 1;

    // No window is passed, so the bounds expected below are the service's own default: yesterday's
    // midnight up to the millisecond before today's.
    await api.getEvents();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      method: 'GET',
      path: '/report/event/eventDetailPage',
      search: `from=${from}&to=${to}&pageNo=1&pageSize=10`,
    });
    expect(api.loadingStatus).toBe(LoadingStatus.COMPLETED);
    expect(numValue(api.page.current)).toBe(1);
    const pages = numValue(api.page.pages) ?? 0;
    expect(pages).toBeGreaterThan(1);
    // A copy, so that appending to the held list on the next load cannot change what is compared
    // later.
    const first = api.events.slice();
    expect(first).toHaveLength(10);
    expect(first.every((e) => e instanceof EventDetails)).toBe(true);
    for (const e of first) {
      const start = epochMs(e.startTime);
      expect(start >= from && start <= to).toBe(true);
    }

    // The message center asks for the next page by raising the held page's "current".
    api.page.current = (numValue(api.page.current) ?? 0) + 1;
    await api.getEvents();
    expect(sent[1]!.search).toBe(`from=${from}&to=${to}&pageNo=2&pageSize=10`);
    expect(numValue(api.page.current)).toBe(2);
    expect(api.events).toHaveLength(20);
    expect(api.events.slice(0, 10)).toEqual(first);
    const ids = api.events.map((e) => e.id);
    // Ten events from each page with 20 different ids: the second page neither repeats nor
    // replaces rows of the first.
    expect(new Set(ids).size).toBe(20);
    // Newest first, across the page boundary too.
    const starts = api.events.map((e) => epochMs(e.startTime));
    // `sort` works in place, so a copy is sorted. It is also stable, so events with equal times
    // may stand in either order.
    expect(starts).toEqual([...starts].sort((a, b) => b - a));
    expect(printed).toEqual([]);
  });
});

describe('Controller against the gateway', () => {
  // Seven whole Shanghai days, 3 to 9 March, ending one millisecond before today; the trend labels
  // below are these same days.
  const weekFrom = TODAY - 7 * DAY;
  const weekTo = TODAY - 1;

  it('posts the summary with null filters and the trends without them, and reads both', async () => {
    const c = new Controller();
    await Promise.all([c.getOverview(weekFrom, weekTo), c.getEnergyConsumption(weekFrom, weekTo)]);

    // Bodies are compared as text, so key order counts, and so does the difference between a
    // filter sent as null and one left out.
    expect(sent.map((s) => [s.method, s.path, s.search, s.body])).toEqual([
      ['POST', '/report/summary', '', `{"from":${weekFrom},"orgIds":null,"truckIds":null,"to":${weekTo}}`],
      ['POST', '/report/energyConsumption', '', `{"from":${weekFrom},"to":${weekTo}}`],
    ]);
    expect(c.report?.vehicleCount).toBe(demoVehicles().length);
    // The running time may be given in hours or days, so the pattern accepts either unit; the
    // order of the six tiles is fixed.
    expect(c.overviewList.map((t) => t.name)).toEqual([
      '总里程(KM)',
      '总油耗(L)',
      expect.stringMatching(/^总运行时间\((h|day)\)$/),
      '百公里油耗(L)',
      '百公里行驶油耗(L)',
      '车辆利用率(%)',
    ]);
    expect(c.overviewList[0]!.value).toEqual(c.report?.mileage);
    // One row per day of the window, labelled with the Shanghai day.
    expect(c.energyConsumptionList).toHaveLength(7);
    expect(c.fuelTrend.map(([day]) => day)).toEqual([
      '03.03',
      '03.04',
      '03.05',
      '03.06',
      '03.07',
      '03.08',
      '03.09',
    ]);
    expect(c.utilizationTrend).toHaveLength(7);
    expect(c.weightTrend).toHaveLength(7);
    expect(printed).toEqual([]);
  });

  it.each([
    ['an organisation filter', ['1003'], undefined],
    ['a vehicle filter', undefined, 'first of 1003'],
    ['both filters', ['1003'], 'first of 1003'],
  ])(
    'with %s both bodies carry the set filters, the summary nulls for the unset one',
    async (_, orgIds, truck) => {
      // The table is built before the gateway starts, so it can only hold a marker for the
      // vehicle; the id is looked up here, once the fleet exists.
      const truckId = truck && demoVehicles().find((v) => v.org.id === '1003')!.id;
      const c = new Controller();
      c.from = weekFrom;
      c.to = weekTo;
      let updates = 0;
      c.addListener(() => updates++);
      // Each setter reloads; set synchronously one after the other, only the last pair's answers apply.
      if (orgIds) c.dropDownValue = orgIds;
      if (truckId) c.truckId = truckId;
      // Separates the notifications the setters made synchronously from those of the answers. Two
      // more are expected, one for the summary and one for the trends; answers to an overtaken
      // pair must not add any.
      const setters = updates;
      await vi.waitFor(() => expect(updates).toBe(setters + 2), { timeout: 10_000 });

      // With both filters set, four requests go out, and only the last two carry both.
      const last = sent.slice(-2);
      const orgsText = orgIds ? JSON.stringify(orgIds) : 'null';
      const truckText = truckId ? JSON.stringify([truckId]) : 'null';
      // With only the organisation set, the summary says `"orgIds":["1003"],"truckIds":null`,
      // while the trends body has no `truckIds` key, because `JSON.stringify` leaves out undefined
      // members.
      expect(last.map((s) => [s.path, s.body])).toEqual([
        [
          '/report/summary',
          `{"from":${weekFrom},"orgIds":${orgsText},"truckIds":${truckText},"to":${weekTo}}`,
        ],
        // Only the set filters, in the order "from", "orgIds", "truckIds", "to".
        [
          '/report/energyConsumption',
          JSON.stringify({ from: weekFrom, orgIds, truckIds: truckId && [truckId], to: weekTo }),
        ],
      ]);
      const inOrg = demoVehicles().filter((v) => v.org.id === '1003').length;
      // The chosen vehicle belongs to 1003, so adding the organisation filter to it still leaves
      // exactly one.
      expect(c.report?.vehicleCount).toBe(truckId ? 1 : inOrg);
      expect(c.fuelTrend).toHaveLength(7);
      expect(printed).toEqual([]);
    },
  );
});

describe('EMSListNotifier against the gateway', () => {
  it('loads a page, then one utilisation request per row of the whole list, page after page', async () => {
    const notifier = new EMSListNotifier();
    const window = ReqParams.timeInterval(7 * DAY);
    window.add('pageNo', 1);
    window.add('pageSize', 10);
    window.add('asc', false);
    // The notifier is given this very object, so changing its page number further down is enough
    // to ask for the next page.
    notifier.reqParams = window;
    // The query expected for one row: the bounds of the window without its paging keys, followed
    // by the sort keys and a single vehicle id.
    const utilisation = (truckId: string) =>
      `from=${window.from}&to=${window.to}&sortOrder=desc&orderBy=runtime_percentage&truckIds=${truckId}`;

    const rows = await notifier.getEmsListInfo();
    expect(sent[0]).toMatchObject({
      method: 'GET',
      path: '/report/travel/page',
      search: `from=${window.from}&to=${window.to}&pageNo=1&pageSize=10&asc=false`,
    });
    expect(rows).toHaveLength(10);
    expect(rows.every((r) => r instanceof EMSListInfo)).toBe(true);
    expect(rows.map((r) => r.truckId)).toEqual(
      demoVehicles()
        .slice(0, 10)
        .map((v) => v.id),
    );
    // One request for each of the ten rows, in row order, after the list request.
    expect(sent.slice(1).map((s) => [s.path, s.search])).toEqual(
      rows.map((r) => ['/report/truck/vehicleUtilization', utilisation(r.truckId!)]),
    );
    // The list answer's own figure is the share of active vehicles; the utilisation answer's runtime
    // share replaced it, and is the same figure the list row carries for the same window.
    for (const r of rows) expect(r.vehiclePercentage).toEqual(r.runtimePercentage);
    // Keeps the comparison above from passing merely because each share is 0 or 100.
    expect(
      rows.some((r) => numValue(r.vehiclePercentage) !== 100 && numValue(r.vehiclePercentage) !== 0),
    ).toBe(true);

    sent.length = 0;
    // Adding a key that exists replaces its value in place: `pageNo` still stands once, ahead of
    // `pageSize`, in the next query.
    window.add('pageNo', 2);
    const more = await notifier.getEmsListInfo();
    expect(sent[0]!.search).toBe(`from=${window.from}&to=${window.to}&pageNo=2&pageSize=10&asc=false`);
    // Rows pile up in the notifier, so the second answer of ten brings the list to 20.
    expect(more).toHaveLength(20);
    expect(more.map((r) => r.truckId)).toEqual(
      demoVehicles()
        .slice(0, 20)
        .map((v) => v.id),
    );
    // The first page's rows are asked for again.
    expect(sent.slice(1).map((s) => s.search)).toEqual(more.map((r) => utilisation(r.truckId!)));
    expect(printed).toEqual([]);
  });

  it('without a window asks for the seven days before today with no paging keys', async () => {
    const notifier = new EMSListNotifier();
    const rows = await notifier.getEmsListInfo();
    expect(sent[0]!.search).toBe(`from=${TODAY - 7 * DAY}&to=${TODAY - 1}`);
    expect(rows).toHaveLength(10);
    // One list request and one utilisation request for each of the ten rows.
    expect(sent).toHaveLength(11);
    expect(printed).toEqual([]);
  });
});

describe('LocusProvider against the gateway', () => {
  // The keys are sent in the order they are added here, and the expected query text relies on it.
  function trackWindow(truckId: string, from: number, to: number): ReqParams {
    const w = new ReqParams(from, to);
    w.add('interval', 20);
    w.add('limit', 1000);
    w.add('truckId', truckId);
    return w;
  }

  // Loads a track and waits until the requests that outlive `getLocus` are answered too.
  async function load(provider: LocusProvider, window: ReqParams) {
    const callback = vi.fn<LocusCallback>();
    await provider.getLocus(window, callback);
    // The events and the fuel curve arrive after getLocus completed, each at its own pace.
    await vi.waitFor(() => {
      // Each check throws until it holds, and `waitFor` tries again. The callback carries only
      // events and track, so the count of open requests is what covers the fuel curve.
      expect(callback).toHaveBeenCalledTimes(1);
      expect(inFlight).toBe(0);
    });
    return callback;
  }

  it('sends one window to all three calls and reads a consistent track, fuel curve and events', async () => {
    const yesterday = TODAY - DAY;
    // Picks a vehicle without a fixed status and with at least two events planned for yesterday,
    // so the event checks below have something to find.
    const truck = demoVehicles().find(
      (v) => v.fixedStatus === undefined && gw.fleet.plan(v, yesterday).events.length >= 2,
    )!;
    const window = trackWindow(truck.id, yesterday, TODAY - 1);
    const provider = new LocusProvider();
    const callback = await load(provider, window);

    const query = `from=${yesterday}&to=${TODAY - 1}&interval=20&limit=1000&truckId=${truck.id}`;
    expect(sent.map((s) => [s.method, s.path, s.search])).toEqual([
      ['GET', '/ems/emsMinuteDetail', query],
      ['GET', '/playback/batch/query', query],
      ['GET', '/event/listByTruck', query],
    ]);

    const locus = provider.locus;
    expect(locus.length).toBeGreaterThan(100);
    // The upper bound is the `limit` sent in the window.
    expect(locus.length).toBeLessThanOrEqual(1000);
    const times = locus.map((p) => epochMs(p.time));
    expect(times[0]! >= yesterday && times.at(-1)! <= TODAY - 1).toBe(true);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(provider.trackPoint).toEqual(locus.map((p) => ({ lat: numValue(p.lat), lng: numValue(p.lng) })));
    // The chart's x is the position of the point in the track, not its time.
    expect(provider.speedChart.map((p) => numValue(p.x))).toEqual(locus.map((_, i) => i));
    // A point without a speed is drawn as 0 instead of leaving a gap.
    expect(provider.speedChart.map((p) => numValue(p.y))).toEqual(locus.map((p) => numValue(p.speed ?? 0)));

    const fuel = provider.fuelTankLevel;
    expect(fuel.length).toBeGreaterThan(100);
    expect(fuel.every((p) => p.y instanceof Real && numValue(p.y) >= 0 && numValue(p.y) <= 100)).toBe(true);

    const events = provider.locusEvent;
    expect(events.length).toBeGreaterThanOrEqual(2);
    expect(events.every((e) => e.truckId === truck.id)).toBe(true);
    const starts = events.map((e) => epochMs(e.startTime));
    // Oldest first here, unlike the message list, which runs newest first.
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
    expect(callback).toHaveBeenCalledWith(events, locus, locus.length);
    expect(printed).toEqual([]);
  });

  it('a window after the gateway clock has no track: the notice shows and the events are still asked for', async () => {
    const truck = demoVehicles().find((v) => v.fixedStatus === undefined)!;
    const provider = new LocusProvider();
    // The clock stands at 10:30, so this window runs from 11:30 to 12:30 the same day, wholly in
    // the future.
    const callback = await load(provider, trackWindow(truck.id, T0 + 3_600_000, T0 + 7_200_000));

    expect(paths()).toEqual([
      'GET /ems/emsMinuteDetail',
      'GET /playback/batch/query',
      'GET /event/listByTruck',
    ]);
    expect(provider.locus).toEqual([]);
    expect(provider.trackPoint).toEqual([]);
    expect(toast.mock.calls).toEqual([['没有查询到行车轨迹！！']]);
    // The callback comes even without a track, with empty lists and a count of 0, so a caller
    // waiting for it is not left hanging.
    expect(callback).toHaveBeenCalledWith([], [], 0);
    expect(printed).toEqual([]);
  });
});
