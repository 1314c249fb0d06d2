// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  EMS_LIST_INFO_KEYS,
  EMS_REPORT_INFO_KEYS,
  ENERGY_CONSUMPTION_KEYS,
  EVENT_DETAILS_KEYS,
  EVENT_REPORT_INFO_KEYS,
  EVENT_TOTAL_INFO_KEYS,
  FUEL_TANK_LEVEL_KEYS,
  KEY_VEHICLE_INFO_KEYS,
  LIVE_ADDRESS_KEYS,
  LIVE_INFO_KEYS,
  LOCATION_SCREEN_EMS_KEYS,
  LOCUS_EVENT_KEYS,
  POSSESS_ORG_KEYS,
  TRACK_INFORMATION_KEYS,
  VEHICLE_INFO_KEYS,
} from '../src/records';
import type { RunningGateway } from '../src/startGateway';
import { DAY, kindOf, num, startTestGateway, T0, TestClient, TODAY } from './helpers';

let gw: RunningGateway;
let client: TestClient;

// One gateway and one logged-in client serve the whole file, so the tests share the session and
// run against the same fleet. The port is released only after the last test.
beforeAll(async () => {
  ({ gw, client } = await startTestGateway(60));
  await client.login();
});
afterAll(() => gw.close());

const YESTERDAY = TODAY - DAY;

/**
 * Great-circle distance in kilometres between two points given in degrees, with 6371 km as the
 * Earth's radius. For example, 0.01 degrees of latitude on one meridian comes to about 1.11 km.
 */
function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}
/**
 * Both ends are inclusive milliseconds, so ending at TODAY - 1 gives exactly seven whole days and
 * leaves today out. The day-by-day tests below rely on this when they expect seven rows.
 */
const WEEK = `from=${TODAY - 7 * DAY}&to=${TODAY - 1}`;
const LAST24 = `from=${T0 - DAY}&to=${T0}`;
/** A vehicle of the first user that drives (not a fixed-status device). */
let truck = '';

/**
 * The kinds the app's readers insist on, per key (text may also be null for every key). A key not named
 * here may hold any kind. "num" is integer or real; "int" must be written without a fraction.
 */
type Want = 'text' | 'int' | 'num' | 'any';

/**
 * Checks one answered row twice over: its key list against the record's, then the kind of each key
 * named in wants. Null passes for any wanted kind, so a caller that needs a real value must check
 * for it separately.
 */
function checkKinds(
  row: Record<string, unknown>,
  keys: readonly string[],
  wants: Record<string, Want>,
): void {
  // Every key is present (absent maps aside), and in the record's order.
  const maps = ['imgMap', 'videoMap', 'fullData', 'additionalInfo', 'imgs', 'tags', 'videos'];
  // The map-like keys are removed from both sides, so they may be missing from the row without
  // failing it. What remains is compared as arrays, which makes an extra key, a missing key or a
  // swapped pair fail alike.
  expect(Object.keys(row).filter((k) => !maps.includes(k))).toEqual(keys.filter((k) => !maps.includes(k)));
  for (const [key, want] of Object.entries(wants)) {
    const k = kindOf(row[key]);
    if (k === 'null') continue;
    if (want === 'text') expect(k, key).toBe('text');
    if (want === 'int') expect(k, key).toBe('int');
    // A real that happens to be whole, or an integer, is equally good here. The key is passed as
    // the message so that a failure inside this loop tells which field was wrong.
    if (want === 'num') expect(['int', 'real'], key).toContain(k);
  }
}

function textKeys(...keys: string[]): Record<string, Want> {
  return Object.fromEntries(keys.map((k) => [k, 'text' as Want]));
}

const BASE_TEXTS = textKeys('createrId', 'createrName', 'updaterName', 'useOrgName');
/**
 * Shared by the rows that carry a vehicle's fields. Tests spread it first and then add their own
 * entries, so a later entry replaces the one here, as truckType: 'any' does for today's figures.
 */
