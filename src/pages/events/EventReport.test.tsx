/*
 * Runs the rendered event report against a fake gateway that records requests and leaves them open
 * until a test answers or fails them. A test opens the page through openReport, drives it with
 * clicks or scroll events, then checks both the queries that were sent and the cards, counts and
 * load status that are drawn. The list and the counts need the organisation ids first, so that
 * request is answered at once, except in the last group, which leaves it open under fake timers to
 * measure the time-out. The recorded calls are shared by the helpers and replaced before every
 * test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageContext } from '../../core/router/PageContext';
import { PageEntry } from '../../core/router/PageEntry';
import { XRouter } from '../../core/router/XRouter';
import { Store } from '../../core/state/Store';
import { DateTimeUtils } from '../../core/utils/DateTimeUtils';
import { ToastUtils } from '../../core/utils/ToastUtils';
import { ReqParams } from '../../data/ReqParams';
import { registerDataServices } from '../../app/registerDataServices';
import { EventReport } from './EventReport';
import { FakeGateway, type GatewayCall as Call } from '../../test/fakeGateway';

const ORG_PATH = '/org/queryAuthAndShareList';
const LIST = '/report/event/summaryPage';
const COUNTS = '/report/event/groupSummary';
const zone = { zone: 'Asia/Shanghai' };
/**
 * The clock stands at 10:00 on 21 December, so the last 7 whole days run from the 14th at 00:00 to
 * the last millisecond of the 20th; the unfinished 21st is left out. The zone is fixed so these
 * bounds do not depend on the machine.
 */
const NOW = DateTime.fromISO('2026-12-21T10:00:00', zone).toMillis();
const FROM = DateTime.fromISO('2026-12-14T00:00:00', zone).toMillis();
const TO = DateTime.fromISO('2026-12-20T23:59:59.999', zone).toMillis();
const YESTERDAY = DateTime.fromISO('2026-12-20T00:00:00', zone).toMillis();

/**
 * Reassigned for every test. The helpers below read the variable when called, so they follow the
 * gateway in use now.
 */
let calls: Call[] = [];
const callsTo = (path: string) => calls.filter((c) => c.path === path);
/**
 * The newest call to a path at this moment. A test that needs an older call must keep it in a
 * constant before the next request leaves; with no call yet this is undefined and reading its
 * query throws.
 */
const last = (path: string) => callsTo(path).at(-1)!;

/**
 * Answers only the organisation request by itself, with the single id o1. List and count requests
 * stay open, which lets a test look at the page before, between and after the answers.
 */
function gateway() {
  calls = new FakeGateway({ answeredAtOnce: new Map([[ORG_PATH, [{ id: 'o1' }]]]) }).calls;
}

/**
 * Plates and vehicle ids carry the page and the index, so a card shows which answer it came from:
 * page 1 gives 川A10, 川A11, 川A12 and page 2 starts at 川A20. Whether another page exists follows
 * from current and pages, not from how many records are sent.
 */
function summaries(current: number, pages: number, count = 3) {
  return {
    current,
    pages,
    size: 10,
    total: pages * 10,
    records: Array.from({ length: count }, (_, i) => ({
      plateNumber: `川A${current}${i}`,
      truckId: `t${current}${i}`,
      eventId: 19,
      eventGroupName: 'EMS事件',
      count: 4,
      hundredKilometersCount: 2,
      orgName: '一队',
    })),
  };
}

/**
 * Three of the four values differ from the 0 shown before an answer, so a count that was never
 * filled in is noticed.
 */
const totals = {
  emsEventsCount: 3,
  adasEventsCount: 5,
  antiFatigueEventsCount: 0,
  abnormalFuelTankLevelCount: 1,
};

/**
 * Supplies the route arguments through the page context, without going through the router. The
 * empty act at the end lets the answered organisation promise settle, after which the list and
 * count requests have left.
 */
async function openReport(args?: unknown) {
  const entry = new PageEntry({
    name: '/event_report',
    routeText: '/event_report',
    kind: 'route',
    args,
    params: new Map(),
    element: null,
    animate: false,
  });
  render(
    <PageContext.Provider value={{ entry, isTop: true }}>
      <EventReport />
    </PageContext.Provider>,
  );
  await act(async () => {});
}

/**
 * The pattern must match the whole text, so only plates are picked up, in the order of the cards.
 */
const plates = () => screen.queryAllByText(/^川A\d+$/).map((e) => e.textContent);
const counts = () => [...document.querySelectorAll('.event-report__times')].map((e) => e.textContent);
const status = (s: string) => document.querySelector(`[data-load-status="${s}"]`);

