/*
 * These tests drive the paged vehicle list, whose load fetches one page and then asks for the
 * utilisation of each listed vehicle, one request at a time. `XHttp.get` is replaced by promises
 * that the tests settle by hand, so each can stop a load at a chosen step and fail it, restart it
 * or dispose it there. Answers must be given in the order the requests go out, with a `settle`
 * between them, because the next request exists only once the last one was handled. Printed lines
 * are collected to tell a real failure from an overtaken load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Real } from '../../core/http/Real';
import { RequestFailure } from '../../core/http/RequestFailure';
import { XHttp } from '../../core/http/XHttp';
import type { QueryMap } from '../../core/http/queryString';
import { DateTimeUtils } from '../../core/utils/DateTimeUtils';
import { EMSListInfo } from '../records/EMSListInfo';
import { ReqParams } from '../ReqParams';
import { EMSListNotifier, SupersededLoad } from './EMSListNotifier';

/**
 * One captured request together with the two handles that settle its promise; until a test uses
 * one of them, the load stays suspended at that request.
 */
interface Call {
  path: string;
  query: [string, unknown][];
  resolve: (data: unknown) => void;
  reject: (e: unknown) => void;
}

const NOW = Date.UTC(2026, 11, 21, 4, 0); // 21 Dec 12:00 Shanghai
/**
 * Months count from zero, so 11 is December. In Shanghai the window runs from 14 December 00:00 to
 * 20 December 23:59:59.999: seven whole days that end before the day of `NOW`.
 */
const WEEK_FROM = Date.UTC(2026, 11, 13, 16, 0);
const WEEK_TO = Date.UTC(2026, 11, 20, 15, 59, 59, 999);
const LIST = '/report/travel/page';
const UTIL = '/report/truck/vehicleUtilization';

let calls: Call[];
let prints: string[];

/**
 * Lets the promise callbacks already queued run, so that the load handles its answer and sends its
 * next request.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const utilCalls = () => calls.filter((c) => c.path === UTIL);
const listCalls = () => calls.filter((c) => c.path === LIST);

/**
 * Each row starts with a utilisation of 1.0, a figure the tests' utilisation answers do not use
 * for the same vehicle, so an overwritten row can be told from an untouched one.
 */
function rows(...ids: string[]) {
  return ids.map((id) => ({ truckId: id, plateNumber: `川A${id}`, vehiclePercentage: new Real(1.0) }));
}

function pageOf(records: unknown, current = 1, pages = 3) {
  return { current, pages, size: 10, total: 30, records };
}

/**
 * Answers the utilisation requests from index `from` on, in order, as each goes out (up to `count` of
 * them), with the given runtime percentage per vehicle (undefined: an empty answer).
 */
async function answerUtilization(
  percent: (truckId: unknown) => unknown,
  from = 0,
  count = Infinity,
): Promise<void> {
  // The length is read anew on each turn because the list grows while the loop runs: answering one
  // request brings out the next. With `from` 2 and `count` 2, the requests at indexes 2 and 3 are
  // answered and the one at 4 stays open.
  for (let i = from; i < utilCalls().length && i < from + count; i++) {
    const call = utilCalls()[i] as Call;
    const truckId = call.query.find(([k]) => k === 'truckIds')?.[1];
    const value = percent(truckId);
    call.resolve(value === undefined ? [] : [{ truckId, runtimePercentage: value }]);
    // Without this pause the loop would check the length before the next request had gone out and
    // would stop too early.
    await settle();
  }
}

/** A page window as the EMS list page builds it. */
function pageWindow(): ReqParams {
  // The keys are added in the order in which the list request is expected to carry them, after
  // `from` and `to`.
  const params = new ReqParams(1000, 2000);
  params.add('truckIds', ['T9']);
  params.add('sortBy', 'mileage');
  params.add('sortOrder', 'asc');
  params.add('pageNo', 1);
  params.add('pageSize', 10);
  params.add('asc', false);
  return params;
}

beforeEach(() => {
  DateTimeUtils.setClock(() => NOW);
  calls = [];
  prints = [];
  vi.spyOn(XHttp, 'get').mockImplementation(
    (path: string, query?: QueryMap) =>
      new Promise((resolve, reject) => {
        // The entries are copied when the request is sent, so a later change to the parameters
        // cannot alter what was recorded. Their order is kept, since the tests compare it.
        const query_ = query instanceof Map ? [...query.entries()] : Object.entries(query ?? {});
        calls.push({ path, query: query_, resolve, reject });
      }),
  );
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void prints.push(String(line)));
});