const VEHICLE_WANTS: Record<string, Want> = {
  ...BASE_TEXTS,
  ...textKeys(
    'truckType',
    'orgId',
    'vin',
    'deviceStatusName',
    'id',
    'mainDriverName',
    'orgRootName',
    'address',
    'orgName',
    'gpsNo',
    'plateNumber',
    'truckTypeName',
    'orgRootId',
    'truckName',
    'bindImeis',
    'remarks',
  ),
  speed: 'num',
  deviceStatus: 'num',
  isDeleted: 'num',
  course: 'num',
  lat: 'num',
  lng: 'num',
  isShare: 'num',
  status: 'num',
};

describe('vehicles and organisations', () => {
  it('lists the organisations as a forest with a shared one whose parent is elsewhere', async () => {
    const orgs = await client.data('GET', '/org/queryAuthAndShareList');
    const ids = new Set(orgs.map((o: { id: string }) => o.id));
    for (const o of orgs) {
      checkKinds(o, POSSESS_ORG_KEYS, {
        ...textKeys('descrip', 'orgName', 'timeZone', 'pid', 'rootOrgId', 'id', 'lang'),
        isDeleted: 'int',
        isShare: 'int',
      });
      // A row that named itself as its parent could never be reached from a root when the list is
      // turned into a tree.
      expect(o.pid).not.toBe(o.id);
    }
    // The shared organisation's pid is not among the answered ids, so a reader cannot assume that
    // every pid leads to another row. Such a row has to be treated as a root of its own, beside
    // those with pid "0".
    const shared = orgs.find((o: { isShare: unknown }) => num(o.isShare) === 1);
    expect(shared).toBeDefined();
    expect(ids.has(shared.pid)).toBe(false);
    expect(orgs.some((o: { pid: string }) => o.pid === '0')).toBe(true);
  });

  // Besides checking the rows, this test picks the vehicle that most later tests query. The orgIds
  // parameter is sent with no value, and the answer is still expected to hold more than 30 rows.
  it("answers today's figures for every vehicle of the user, numbers where the poll needs them", async () => {
    const rows = await client.data('GET', '/ems/dailyOrgStat', {
      query: `from=${TODAY}&to=${TODAY + DAY - 1}&orgIds`,
    });
    expect(rows.length).toBeGreaterThan(30);
    for (const r of rows) {
      checkKinds(r, LOCATION_SCREEN_EMS_KEYS, {
        ...VEHICLE_WANTS,
        id: 'text',
        truckType: 'any',
        speed: 'num',
        engineTime: 'int',
      });
      // checkKinds lets null through, so these four are checked again to make sure that a number
      // is really there.
      for (const k of ['lat', 'lng', 'drivingMileage', 'drivingFuel'])
        expect(['int', 'real']).toContain(kindOf(r[k]));
      expect(num(r.deviceStatus)).toBeGreaterThanOrEqual(0);
      expect(num(r.deviceStatus)).toBeLessThanOrEqual(6);
      // The status name must be two non-empty parts with exactly one slash between them.
      expect(r.deviceStatusName).toMatch(/^[^/]+\/[^/]+$/);
    }
    const moving = rows.find((r: { deviceStatus: unknown }) => num(r.deviceStatus) === 4);
    expect(moving).toBeDefined();
    // Later tests put this id into their queries, so they depend on this test having run first.
    // Run on its own, a later test would still see the empty initial value.
    truck = moving.id;
  });

  it('pages the fleet list, with an empty page past the last', async () => {
    const p1 = await client.data('GET', '/truck/pageList', { query: 'pageNo=1&pageSize=10' });
    expect(Object.keys(p1)).toEqual(['current', 'total', 'pages', 'size', 'records']);
    // A last page that is only partly filled still counts: a total of 41 at 10 a page gives 5
    // pages. Asking for page 6 must then answer an empty list rather than an error or the last
    // page again.
    expect(num(p1.pages)).toBe(Math.ceil(num(p1.total) / 10));
    expect(p1.records).toHaveLength(10);
    for (const r of p1.records) checkKinds(r, VEHICLE_INFO_KEYS, VEHICLE_WANTS);
    const past = await client.data('GET', '/truck/pageList', {
      query: `pageNo=${num(p1.pages) + 1}&pageSize=10`,
    });
    expect(past.records).toEqual([]);
  });

  // The first endpoint answers a bare array and the other two a page object with records, so each
  // case brings its own function to get at the rows.
  it.each([
    ['/truck/queryList', (d: unknown) => d as { plateNumber: string }[]],
    ['/truck/pageList', (d: unknown) => (d as { records: { plateNumber: string }[] }).records],
    ['/video/paging', (d: unknown) => (d as { records: { plateNumber: string }[] }).records],
  ])('%s finds a plate holding "&", "=" and "+" by part of it', async (path, rows) => {
    // Without encoding, "&" would end the parameter and "+" would be read as a space. Encoded, the
    // text travels as 8%26%3D%2B, and the search must match it literally as a part of the plate.
    const found = rows(
      await client.data('GET', path, {
        query: `pageNo=1&pageSize=10&plateNumber=${encodeURIComponent('8&=+')}`,
      }),
    );
    expect(found.map((r) => r.plateNumber)).toEqual(['川A 8&=+5']);
  });

  it('pages live video rows with a text period of validity and gives camera addresses', async () => {
    const p = await client.data('GET', '/video/paging', { query: 'pageNo=1&pageSize=10' });
    for (const r of p.records) checkKinds(r, LIVE_INFO_KEYS, { ...VEHICLE_WANTS, periodOfValidity: 'text' });
    const cams = await client.data('GET', '/video/getVideo', { query: `truckId=${p.records[0].id}` });
    for (const c of cams) checkKinds(c, LIVE_ADDRESS_KEYS, textKeys(...LIVE_ADDRESS_KEYS));
    // Reading the first camera also requires that the list is not empty and that its address is
    // not null. The port is left open in the pattern because it can differ from run to run.
    expect(cams[0].hlsUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/live\/.+\.m3u8$/);
  });

  // engineTime may be a real here, while today's figures must write it as an integer. An unknown
  // vehicle gives null data in an otherwise normal answer, not an error.
  it("answers one vehicle's last 24 h, and nothing for a vehicle the user cannot see", async () => {
    const r = await client.data('GET', '/ems/dailyTruckStat', { query: `${LAST24}&truckId=${truck}` });
    checkKinds(r, LOCATION_SCREEN_EMS_KEYS, { speed: 'num', engineTime: 'num', id: 'text' });
    expect(r.id).toBe(truck);
    expect(
      await client.data('GET', '/ems/dailyTruckStat', { query: `${LAST24}&truckId=99999999` }),
    ).toBeNull();
  });
});