/**
 * The heights are set by hand because the test DOM does no layout. The furthest scroll position is
 * 2000 - 600 = 1400, so a gap of 0 is the very end and a gap of 300 puts the list at 1100, away
 * from it.
 */
function scrollToEnd(gap = 0) {
  const list = screen.getByTestId('event-list');
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 600 });
  list.scrollTop = 1400 - gap;
  fireEvent.scroll(list);
}

/** Lets the organisation answer through, so a started load sends its request. */
const flush = () => act(async () => {});

async function chooseGroup(user: ReturnType<typeof userEvent.setup>, label: string) {
  await user.click(document.querySelector<HTMLElement>('.drop-down')!);
  // Searched inside the opened box only, so the same words elsewhere on the page cannot be clicked
  // instead.
  await user.click(within(document.querySelector<HTMLElement>('.drop-down__box')!).getByText(label));
  await act(async () => {});
}

async function chooseYesterday(user: ReturnType<typeof userEvent.setup>) {
  await user.click(document.querySelector<HTMLElement>('.date-picker-page__display')!);
  await user.click(screen.getByText('昨天'));
  await act(async () => {});
}

// The clock has to be fixed before a report is rendered, because its default period is computed
// from the current time.
beforeEach(() => {
  Store.resetForTests();
  registerDataServices();
  DateTimeUtils.setClock(() => NOW);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(ToastUtils, 'toast').mockImplementation(() => {});
  gateway();
});

afterEach(() => {
  DateTimeUtils.setClock();
  vi.restoreAllMocks();
});

describe('EventReport opening', () => {
  it('asks for the first page and the counts of all vehicles over the last 7 whole days', async () => {
    await openReport();
    // Spreading the query into pairs compares the order of the keys too, and fails on an extra key
    // such as truckIds.
    expect([...last(LIST).query]).toEqual([
      ['from', FROM],
      ['to', TO],
      ['pageNo', 1],
      ['pageSize', 10],
      ['sortBy', 'hundredKilometersCount'],
      ['orgIds', ['o1']],
    ]);
    const countQuery = last(COUNTS).query;
    expect(countQuery.get('orgIds')).toEqual(['o1']);
    expect(countQuery.has('truckIds')).toBe(false);
    expect(status('init')).not.toBeNull();
    expect(counts()).toEqual(['0次', '0次', '0次', '0次']);

    // The counts are answered before the list to show that neither waits for the other.
    await last(COUNTS).answer(totals);
    expect(counts()).toEqual(['3次', '5次', '0次', '1次']);
    await last(LIST).answer(summaries(1, 2));
    expect(plates()).toEqual(['川A10', '川A11', '川A12']);
  });

  it.each([
    [
      'a Map',
      (w: ReqParams) =>
        new Map<string, unknown>([
          ['truckId', 't-1'],
          ['reqParams', w],
        ]),
    ],
    ['a plain object', (w: ReqParams) => ({ truckId: 't-1', reqParams: w })],
  ])(
    'reads "truckId" and the window bounds from %s, leaving the given window as it was',
    async (_n, make) => {
      const user = userEvent.setup({ pointerEventsCheck: 0 });
      const given = new ReqParams(1000, 2000);
      await openReport(make(given));
      for (const path of [LIST, COUNTS]) {
        expect(last(path).query.get('truckIds')).toEqual(['t-1']);
        expect([last(path).query.get('from'), last(path).query.get('to')]).toEqual([1000, 2000]);
      }
      // A period change is the second occasion on which the page could write into the window it
      // was given, after the paging keys of the first load. Bounds still at 1000 and 2000 and an
      // empty params map show that it works on its own copy.
      await chooseYesterday(user);
      expect(last(LIST).query.get('from')).toBe(YESTERDAY);
      expect([given.from, given.to, given.params.size]).toEqual([1000, 2000, 0]);
    },
  );

  it('takes only the vehicle when no window is given, and ignores an empty vehicle id', async () => {
    await openReport(new Map([['truckId', 't-2']]));
    expect(last(LIST).query.get('truckIds')).toEqual(['t-2']);
    expect(last(LIST).query.get('from')).toBe(FROM);
    document.body.innerHTML = '';
    // The key is present but holds undefined, which must not end up as a truckIds filter.
    await openReport(new Map([['truckId', undefined]]));
    expect(last(LIST).query.has('truckIds')).toBe(false);
  });
});

