/*
 * Drives the controller through its public methods while the tests decide when and how each
 * request is answered. The replaced XHttp.postJson puts every request into calls as a pending
 * promise; a test then resolves or rejects it and checks the tiles, the trend lists, the number of
 * listener calls and the printed lines. The clock is fixed at NOW, so the default period is known
 * in advance. Both calls and prints start empty before each test, which lets a test address
 * requests by position.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Real } from '../../core/http/Real';
import { RequestFailure } from '../../core/http/RequestFailure';
import { XHttp } from '../../core/http/XHttp';
import type { QueryMap } from '../../core/http/queryString';
import { DateTimeUtils } from '../../core/utils/DateTimeUtils';
import { Controller } from './Controller';

/**
 * One request as sent, together with the two functions that settle its promise.
 */
interface Call {
  path: string;
  body: [string, unknown][];
  resolve: (data: unknown) => void;
  reject: (e: unknown) => void;
}

// 2026-12-21 12:00 in Shanghai.
const NOW = Date.UTC(2026, 11, 21, 4, 0);
const WEEK_FROM = Date.UTC(2026, 11, 13, 16, 0); // 14 Dec 00:00:00.000 Shanghai
const WEEK_TO = Date.UTC(2026, 11, 20, 15, 59, 59, 999); // 20 Dec 23:59:59.999 Shanghai
const DEC_10 = Date.UTC(2026, 11, 9, 16, 0); // 10 Dec 00:00 Shanghai (9 Dec in UTC)
const DEC_11 = Date.UTC(2026, 11, 10, 16, 0);

let calls: Call[];
let prints: string[];

/**
 * Flattens the body into pairs because toEqual ignores key order when it compares objects, and the
 * tests check that order.
 */
function entries(map: QueryMap): [string, unknown][] {
  return map instanceof Map ? [...map.entries()] : Object.entries(map);
}

/** Lets every pending answer handler run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Position n is the nth summary request of the test, regardless of trend requests sent in between.
 */
const summaries = () => calls.filter((c) => c.path === '/report/summary');
const trends = () => calls.filter((c) => c.path === '/report/energyConsumption');

/**
 * The listener is added after construction, so the count covers only what the test itself sets
 * off.
 */
function started(): { controller: Controller; updates: () => number } {
  const controller = new Controller();
  let n = 0;
  controller.addListener(() => n++);
  return { controller, updates: () => n };
}

beforeEach(() => {
  DateTimeUtils.setClock(() => NOW);
  calls = [];
  prints = [];
  // Nothing settles by itself: a load stays pending until the test answers its entry in calls.
  vi.spyOn(XHttp, 'postJson').mockImplementation(
    (path, map) =>
      new Promise((resolve, reject) => {
        calls.push({ path, body: entries(map), resolve, reject });
      }),
  );
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void prints.push(String(line)));
});

afterEach(() => DateTimeUtils.setClock());

describe('requests', () => {
  // The second onInit must send nothing. With the clock on 21 December the period runs from the
  // start of the 14th to the last millisecond of the 20th, leaving out the current day.
  it('starts once with the seven whole days before today, summary keys always present', () => {
    const { controller } = started();
    controller.onInit();
    controller.onInit();
    expect([controller.reqParams.from, controller.reqParams.to]).toEqual([WEEK_FROM, WEEK_TO]);
    expect(calls.map((c) => c.path)).toEqual(['/report/summary', '/report/energyConsumption']);
    expect(summaries()[0]?.body).toEqual([
      ['from', WEEK_FROM],
      ['orgIds', null],
      ['truckIds', null],
      ['to', WEEK_TO],
    ]);
    // Unlike the summary body, this one leaves unset filters out instead of sending them as null.
    expect(trends()[0]?.body).toEqual([
      ['from', WEEK_FROM],
      ['to', WEEK_TO],
    ]);
  });

  it.each([
    ['a vehicle', { truckId: 'T1' }, null, ['T1']],
    ['organisations', { dropDownValue: ['3', '181'] }, ['3', '181'], null],
    ['both', { dropDownValue: ['3'], truckId: 'T1' }, ['3'], ['T1']],
  ] as const)('with %s as filter both bodies carry it, in key order', (_, filters, orgIds, truckIds) => {
    const { controller, updates } = started();
    if ('dropDownValue' in filters) controller.dropDownValue = [...filters.dropDownValue];
    if ('truckId' in filters) controller.truckId = filters.truckId;
    // Each setter sends its own pair of requests. With both filters set, the first pair knows only
    // the organisations, so the last one has to be examined.
    const summary = summaries().at(-1)?.body;
    const trend = trends().at(-1)?.body;
    expect(summary).toEqual([
      ['from', WEEK_FROM],
      ['orgIds', orgIds],
      ['truckIds', truckIds],
      ['to', WEEK_TO],
    ]);
    const expected: [string, unknown][] = [['from', WEEK_FROM]];
    if (orgIds) expected.push(['orgIds', orgIds]);
    if (truckIds) expected.push(['truckIds', truckIds]);
    expected.push(['to', WEEK_TO]);
    expect(trend).toEqual(expected);
    // Each filter setter reloads and re-renders once.
    expect(updates()).toBe(Object.keys(filters).length);
  });

  // These three setters notify once each, 3 in all, but do not load. The new period takes effect
  // when getEmsInfoAndChart is called with it.
  it('moves the period and the label without sending anything', () => {
    const { controller, updates } = started();
    controller.from = 1000;
    controller.to = 2000;
    controller.dropDown = '全部机构';
    expect(calls).toHaveLength(0);
    expect(updates()).toBe(3);
    expect([controller.reqParams.from, controller.reqParams.to, controller.dropDown]).toEqual([
      1000,
      2000,
      '全部机构',
    ]);
    controller.getEmsInfoAndChart(controller.from, controller.to);
    expect(summaries()[0]?.body[0]).toEqual(['from', 1000]);
    expect(trends()[0]?.body.at(-1)).toEqual(['to', 2000]);
  });
});