describe('track playback', () => {
  it('answers track points in strictly increasing time inside the window, thinned to the limit', async () => {
    // Six days hold 25,920 steps of 20 s, far more than the limit of 1000, so this query makes the
    // gateway thin the track. The count must then be exactly the limit.
    const q = `from=${TODAY - 6 * DAY}&to=${T0}&interval=20&limit=1000&truckId=${truck}`;
    const pts = await client.data('GET', '/playback/batch/query', { query: q });
    expect(pts.length).toBe(1000);
    let last = -Infinity;
    for (const p of pts) {
      checkKinds(p, TRACK_INFORMATION_KEYS, {
        address: 'text',
        imei: 'text',
        course: 'int',
        locType: 'int',
        lat: 'num',
        lng: 'num',
        speed: 'num',
      });
      const t = num(p.time);
      expect(t).toBeGreaterThan(last);
      expect(t).toBeGreaterThanOrEqual(TODAY - 6 * DAY);
      expect(t).toBeLessThanOrEqual(T0);
      last = t;
    }
  });

  // Day plans were not joined: at Shanghai midnight two points shared one time about 50 km apart, and a
  // parked vehicle moved overnight.
  it.each([
    [
      'an all-day engine across midnight',
      '10006',
      TODAY - 2 * DAY + 20 * 3600_000,
      TODAY - DAY + 6 * 3600_000,
    ],
    ['a day driver over three days', '', TODAY - 3 * DAY, TODAY - 1],
  ])('keeps the track of %s continuous, times strictly increasing', async (_, id, from, to) => {
    // The case table is built before any test runs, when truck is still empty. The day driver's
    // case therefore carries an empty id, which is replaced by the chosen vehicle only here.
    const pts = await client.data('GET', '/playback/batch/query', {
      query: `from=${from}&to=${to}&interval=20&limit=10000&truckId=${id || truck}`,
    });
    // Guards the loop below, which would pass without checking anything if the track came back
    // empty.
    expect(pts.length).toBeGreaterThan(100);
    for (let i = 1; i < pts.length; i++) {
      const [a, b] = [pts[i - 1], pts[i]];
      // Each pair of neighbours is judged by its time gap. At 20 s the allowance is 100 × 20,000 /
      // 3,600,000 + 0.01, about 0.57 km; at 80 s it drops to 0.01 km, because a gap over a minute
      // counts as standing still.
      const dt = num(b.time) - num(a.time);
      expect(dt).toBeGreaterThan(0);
      const km = haversineKm(num(a.lat), num(a.lng), num(b.lat), num(b.lng));
      // Driving: at most 100 km/h between points; over a longer gap the vehicle stood still.
      const allowed = dt <= 60_000 ? (100 * dt) / 3600_000 + 0.01 : 0.01;
      // Thrown by hand so that the message holds the distance, the gap and the time of the jump,
      // which a plain comparison of two numbers would not show.
      if (km > allowed) throw new Error(`${km.toFixed(2)} km in ${dt / 1000} s at ${num(b.time)}`);
    }
  });

  it('honours the interval: points lie on its grid, and a wider one gives fewer', async () => {
    // The limit is set far above the 4,320 steps of 20 s in a day. Otherwise thinning to the limit
    // could make both answers the same length and hide the effect of the interval.
    const q = (interval: number) =>
      `from=${TODAY}&to=${T0}&interval=${interval}&limit=100000&truckId=${truck}`;
    const fine = await client.data('GET', '/playback/batch/query', { query: q(20) });
    const coarse = await client.data('GET', '/playback/batch/query', { query: q(60) });
    expect(fine.length).toBeGreaterThan(0);
    expect(coarse.length).toBeLessThan(fine.length);
    // The interval is in seconds and times are in milliseconds, so a 60 s grid means that every
    // time divides evenly by 60,000.
    for (const p of coarse) expect(num(p.time) % 60_000).toBe(0);
  });

  it('answers minute tank levels inside the window and events of the vehicle', async () => {
    // The window spans at least 1,440 minutes, more than the limit of 1000, so the upper bound on
    // the length below is a real test for minute data.
    const q = `from=${TODAY - DAY}&to=${T0}&interval=20&limit=1000&truckId=${truck}`;
    const fuel = await client.data('GET', '/ems/emsMinuteDetail', { query: q });
    expect(fuel.length).toBeGreaterThan(0);
    expect(fuel.length).toBeLessThanOrEqual(1000);
    for (const f of fuel) {
      checkKinds(f, FUEL_TANK_LEVEL_KEYS, { oilBoxLevel: 'num', imei: 'text', drivingFuel: 'num' });
      expect(num(f.oilBoxLevel)).toBeGreaterThanOrEqual(0);
      expect(num(f.oilBoxLevel)).toBeLessThanOrEqual(100);
    }
    const events = await client.data('GET', '/event/listByTruck', {
      query: `from=${TODAY - 7 * DAY}&to=${T0}&truckId=${truck}`,
    });
    for (const e of events) {
      checkKinds(e, LOCUS_EVENT_KEYS, {
        eventType: 'text',
        eventTypeName: 'text',
        id: 'text',
        address: 'text',
      });
      expect(e.eventType).toMatch(/^\d+$/);
      // Only the start is held to the window. An event may end after T0, but its end must come
      // strictly after its start.
      expect(num(e.startTime)).toBeLessThanOrEqual(T0);
      expect(num(e.endTime)).toBeGreaterThan(num(e.startTime));
    }
  });
});