describe('EventReport filters', () => {
  it('reloads only the list for a group, the same group again included, and carries it into the counts', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await openReport();
    await last(LIST).answer(summaries(1, 2));
    await last(COUNTS).answer(totals);

    await chooseGroup(user, 'ADAS事件');
    // The old cards go as soon as the group is chosen, before the new answer arrives.
    expect(plates()).toEqual([]);
    expect(status('init')).not.toBeNull();
    expect(last(LIST).query.get('eventIds')).toEqual(['3005', '3000', '3002', '3003', '3004']);
    expect(last(LIST).query.get('pageNo')).toBe(1);
    expect(callsTo(COUNTS)).toHaveLength(1);
    await last(LIST).answer(summaries(1, 1));

    await chooseGroup(user, 'ADAS事件');
    // One request from opening, one from the first choice and one from choosing the same group
    // again.
    expect(callsTo(LIST)).toHaveLength(3);
    expect(plates()).toEqual([]);
    expect(callsTo(COUNTS)).toHaveLength(1);
    expect(counts()).toEqual(['3次', '5次', '0次', '1次']);

    // A period change reloads the counts as well, so this is where the group chosen earlier must
    // turn up in their query, as eventIds.
    await chooseYesterday(user);
    const countQuery = last(COUNTS).query;
    expect([...countQuery.keys()]).toEqual([
      'from',
      'to',
      'pageNo',
      'pageSize',
      'sortBy',
      'orgIds',
      'eventIds',
    ]);
    expect(countQuery.get('from')).toBe(YESTERDAY);
  });

  it('keeps the old counts until the new ones come on a period change, and drops overtaken answers', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await openReport();
    // Kept now, because after the period change last() returns the newer requests.
    const firstList = last(LIST);
    const firstCounts = last(COUNTS);

    await chooseYesterday(user);
    await last(LIST).answer(summaries(1, 1, 1));
    await last(COUNTS).answer({ ...totals, emsEventsCount: 9 });
    // The first period's answers come in last: they belong to a period the user has left.
    await firstList.answer(summaries(1, 3));
    await firstCounts.answer(totals);
    // The current answer held one record and the late one three, so a single card proves the late
    // page was neither appended nor put in its place. The counts work the same way: 9 is current,
    // 3 is overtaken.
    expect(plates()).toEqual(['川A10']);
    expect(counts()[0]).toBe('9次');
  });

  it('sets the counts to 0 at once for a picked vehicle and reloads both for it; no pick changes nothing', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    // The first visit to the search page returns without a pick, the second returns vehicle t-7.
    const toName = vi.spyOn(XRouter, 'toName').mockResolvedValueOnce(undefined).mockResolvedValueOnce('t-7');
    await openReport();
    await last(LIST).answer(summaries(1, 1));
    await last(COUNTS).answer(totals);

    await user.click(screen.getByRole('button', { name: '搜索' }));
    await act(async () => {});
    expect(toName).toHaveBeenCalledWith('/search_page');
    expect(callsTo(LIST)).toHaveLength(1);
    expect(plates()).toHaveLength(3);

    await user.click(screen.getByRole('button', { name: '搜索' }));
    await act(async () => {});
    // Checked while the new count request is still open, so the zeros come from the pick itself
    // and not from an answer.
    expect(counts()).toEqual(['0次', '0次', '0次', '0次']);
    expect(plates()).toEqual([]);
    expect(last(LIST).query.get('truckIds')).toEqual(['t-7']);
    expect(last(COUNTS).query.get('truckIds')).toEqual(['t-7']);
  });
});