afterEach(() => DateTimeUtils.setClock());

describe('members', () => {
  it('reads a fresh seven-day window and an empty list while none is stored; setters notify', () => {
    const notifier = new EMSListNotifier();
    let notified = 0;
    notifier.addListener(() => notified++);
    expect([notifier.reqParams.from, notifier.reqParams.to]).toEqual([WEEK_FROM, WEEK_TO]);
    // With no window stored, each read builds a new one, so changing the result of one read does
    // not carry over to the next.
    expect(notifier.reqParams).not.toBe(notifier.reqParams);
    expect(notifier.emsLists).not.toBe(notifier.emsLists);
    const params = pageWindow();
    const list: EMSListInfo[] = [];
    notifier.reqParams = params;
    notifier.emsLists = list;
    expect(notifier.reqParams).toBe(params);
    expect(notifier.emsLists).toBe(list);
    // One notification for each of the two setters; the reads above cause none.
    expect(notified).toBe(2);
  });

  it('without a stored window asks for the seven days and nothing else', () => {
    void new EMSListNotifier().getEmsListInfo();
    // There is no wait before this check: the list request must go out during the call itself.
    expect(calls[0]?.path).toBe(LIST);
    expect(calls[0]?.query).toEqual([
      ['from', WEEK_FROM],
      ['to', WEEK_TO],
    ]);
  });
});

describe('loading a page', () => {
  it('sends the list request, then one utilisation request per row, strictly one after the other', async () => {
    const notifier = new EMSListNotifier();
    let notified = 0;
    notifier.reqParams = pageWindow();
    // The listener is added after the window was set, because that setter notifies too. The zero
    // expected at the end therefore speaks for the load alone.
    notifier.addListener(() => notified++);
    const done = notifier.getEmsListInfo();
    expect(calls.map((c) => c.path)).toEqual([LIST]);
    expect(calls[0]?.query.map(([k]) => k)).toEqual([
      'from',
      'to',
      'truckIds',
      'sortBy',
      'sortOrder',
      'pageNo',
      'pageSize',
      'asc',
    ]);
    calls[0]?.resolve(pageOf(rows('A', 'B', 'C'), 1, 3));
    await settle();
    // Only the first row's request is out until it is answered.
    expect(utilCalls()).toHaveLength(1);
    // Vehicle B gets an empty list, so it should keep the 1.0 that came with its row.
    await answerUtilization((id) => (id === 'B' ? undefined : new Real(42.5)));
    const list = await done;
    // The utilisation requests take the period of the stored window, 1000 to 2000, but carry their
    // own sorting. The page's sort keys and page number must not leak into them.
    expect(utilCalls().map((c) => c.query)).toEqual(
      ['A', 'B', 'C'].map((id) => [
        ['from', 1000],
        ['to', 2000],
        ['sortOrder', 'desc'],
        ['orderBy', 'runtime_percentage'],
        ['truckIds', id],
      ]),
    );
    expect(list).toBe(notifier.emsLists);
    // An empty utilisation answer leaves the list answer's figure.
    expect(list.map((r) => r.vehiclePercentage)).toEqual([new Real(42.5), new Real(1.0), new Real(42.5)]);
    expect(notifier.page?.current).toBe(1);
    expect(notifier.page?.pages).toBe(3);
    expect(notified).toBe(0);
  });

  it('completes every row of the whole list on a further page, earlier pages again', async () => {
    const notifier = new EMSListNotifier();
    const first = notifier.getEmsListInfo();
    listCalls()[0]?.resolve(pageOf(rows('A', 'B'), 1));
    await settle();
    await answerUtilization(() => 10);
    await first;
    const second = notifier.getEmsListInfo();
    listCalls()[1]?.resolve(pageOf(rows('C', 'D'), 2));
    await settle();
    // Indexes 0 and 1 belong to the first page's load, so the answers start at 2.
    await answerUtilization(() => 20, 2);
    const list = await second;
    // The second load asks for A and B again before C and D; that is why their figures change from
    // 10 to 20 below.
    expect(utilCalls().map((c) => c.query.at(-1)?.[1])).toEqual(['A', 'B', 'A', 'B', 'C', 'D']);
    expect(list.map((r) => [r.truckId, r.vehiclePercentage])).toEqual([
      ['A', 20],
      ['B', 20],
      ['C', 20],
      ['D', 20],
    ]);
    expect(notifier.page?.current).toBe(2);
  });

  it('a page without records adds nothing and sends no utilisation request', async () => {
    const notifier = new EMSListNotifier();
    const done = notifier.getEmsListInfo();
    // The answer has no `records` key at all, which counts as an empty page and not as a failure.
    listCalls()[0]?.resolve({ current: 1, pages: 0 });
    await expect(done).resolves.toEqual([]);
    expect(utilCalls()).toHaveLength(0);
  });
});