describe('event reports', () => {
  it('pages event details newest first, filtered by code and vehicle', async () => {
    const all = await client.data('GET', '/report/event/eventDetailPage', {
      query: `from=${YESTERDAY}&to=${TODAY - 1}&pageNo=1&pageSize=10`,
    });
    expect(num(all.total)).toBeGreaterThan(0);
    for (const r of all.records) {
      checkKinds(r, EVENT_DETAILS_KEYS, {
        eventGroup: 'int',
        eventId: 'num',
        truckNum: 'text',
        truckId: 'text',
        eventGroupName: 'text',
      });
      expect(num(r.startTime)).toBeGreaterThanOrEqual(YESTERDAY);
    }
    const times = all.records.map((r: { startTime: unknown }) => num(r.startTime));
    // Sorting works in place, so a copy is sorted. Sorting times itself would compare the array
    // with itself and pass for any order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // The filter values come from a row just answered, so the combination is known to exist.
    // eventId arrives as a number and needs num() before it goes into the query, while truckId is
    // already text.
    const { eventId, truckId } = all.records[0];
    const one = await client.data('GET', '/report/event/eventDetailPage', {
      query: `from=${YESTERDAY}&to=${TODAY - 1}&eventIds=${num(eventId)}&pageNo=1&pageSize=10&truckIds=${truckId}`,
    });
    for (const r of one.records) {
      expect(num(r.eventId)).toBe(num(eventId));
      expect(r.truckId).toBe(truckId);
    }
  });

  it('group counts equal the sums of the summary rows of each group', async () => {
    // Each pair links a field of the totals with the event codes that are summed for it. A code
    // moved to another group in the gateway has to move here too, or two sums will differ.
    const groups: [string, string][] = [
      ['emsEventsCount', '24,25,19,130,26,114'],
      ['adasEventsCount', '3005,3000,3002,3003,3004'],
      ['antiFatigueEventsCount', '20001,20002,20004,20005,20003,20006,20021'],
      ['abnormalFuelTankLevelCount', '181'],
    ];
    // The summary pages below name no organisation, so the two sides can agree only while these
    // six ids take in the same vehicles.
    const totals = await client.data('GET', '/report/event/groupSummary', {
      query: `${WEEK}&orgIds=1001&orgIds=1002&orgIds=1003&orgIds=1004&orgIds=1005&orgIds=3005`,
    });
    checkKinds(totals, EVENT_TOTAL_INFO_KEYS, {
      abnormalFuelTankLevelCount: 'int',
      adasEventsCount: 'int',
      antiFatigueEventsCount: 'int',
      emsEventsCount: 'int',
    });
    for (const [key, codes] of groups) {
      const ids = codes
        .split(',')
        .map((c) => `eventIds=${c}`)
        .join('&');
      // Only the first page is read, so the page size has to exceed the number of rows. Rows on a
      // second page would be missing from the sum.
      const page = await client.data('GET', '/report/event/summaryPage', {
        query: `${WEEK}&${ids}&pageNo=1&pageSize=500&sortBy=hundredKilometersCount`,
      });
      for (const r of page.records)
        checkKinds(r, EVENT_REPORT_INFO_KEYS, {
          count: 'num',
          eventId: 'num',
          truckId: 'text',
          plateNumber: 'text',
        });
      const sum = page.records.reduce((s: number, r: { count: unknown }) => s + num(r.count), 0);
      expect(sum, key).toBe(num(totals[key]));
    }
  });
});