describe('EventReport paging', () => {
  it('asks for the next page once on reaching the end, then says there is no more each time', async () => {
    await openReport();
    await last(LIST).answer(summaries(1, 2));
    scrollToEnd();
    // Away from the end and back again before anything was drawn: the page on its way is enough.
    scrollToEnd(300);
    scrollToEnd();
    // The next page's request leaves only after the organisation ids have come through, so the
    // calls are counted after this.
    await flush();
    expect(callsTo(LIST).map((c) => c.query.get('pageNo'))).toEqual([1, 2]);
    expect(status('loading')).not.toBeNull();

    await last(LIST).answer(summaries(2, 2));
    expect(plates()).toHaveLength(6);
    // The list still rests at the end from the earlier scroll. It has to leave before arriving can
    // count again, so the two round trips here give exactly two toasts. A gap of 0.5 still counts
    // as the end, which covers fractional scroll positions.
    scrollToEnd(300);
    scrollToEnd(0.5);
    scrollToEnd(300);
    scrollToEnd();
    expect(ToastUtils.toast).toHaveBeenCalledTimes(2);
    expect(ToastUtils.toast).toHaveBeenCalledWith('没有更多数据了 >_< !');
    expect(callsTo(LIST)).toHaveLength(2);
  });

  it('keeps the cards after a failed page and asks for the same page again from the retry row', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await openReport();
    await last(LIST).answer(summaries(1, 3));
    scrollToEnd();
    await flush();
    await last(LIST).fail(new Error('down'));
    expect(console.log).toHaveBeenCalledWith('获取事件信息报错：Error: down');
    expect(plates()).toHaveLength(3);

    // Leaving and re-entering the end would normally start a load; after a failure only the retry
    // row may do so.
    scrollToEnd(300);
    scrollToEnd();
    expect(callsTo(LIST)).toHaveLength(2);
    expect(ToastUtils.toast).not.toHaveBeenCalled();

    await user.click(screen.getByText('点击重试'));
    await flush();
    expect(status('loading')).not.toBeNull();
    // The retry repeats page 2. Advancing the paging record again would have asked for page 3 and
    // lost a page.
    expect(callsTo(LIST).map((c) => c.query.get('pageNo'))).toEqual([1, 2, 2]);
  });

  it('shows only the retry row after a failed first page, then only the spinner row while it loads again', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await openReport();
    await last(LIST).fail(new Error('down'));
    expect(plates()).toEqual([]);
    expect(screen.getByText('点击重试')).toBeInTheDocument();

    await user.click(screen.getByText('点击重试'));
    await flush();
    expect(screen.queryByText('点击重试')).toBeNull();
    expect(status('loading')).not.toBeNull();
    expect(callsTo(LIST).map((c) => c.query.get('pageNo'))).toEqual([1, 1]);
  });

  it('shows an empty list area, without placeholder, for an answer with no records', async () => {
    await openReport();
    await last(LIST).answer({ current: 1, pages: 0, size: 10, total: 0, records: [] });
    expect(screen.getByTestId('event-list').textContent).toBe('');
    // An empty answer is a completed load, so neither the initial placeholder nor a loading or
    // retry row may remain.
    expect(document.querySelector('[data-load-status]')).toBeNull();
  });
});

describe('EventReport on a hanging back end', () => {
  const retry = () => screen.queryByText('点击重试');
  // Pins the wait to exactly 30,000 ms: nothing at 29,999, the retry row one millisecond later. If
  // the list request began a time-out of its own after the organisations' one, the row would come
  // only at about 60,000.
  async function retryAfterOneTimeOut() {
    await act(() => vi.advanceTimersByTimeAsync(29_999));
    expect(retry()).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(retry()).toBeInTheDocument();
  }

  // Runs after the outer setup and replaces its gateway. The fake timers must be in place before
  // the report opens, or its time-out would run on real time.
  beforeEach(() => {
    vi.useFakeTimers();
    // Nothing answers: the organisations hang as well as the report's own calls.
    calls = new FakeGateway().calls;
  });

  afterEach(() => vi.useRealTimers());

  it('shows the retry after one time-out, not one per chained request, then a late page in its place', async () => {
    await openReport();
    // The list and the counts wait for one shared organisation request.
    expect(callsTo(ORG_PATH)).toHaveLength(1);
    await retryAfterOneTimeOut();
    expect(console.log).toHaveBeenCalledWith(
      '获取事件信息报错：RequestFailure [receiveTimeout]: Receiving data timeout[30000ms]',
    );
    // The organisation request was given up on by the page but is still open. Its late answer lets
    // the list request leave, and that page then replaces the retry row without a click.
    await last(ORG_PATH).answer([{ id: 'o1' }]);
    await last(LIST).answer(summaries(1, 1));
    expect(plates()).toEqual(['川A10', '川A11', '川A12']);
    expect(retry()).toBeNull();
  });

  it('opened again, joins the earlier organisation request and still waits one time-out at most', async () => {
    await openReport();
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    // Unmounts the first report so that the queries find only the second one, while the
    // organisation request stays open.
    cleanup();
    await openReport();
    expect(callsTo(ORG_PATH)).toHaveLength(1);
    // The wait counts from the second opening: the row appears 30,000 ms after it, which is 50,000
    // ms after the shared request was sent.
    await retryAfterOneTimeOut();
  });
});