describe('failures', () => {
  // Brings the notifier to a known state: A and B listed, one list request and two utilisation
  // requests used. The later indexes in this group count on from there.
  async function loadFirstPage(notifier: EMSListNotifier): Promise<void> {
    const first = notifier.getEmsListInfo();
    listCalls()[0]?.resolve(pageOf(rows('A', 'B'), 1));
    await settle();
    await answerUtilization(() => 10);
    await first;
    // Emptied in place, so the counts that follow cover only the load under test.
    prints.length = 0;
  }

  it.each([
    [
      'a transport failure',
      (c: Call) => c.reject(new RequestFailure('connectTimeout', 'slow')),
      /^RequestFailure/,
    ],
    ['an answer without a list', (c: Call) => c.resolve(null), /^TypeError/],
    ['an item that fails to read', (c: Call) => c.resolve([{ orgId: 'x' }]), /^TypeError/],
  ])(
    'a utilisation step failing with %s prints twice, fails, and takes the page out again',
    async (_, fail, cause) => {
      const notifier = new EMSListNotifier();
      await loadFirstPage(notifier);
      const second = notifier.getEmsListInfo();
      // The expectation is attached before the failure is triggered, so the rejection has a
      // handler by the time it happens. The error must also not pass for an overtaken load.
      const rejected = expect(second).rejects.toSatisfy((e) => !(e instanceof SupersededLoad));
      listCalls()[1]?.resolve(pageOf(rows('C', 'D'), 2));
      await settle();
      // A and B answer again, C fails: the loop stops there.
      await answerUtilization(() => 30, 2, 2);
      // Indexes 0 and 1 were the first page and 2 and 3 were A and B again, so 4 is the request
      // for C. The count of five below shows that D was never asked for.
      fail(utilCalls()[4] as Call);
      await rejected;
      expect(utilCalls()).toHaveLength(5);
      expect(prints).toHaveLength(2);
      // The utilisation step prints first and the page load around it prints second, each with its
      // own prefix; the cause follows the prefix.
      expect(prints[0]?.startsWith('获取车辆利用率错误：')).toBe(true);
      expect(prints[1]?.startsWith('获取车辆行驶分析列表错误：')).toBe(true);
      expect(prints[0]?.slice('获取车辆利用率错误：'.length)).toMatch(cause);
      // Retrying the page cannot list C and D twice.
      expect(notifier.emsLists.map((r) => r.truckId)).toEqual(['A', 'B']);
    },
  );

  it('a retry after a failed utilisation step lists the page once', async () => {
    const notifier = new EMSListNotifier();
    const failed = notifier.getEmsListInfo();
    const rejected = expect(failed).rejects.toBeInstanceOf(RequestFailure);
    listCalls()[0]?.resolve(pageOf(rows('A', 'B'), 1));
    await settle();
    utilCalls()[0]?.reject(new RequestFailure('badResponse', 'Http status error [500]', 500));
    await rejected;
    const retry = notifier.getEmsListInfo();
    listCalls()[1]?.resolve(pageOf(rows('A', 'B'), 1));
    await settle();
    // Index 0 is the request that failed, so the retry's own requests begin at 1.
    await answerUtilization(() => 5, 1);
    expect((await retry).map((r) => r.truckId)).toEqual(['A', 'B']);
  });

  // All three fail before any utilisation request, hence the single print. In the last case the
  // first row is readable and the second is not, and even the good row must not be listed.
  it.each([
    ['a failed list request', (c: Call) => c.reject(new RequestFailure('other', '无权限'))],
    ['paging that fails to read', (c: Call) => c.resolve({ current: '1', records: rows('X') })],
    ['a row that fails to read', (c: Call) => c.resolve(pageOf([{ truckId: 'X' }, { mileage: 'far' }]))],
  ])('%s prints once, fails and leaves the list as it was', async (_, fail) => {
    const notifier = new EMSListNotifier();
    await loadFirstPage(notifier);
    const second = notifier.getEmsListInfo();
    const rejected = expect(second).rejects.toBeInstanceOf(Error);
    fail(listCalls()[1] as Call);
    await rejected;
    expect(prints).toHaveLength(1);
    expect(prints[0]).toMatch(/^获取车辆行驶分析列表错误：/);
    expect(notifier.emsLists.map((r) => r.truckId)).toEqual(['A', 'B']);
    // Still the two requests of the first page: the failed load sent none.
    expect(utilCalls()).toHaveLength(2);
  });

  it('getVehicleUtilization with no rows completes at once without a request', async () => {
    await expect(new EMSListNotifier().getVehicleUtilization([])).resolves.toEqual([]);
    expect(calls).toHaveLength(0);
  });
});