describe('summary tiles', () => {
  const report = {
    mileage: 1200,
    totalEnergy: new Real(300.5),
    averageEnergy: new Real(25.0),
    travelEnergy: 24,
    vehiclePercentage: new Real(80.0),
  };

  // The unit changes only above 24 hours: 30 becomes 30 / 24 = 1.25 days, while exactly 24 stays
  // in hours. A missing figure becomes a real 0.
  it.each([
    ['above a day', 30, '总运行时间(day)', new Real(1.25)],
    ['exactly a day', 24, '总运行时间(h)', 24],
    ['as a real hour count', new Real(5.5), '总运行时间(h)', new Real(5.5)],
    ['missing', undefined, '总运行时间(h)', new Real(0)],
  ])('running time %s', async (_, hours, label, value) => {
    const { controller, updates } = started();
    // The promise is kept and awaited later; awaiting it here would hang, since the request is
    // answered only on the next line.
    const done = controller.getOverview(1, 2);
    summaries()[0]?.resolve({ ...report, engineTimeHour: hours });
    await done;
    expect(controller.overviewList.map((t) => [t.name, t.value])).toEqual([
      ['总里程(KM)', 1200],
      ['总油耗(L)', new Real(300.5)],
      [label, value],
      ['百公里油耗(L)', new Real(25.0)],
      ['百公里行驶油耗(L)', 24],
      ['车辆利用率(%)', new Real(80.0)],
    ]);
    expect(updates()).toBe(1);
  });

  // Only the running time falls back to 0. The other tiles stay undefined, so that an unknown
  // figure does not look like a measured zero.
  it('keeps six tiles when figures are missing; they stay absent', async () => {
    const { controller, updates } = started();
    const done = controller.getOverview(1, 2);
    summaries()[0]?.resolve({});
    await done;
    expect(controller.overviewList.map((t) => t.value)).toEqual([
      undefined,
      undefined,
      new Real(0),
      undefined,
      undefined,
      undefined,
    ]);
    expect(controller.report?.mileage).toBeUndefined();
    expect(updates()).toBe(1);
  });

  // The first load succeeds with mileage 5 and accounts for the single update. After the failed
  // second load the report holds 0, not 5. A rejected request leaves the six tiles in place, but
  // an answer that cannot be read leaves none.
  it.each([
    ['a transport failure', (c: Call) => c.reject(new RequestFailure('receiveTimeout', 'late')), 6],
    ['a refused envelope', (c: Call) => c.reject(new RequestFailure('other', '无权限')), 6],
    ['an answer that fails to read', (c: Call) => c.resolve({ mileage: '12 km' }), 0],
  ])('after %s prints, keeps the zero report and does not update', async (_, fail, tilesLeft) => {
    const { controller, updates } = started();
    const first = controller.getOverview(1, 2);
    summaries()[0]?.resolve({ mileage: 5 });
    await first;
    const second = controller.getOverview(1, 2);
    fail(summaries()[1] as Call);
    await second;
    expect(controller.overviewList).toHaveLength(tilesLeft);
    expect(controller.report?.mileage).toBe(0);
    expect(updates()).toBe(1);
    expect(prints).toHaveLength(1);
    expect(prints[0]).toMatch(/^获取ems总览数据错误：(RequestFailure|TypeError)/);
  });
});