describe('EMS reports', () => {
  it('agree with each other: list rows, day rows, rankings, summary and daily energy', async () => {
    const list = await client.data('GET', '/report/travel/page', {
      query: `${WEEK}&pageNo=1&pageSize=500&asc=false`,
    });
    const rows = list.records as Record<string, unknown>[];
    for (const r of rows) {
      checkKinds(r, EMS_LIST_INFO_KEYS, {
        avgEngineSpeed: 'text',
        truckId: 'text',
        plateNumber: 'text',
        ...Object.fromEntries(
          [
            'abnormalAngle',
            'carIsTooClose',
            'collisionWarning',
            'distracted',
            'eyesClosed',
            'identifyEarlyWarning',
            'leftLaneOffset',
            'mailboxLevel',
            'occlude',
            'phone',
            'rightLaneOffset',
            'smoke',
            'yawn',
          ].map((k) => [k, 'int' as Want]),
        ),
      });
    }
    // The list's weekly mileage per vehicle is the yardstick for the rest of this test: the day
    // rows, the ranking and the fleet summary are all compared with it.
    const mileageOf = new Map(rows.map((r) => [r.truckId as string, num(r.mileage)]));
    const totalMileage = [...mileageOf.values()].reduce((a, b) => a + b, 0);

    const days = await client.data('GET', '/report/travel/vehicleAnalysis', {
      query: `${WEEK}&truckIds=${truck}`,
    });
    expect(days).toHaveLength(7);
    // Days come oldest first: index 0 gives TODAY - 7 days and index 6 gives TODAY - 1 day.
    expect(days.map((d: { dataDate: unknown }) => num(d.dataDate))).toEqual(
      Array.from({ length: 7 }, (_, i) => TODAY - (7 - i) * DAY),
    );
    const dayKm = days.reduce((s: number, d: { mileage: unknown }) => s + num(d.mileage), 0);
    // Zero digits allow a difference of less than 0.5 km, which leaves room for rounding in the
    // seven day figures. The ranking below compares single rows and is held to less than 0.005.
    expect(dayKm).toBeCloseTo(mileageOf.get(truck)!, 0);

    const ranking = await client.data('GET', '/report/truck/vehicleUtilization', {
      query: `${WEEK}&orgIds=1001&sortOrder=desc&orderBy=runtime_percentage`,
    });
    for (const r of ranking) {
      checkKinds(r, KEY_VEHICLE_INFO_KEYS, {
        ...textKeys(
          'avgEngineSpeed',
          'brakeCount',
          'brakeTime',
          'economyEngineTime',
          'endTime',
          'engineTime',
          'idlingTime',
          'maxEngineSpeed',
          'startTime',
        ),
        orgId: 'num',
        vehicleCount: 'num',
        truckId: 'text',
      });
      expect(kindOf(r.orgId)).not.toBe('text');
      // The ranking is asked for one organisation and the list for none, so the rows are matched
      // by vehicle id, not by position.
      if (mileageOf.has(r.truckId)) expect(num(r.mileage)).toBeCloseTo(mileageOf.get(r.truckId)!, 2);
    }
    // Rows without a percentage become NaN and are taken out first, because a comparison with NaN
    // gives sort no usable order.
    const util = ranking
      .map((r: { runtimePercentage: unknown }) => num(r.runtimePercentage))
      .filter((x: number) => !Number.isNaN(x));
    expect([...util].sort((a, b) => b - a)).toEqual(util);

    // Null for organisations and vehicles means no filter, so the summary must count as many
    // vehicles as the unfiltered list has rows.
    const summary = await client.data('POST', '/report/summary', {
      body: { from: TODAY - 7 * DAY, orgIds: null, truckIds: null, to: TODAY - 1 },
    });
    checkKinds(summary, EMS_REPORT_INFO_KEYS, { mileage: 'num', totalEnergy: 'num', engineTimeHour: 'num' });
    expect(num(summary.mileage)).toBeCloseTo(totalMileage, 0);
    expect(num(summary.vehicleCount)).toBe(rows.length);

    const energy = await client.data('POST', '/report/energyConsumption', {
      body: { from: TODAY - 7 * DAY, to: TODAY - 1 },
    });
    expect(energy).toHaveLength(7);
    for (const [i, e] of energy.entries()) {
      expect(Object.keys(e)).toEqual([...ENERGY_CONSUMPTION_KEYS]);
      // The date is compared as text here, so a bare number would fail, unlike in the day rows
      // above, which are read through num().
      expect(e.dataDate).toBe(String(TODAY - (7 - i) * DAY));
    }
    const energyKm = energy.reduce((s: number, e: { mileage: unknown }) => s + num(e.mileage), 0);
    expect(energyKm).toBeCloseTo(num(summary.mileage), 0);
  });

  // The fuel ranking was sorted by "hundredPerConsumption" while its cards show "averageEnergy".
  it.each([
    ['desc', undefined],
    ['asc', undefined],
    ['desc', 'orderBy=hundred_per_consumption'],
    ['desc', 'orderBy=mileage'],
  ])('ranks fuel use by the figure its cards show (%s, %s), rows without it last', async (order, orderBy) => {
    // Without orderBy, and also with hundred_per_consumption, the rows must follow averageEnergy.
    // Only an explicit mileage changes the figure that is checked.
    const field = orderBy === 'orderBy=mileage' ? 'mileage' : 'averageEnergy';
    const rows = await client.data('GET', '/report/truck/fuelAnalysis', {
      query: `${WEEK}&sortOrder=${order}${orderBy ? `&${orderBy}` : ''}`,
    });
    const figures: number[] = rows.map((r: Record<string, unknown>) => num(r[field]));
    const known = figures.filter((x) => !Number.isNaN(x));
    expect(known.length).toBeGreaterThan(10);
    expect(known).toEqual([...known].sort((a, b) => (order === 'asc' ? a - b : b - a)));
    // Rows without the figure (no mileage) come after every row with it.
    expect(figures.slice(known.length).every((x) => Number.isNaN(x))).toBe(true);
  });

  it('sorts list rows by the snake-case field in the "sortOrder" direction', async () => {
    // The query keeps asc=false in both rounds, so the ascending round passes only if sortOrder
    // takes precedence over it.
    for (const order of ['asc', 'desc']) {
      const p = await client.data('GET', '/report/travel/page', {
        query: `${WEEK}&pageNo=1&pageSize=500&asc=false&sortBy=mileage&sortOrder=${order}`,
      });
      const km = p.records.map((r: { mileage: unknown }) => num(r.mileage));
      const sorted = [...km].sort((a: number, b: number) => (order === 'asc' ? a - b : b - a));
      expect(km).toEqual(sorted);
    }
  });

  it('writes whole reals with their decimals on the wire', async () => {
    const a = await client.get('/report/travel/page', `${WEEK}&pageNo=1&pageSize=50`);
    // Weights are whole tons written as reals; integer counts stay bare digits.
    expect(a.text).toMatch(/"vehicleWeight":\d+\.0[,}]/);
    // The comma or brace after the digits matters: without it the pattern would also match the
    // first digits of a value such as 3.0.
    expect(a.text).toMatch(/"yawn":\d+[,}]/);
    const v1 = await client.data('GET', '/report/travel/vehicleAnalysis', {
      query: `${WEEK}&truckIds=10002`,
    });
    // A day with mileage is picked because consumption per 100 km has no meaning for a day on
    // which the vehicle did not drive.
    const driven = v1.find((d: { mileage: unknown }) => num(d.mileage) > 0);
    // Vehicle 10002 burns exactly 80 L/100 km while driving: "80.0", never "80".
    expect(driven.hundredPerConsumption.value).toBe('80.0');
  });

  it('has an all-day engine (24.0 h a day, utilisation over 100 %) and a fleet total above 24 h', async () => {
    const a = await client.get('/report/travel/vehicleAnalysis', `${WEEK}&truckIds=10006`);
    const days = a.body.data as { engineTimeHour: { value: string }; runtimePercentage: { value: string } }[];
    // The wire text is compared, not the number, so 24 without its decimal would fail.
    expect(days.map((d) => d.engineTimeHour.value)).toEqual(Array(7).fill('24.0'));
    expect(Number(days[0]!.runtimePercentage.value)).toBeGreaterThan(100);
    const summary = await client.data('POST', '/report/summary', {
      body: { from: TODAY - 7 * DAY, orgIds: null, truckIds: null, to: TODAY - 1 },
    });
    // The fleet's hours are a sum and must not wrap at a day: seven days of 24 h from a single
    // vehicle already make 168 h.
    expect(num(summary.engineTimeHour)).toBeGreaterThan(24);
  });

  it('answers a share link for a vehicle of the user, and refuses a share that is not JSON text', async () => {
    // params is JSON text inside a JSON body, so it is encoded twice. The refused request further
    // down sends the same field as a plain object.
    const params = JSON.stringify({
      truckIds: truck,
      plateNumber: 'x',
      from: TODAY - 7 * DAY,
      to: TODAY - 1,
    });
    const d = await client.data('POST', '/share/share-data', { body: { params, type: 0 } });
    expect(d.shareUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/share\/[0-9a-f]+$/);
    // The link is opened with plain fetch and not through the logged-in client, so the page has to
    // answer without the session.
    const page = await fetch(d.shareUrl as string);
    expect(page.status).toBe(200);
    const bad = await client.call('POST', '/share/share-data', {
      body: { params: { truckIds: truck }, type: 0 },
    });
    // The refusal is read from subCode in the body, where anything but 0 means failure.
    expect(num(bad.body.subCode)).not.toBe(0);
  });
});