describe('a restart overtakes a load', () => {
  // The number picks the stage at which the restart comes. With 0 the old list request is still
  // open; with 1 the list was answered and the request for OLD1 is waiting.
  it.each([
    ['before the list answer', 0],
    ['during the utilisation step', 1],
  ])('%s: the old rows never reach the new list', async (_, utilAnswered) => {
    const notifier = new EMSListNotifier();
    const old = notifier.getEmsListInfo();
    const superseded = expect(old).rejects.toBeInstanceOf(SupersededLoad);
    if (utilAnswered > 0) {
      listCalls()[0]?.resolve(pageOf(rows('OLD1', 'OLD2')));
      await settle();
    }
    // The page starts over (a filter change) and asks again.
    notifier.emsLists = [];
    const fresh = notifier.getEmsListInfo();
    // The old answer arrives only after the new load has begun, which is the order that could mix
    // old rows into the new list.
    if (utilAnswered === 0) listCalls()[0]?.resolve(pageOf(rows('OLD1', 'OLD2')));
    else utilCalls()[0]?.resolve([{ runtimePercentage: 99 }]);
    await superseded;
    listCalls()[1]?.resolve(pageOf(rows('NEW')));
    await settle();
    // Selected by vehicle because the index differs between the two cases: the request for NEW
    // comes first in one and second, after OLD1, in the other.
    const newUtil = utilCalls().filter((c) => c.query.at(-1)?.[1] === 'NEW');
    newUtil[0]?.resolve([{ runtimePercentage: 7 }]);
    const list = await fresh;
    // The figure is 7 and not the late 99, so the old answer touched neither the rows nor their
    // values.
    expect(list.map((r) => [r.truckId, r.vehiclePercentage])).toEqual([['NEW', 7]]);
    // The dropped answer asks for no further figures and prints no failure.
    expect(utilCalls().map((c) => c.query.at(-1)?.[1])).toEqual(utilAnswered > 0 ? ['OLD1', 'NEW'] : ['NEW']);
    expect(prints).toEqual([]);
  });

  it('a failure that arrives after the restart is reported as overtaken', async () => {
    const notifier = new EMSListNotifier();
    const old = notifier.getEmsListInfo();
    const superseded = expect(old).rejects.toBeInstanceOf(SupersededLoad);
    notifier.emsLists = [];
    // The transport error itself is not passed on: once the list was replaced, the caller sees the
    // load as overtaken, whatever ended its request.
    listCalls()[0]?.reject(new RequestFailure('receiveTimeout', 'late'));
    await superseded;
    expect(EMSListNotifier.isSuperseded(new SupersededLoad())).toBe(true);
  });

  it('dispose stops a load after its current request', async () => {
    const notifier = new EMSListNotifier();
    const load = notifier.getEmsListInfo();
    const superseded = expect(load).rejects.toBeInstanceOf(SupersededLoad);
    listCalls()[0]?.resolve(pageOf(rows('A', 'B')));
    await settle();
    notifier.dispose();
    // The request already out is still answered. The load ends on that answer and never asks for
    // B, so the count stays at one.
    utilCalls()[0]?.resolve([{ runtimePercentage: 1 }]);
    await superseded;
    expect(utilCalls()).toHaveLength(1);
  });
});