describe('trends', () => {
  // Midnight of 10 December in Shanghai is still the 9th in UTC, so a label made in UTC would read
  // 12.09.
  it('labels each day in the app zone and keeps the figures as they came', async () => {
    const { controller, updates } = started();
    const done = controller.getEnergyConsumption(1, 2);
    trends()[0]?.resolve([
      { dataDate: String(DEC_10), averageEnergy: new Real(30.0), vehiclePercentage: 50, vehicleWeight: null },
      { dataDate: String(DEC_11), averageEnergy: 31, vehiclePercentage: new Real(2.5), vehicleWeight: 12 },
    ]);
    await done;
    expect(controller.energyConsumptionList).toHaveLength(2);
    expect(controller.fuelTrend).toEqual([
      ['12.10', new Real(30.0)],
      ['12.11', 31],
    ]);
    expect(controller.utilizationTrend).toEqual([
      ['12.10', 50],
      ['12.11', new Real(2.5)],
    ]);
    // A missing figure stays missing: the chart leaves a gap instead of drawing 0.
    expect(controller.weightTrend).toEqual([
      ['12.10', undefined],
      ['12.11', 12],
    ]);
    expect(updates()).toBe(1);
  });

  // The last two columns are the rows and the days left afterwards. A second row that is no map
  // leaves 1 row but 0 days, so labels are made only once all rows are read. A bad date in the
  // second row leaves 2 rows and the first day.
  it.each([
    ['no list', { rows: 5 }, 0, 0],
    ['a row that is no map', [{ dataDate: String(DEC_10) }, 7], 1, 0],
    ['a day given as a number', [{ dataDate: String(DEC_10) }, { dataDate: DEC_11 }], 2, 1],
    ['a day that is no text of digits', [{ dataDate: String(DEC_10) }, { dataDate: '12/11' }], 2, 1],
  ])('%s prints and keeps what was read before it, without update', async (_, data, rows, days) => {
    const { controller, updates } = started();
    const done = controller.getEnergyConsumption(1, 2);
    trends()[0]?.resolve(data);
    await done;
    expect(controller.energyConsumptionList).toHaveLength(rows);
    expect(controller.fuelTrend).toHaveLength(days);
    expect(controller.weightTrend).toHaveLength(days);
    expect(updates()).toBe(0);
    expect(prints).toHaveLength(1);
    expect(prints[0]).toMatch(/^获取ems总览能耗趋势图错误：/);
  });

  // Here the earlier trend survives a failed request, whereas a failed summary load resets its
  // report to zero.
  it('a failed request keeps the lists', async () => {
    const { controller } = started();
    const first = controller.getEnergyConsumption(1, 2);
    trends()[0]?.resolve([{ dataDate: String(DEC_10), averageEnergy: 1 }]);
    await first;
    const second = controller.getEnergyConsumption(1, 2);
    trends()[1]?.reject(new RequestFailure('badResponse', 'Http status error [502]', 502));
    await second;
    expect(controller.fuelTrend).toEqual([['12.10', 1]]);
    expect(prints).toEqual([
      '获取ems总览能耗趋势图错误：RequestFailure [badResponse]: Http status error [502]',
    ]);
  });
});

describe('superseded loads', () => {
  // Period A is asked first, then period B; their answers arrive in either order.
  it.each([
    ['in order', [0, 1]],
    ['the older one last', [1, 0]],
  ])('answers arriving %s leave the newer period on screen', async (_, order) => {
    const { controller, updates } = started();
    controller.getEmsInfoAndChart(1, 2);
    controller.getEmsInfoAndChart(3, 4);
    const answers = [
      { summary: { mileage: 111 }, trend: [{ dataDate: String(DEC_10), averageEnergy: 'A' }] },
      { summary: { mileage: 222 }, trend: [{ dataDate: String(DEC_11), averageEnergy: 'B' }] },
    ];
    for (const i of order) {
      summaries()[i]?.resolve(answers[i]?.summary);
      trends()[i]?.resolve(answers[i]?.trend);
      // Lets the handlers of one answer finish before the next arrives; otherwise the two orders
      // would not be truly different.
      await settle();
    }
    expect(controller.report?.mileage).toBe(222);
    expect(controller.overviewList[0]?.value).toBe(222);
    // A single day is expected, so this also fails if the rows of A were added to those of B.
    expect(controller.fuelTrend).toEqual([['12.11', 'B']]);
    // A was superseded as soon as B was asked for, whichever answer came first: only B's two updates.
    expect(updates()).toBe(2);
  });

  it('a late answer of an older filter does not overwrite the newer one', async () => {
    const { controller } = started();
    controller.truckId = 'T1';
    controller.truckId = 'T2';
    // Each truckId setter sent a summary request, so position 1 belongs to T2. It is answered
    // first, and the late answer for T1 must change nothing.
    summaries()[1]?.resolve({ mileage: 2 });
    await settle();
    summaries()[0]?.resolve({ mileage: 1 });
    await settle();
    expect(controller.report?.mileage).toBe(2);
  });

  // Both requests are still pending when dispose is called. Their answers must neither fill the
  // lists nor reach the listener.
  it('after dispose the answers are dropped', async () => {
    const { controller, updates } = started();
    controller.getEmsInfoAndChart(1, 2);
    controller.dispose();
    summaries()[0]?.resolve({ mileage: 1 });
    trends()[0]?.resolve([]);
    await settle();
    expect(controller.overviewList).toEqual([]);
    expect(updates()).toBe(0);
    // Mounted again: the overview loads afresh instead of waiting for the dropped answers.
    controller.onInit();
    // One request from before dispose and one from the new onInit; the unfinished first load does
    // not block the second.
    expect(summaries()).toHaveLength(2);
  });
});
