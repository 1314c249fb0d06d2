/*
 * Drives the EMS list page through the router and the data services against a gateway whose
 * answers each test releases by hand. The setup gives every test a fixed clock and a new `calls`
 * list; a test then opens the page, answers the page request, lets the utilisation requests that
 * follow it be answered, and checks the plates shown or the query last sent. That order matters,
 * because a page's rows are expected on screen only after their utilisation step has succeeded.
 * The last cases check what the cards pass to other pages and how the fuel figure reads.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Real } from '../../core/http/Real';
import { BackDispatcher } from '../../core/router/BackDispatcher';
import { Navigator } from '../../core/router/Navigator';
import { PageObject } from '../../core/router/PageObject';
import { XRouter } from '../../core/router/XRouter';
import { Store } from '../../core/state/Store';
import { DateTimeUtils } from '../../core/utils/DateTimeUtils';
import { ToastUtils } from '../../core/utils/ToastUtils';
import { EMSListInfo } from '../../data/records/EMSListInfo';
import { ReqParams } from '../../data/ReqParams';
import { registerDataServices } from '../../app/registerDataServices';
import { Analytics } from '../../platform/analytics/Analytics';
import { EmsListDetailsPage } from './EmsListDetailsPage';
import { valueText } from '../../ui/widgets/valueText';
import { fuelText } from './EMSList';
import { FakeGateway, type GatewayCall as Call } from '../../test/fakeGateway';

/** A gateway that holds every answer back until the test releases it, in any order. */
let calls: Call[] = [];
/**
 * Holds the calls themselves, not their paths: `answerUtilization` passes over what is in here, so
 * a repeated request for the same truck still counts as open.
 */
const answered = new Set<Call>();
const callsTo = (path: string) => calls.filter((c) => c.path === path);
const pageCalls = () => callsTo('/report/travel/page');
const lastPageCall = () => pageCalls().at(-1) as Call;

/**
 * With `pages` undefined the key is left out altogether, which keeps "absent" apart from 0. Ids
 * carry the row's place within its own page: '川A1', '川A2' become '川A1-id0' and '川A2-id1', and the
 * count starts at 0 again on the next page.
 */
function travelPage(current: number, pages: number | undefined, ...plates: string[]) {
  return {
    current,
    ...(pages === undefined ? {} : { pages }),
    size: 10,
    total: plates.length,
    records: plates.map((plateNumber, i) => ({ truckId: `${plateNumber}-id${i}`, plateNumber, mileage: 12 })),
  };
}

/** Answers every utilisation request under way (one per row, one at a time) with `percent`. */
async function answerUtilization(percent?: number) {
  // The open calls are looked up afresh on each pass because answering one row's request lets the
  // next row's go out. For two rows, the first pass finds one call, the second finds the other,
  // and the third finds none and returns.
  for (;;) {
    const open = callsTo('/report/truck/vehicleUtilization').filter((c) => !answered.has(c));
    if (open.length === 0) return;
    for (const c of open) {
      answered.add(c);
      await c.answer(percent === undefined ? [] : [{ runtimePercentage: percent }]);
    }
  }
}

/**
 * Returns only when no utilisation request is left open. A test that needs the state between the
 * page's answer and its utilisation must call `call.answer` itself.
 */
async function answerPage(call: Call, data: unknown, percent?: number) {
  answered.add(call);
  await call.answer(data);
  await answerUtilization(percent);
}

/**
 * Today is 21 December, so the seven whole days before it run from the 14th at midnight to the
 * last millisecond of the 20th. The zone is named so that the expected values don't depend on the
 * machine's own.
 */
const NOW = DateTime.fromISO('2026-12-21T10:00:00', { zone: 'Asia/Shanghai' }).toMillis();
const WEEK_FROM = DateTime.fromISO('2026-12-14T00:00:00', { zone: 'Asia/Shanghai' }).toMillis();
const WEEK_TO = DateTime.fromISO('2026-12-20T23:59:59.999', { zone: 'Asia/Shanghai' }).toMillis();

function openList(route?: string) {
  if (route) void XRouter.offAllTo(route);
  else void XRouter.offAllToPage(PageObject.of('list', () => <EmsListDetailsPage />));
  render(<Navigator transitionMs={0} />);
}

const plates = () => [...document.querySelectorAll('.ems-list__plate')].map((p) => p.textContent);

/**
 * The sizes are set by hand so that the end falls at a known place: 1400 scrolled plus 600 visible
 * makes the full 2000.
 */
function scrollToEnd() {
  const list = screen.getByTestId('ems-list');
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 600 });
  list.scrollTop = 1400;
  fireEvent.scroll(list);
  // Leaves the end again, so the next call enters it anew.
  list.scrollTop = 0;
  fireEvent.scroll(list);
}

beforeEach(() => {
  Store.resetForTests();
  registerDataServices();
  XRouter.resetForTests();
  BackDispatcher.resetForTests();
  Analytics.clearRecord();
  DateTimeUtils.setClock(() => NOW);
  // The variable gets another array for each test, so helpers must read `calls` at the time of use
  // and not keep an array from before.
  calls = new FakeGateway().calls;
  answered.clear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  DateTimeUtils.setClock();
  XRouter.resetForTests();
});

describe('EmsListDetailsPage requests', () => {
  it('asks for page 1 of the last seven whole days, without sort keys, and lists the rows with their utilisation', async () => {
    openList();
    expect(pageCalls()).toHaveLength(1);
    // Comparing the spread entries checks order and completeness too: a `sortBy` or `sortOrder`
    // key would fail here.
    expect([...lastPageCall().query]).toEqual([
      ['from', WEEK_FROM],
      ['to', WEEK_TO],
      ['pageNo', 1],
      ['pageSize', 10],
      ['asc', false],
    ]);
    await answerPage(lastPageCall(), travelPage(1, 1, '川A1', '川A2'), 45);
    expect(plates()).toEqual(['川A1', '川A2']);
    expect(screen.getAllByText('45%')).toHaveLength(2);
    const utilization = callsTo('/report/truck/vehicleUtilization').map((c) => c.query.get('truckIds'));
    expect(utilization).toEqual(['川A1-id0', '川A2-id1']);
  });

  it('under React’s development double mount still sends one first request and shows its answer', async () => {
    void XRouter.offAllToPage(PageObject.of('list', () => <EmsListDetailsPage />));
    render(
      <StrictMode>
        <Navigator transitionMs={0} />
      </StrictMode>,
    );
    expect(pageCalls()).toHaveLength(1);
    await answerPage(lastPageCall(), travelPage(1, 1, '川A1'));
    // Leaves time for anything a second mount might still do before the rows are checked.
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    expect(plates()).toEqual(['川A1']);
  });

  it('puts the route’s vehicle into the window before the first request', async () => {
    openList('/vehicle_driving_analysis?truckId=77');
    await screen.findByText('EMS列表');
    // The order of the keys is the proof: `truckIds` stands before `pageNo`, so the vehicle joined
    // the window before the paging keys were added.
    expect([...lastPageCall().query.keys()]).toEqual(['from', 'to', 'truckIds', 'pageNo', 'pageSize', 'asc']);
    expect(lastPageCall().query.get('truckIds')).toEqual(['77']);
  });

  it.each([
    ['the direction alone sends no sort keys', [], true, undefined],
    ['a field sorts descending at first', ['里程'], false, 'desc'],
    ['a field and a flipped direction sort ascending', ['里程'], true, 'asc'],
  ])('%s', async (_name, fields, flip, order) => {
    const user = userEvent.setup();
    openList();
    await answerPage(lastPageCall(), travelPage(1, 1, '川A1'));
    for (const label of fields) {
      await user.click(screen.getByText('请求选择'));
      fireEvent.click(await screen.findByText(label, { selector: '.drop-down__entry *' }));
      await answerPage(lastPageCall(), travelPage(1, 1, '川A1'));
    }
    if (flip) {
      await user.click(screen.getByRole('button', { name: '降序' }));
      await answerPage(lastPageCall(), travelPage(1, 1, '川A1'));
    }
    // Only the last request counts. In the third case picking the field asks with 'desc' and the
    // flip then asks with 'asc', while the `asc` key stays false throughout.
    const q = lastPageCall().query;
    expect(q.get('pageNo')).toBe(1);
    expect(q.get('asc')).toBe(false);
    expect(q.get('sortOrder')).toBe(order);
    expect(q.get('sortBy')).toBe(order === undefined ? undefined : 'mileage');
  });
});

describe('EmsListDetailsPage direction icon', () => {
  it('keeps its own colour while descending and is tinted blue (33, 150, 243) while ascending', async () => {
    const user = userEvent.setup();
    openList();
    await answerPage(lastPageCall(), travelPage(1, 1, '川A1'));
    const tint = () => document.querySelector<HTMLElement>('.ems-list-page__direction-tint');
    expect(tint()).toBeNull();
    await user.click(screen.getByRole('button', { name: '降序' }));
    expect(tint()?.style.background).toBe('#2196f3');
    // The button's name changes with the direction, so finding it as '升序' also shows that the
    // first click took effect.
    await user.click(screen.getByRole('button', { name: '升序' }));
    expect(tint()).toBeNull();
  });
});

describe('EmsListDetailsPage frame', () => {
  it('keeps its body’s height when the keyboard opens', async () => {
    const viewport = Object.assign(new EventTarget(), { height: 844, offsetTop: 0, scale: 1 });
    vi.stubGlobal('visualViewport', viewport);
    vi.stubGlobal('innerHeight', 844);
    openList();
    await answerPage(lastPageCall(), travelPage(1, 1, '川A1'));
    // The visible height drops by 300 while `innerHeight` stays 844, as when a keyboard covers the
    // page.
    viewport.height = 544;
    act(() => void viewport.dispatchEvent(new Event('resize')));
    const bodies = [...document.querySelectorAll<HTMLElement>('.my-scaffold__body')];
    // Without this check, an empty list of bodies would let the next comparison pass.
    expect(bodies.length).toBeGreaterThan(0);
    expect(bodies.map((b) => b.style.marginBottom)).toEqual(bodies.map(() => ''));
  });
});

describe('EmsListDetailsPage paging', () => {
  it('loads pages 2 and 3 at the end of the list, then says there is no more', async () => {
    const toast = vi.spyOn(ToastUtils, 'toast').mockImplementation(() => {});
    openList();
    await answerPage(lastPageCall(), travelPage(1, 3, 'A', 'B'));
    scrollToEnd();
    expect(lastPageCall().query.get('pageNo')).toBe(2);
    // While page 2 loads, the end asks for nothing more.
    scrollToEnd();
    expect(pageCalls()).toHaveLength(2);
    // Page 2 sets off three utilisation requests, for A and B again and for C. All are released
    // here, so the load is over before the next scroll.
    await answerPage(lastPageCall(), travelPage(2, 3, 'C'));
    scrollToEnd();
    expect(lastPageCall().query.get('pageNo')).toBe(3);
    await answerPage(lastPageCall(), travelPage(3, 3, 'D'));
    expect(plates()).toEqual(['A', 'B', 'C', 'D']);
    // Each further page brings the utilisation of every row again.
    expect(callsTo('/report/truck/vehicleUtilization')).toHaveLength(2 + 3 + 4);
    scrollToEnd();
    expect(pageCalls()).toHaveLength(3);
    expect(toast).toHaveBeenCalledWith('没有更多数据了 >_< !');
  });

  it.each([
    ['no page count', undefined],
    ['a page count of 0', 0],
  ])('with %s the first end of the list shows the no-more toast', async (_name, pages) => {
    const toast = vi.spyOn(ToastUtils, 'toast').mockImplementation(() => {});
    openList();
    await answerPage(lastPageCall(), travelPage(1, pages, 'A'));
    scrollToEnd();
    expect(pageCalls()).toHaveLength(1);
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('a failed utilisation step shows the footer retry, and the retry lists the page once', async () => {
    openList();
    await answerPage(lastPageCall(), travelPage(1, 2, 'A'));
    scrollToEnd();
    // The page is answered directly because `answerPage` would also release the utilisation
    // request that has to fail next.
    answered.add(lastPageCall());
    await lastPageCall().answer(travelPage(2, 2, 'B'));
    await callsTo('/report/truck/vehicleUtilization').at(-1)?.fail(new Error('timeout'));
    const retry = await screen.findByText('点击重试');
    // B's row had arrived, but it stays off the list because its utilisation step failed.
    expect(plates()).toEqual(['A']);
    fireEvent.click(retry);
    expect(lastPageCall().query.get('pageNo')).toBe(2);
    await answerPage(lastPageCall(), travelPage(2, 2, 'B'));
    expect(plates()).toEqual(['A', 'B']);
  });

  it('a period change starts at page 1 again and drops what the older load still brings', async () => {
    const user = userEvent.setup();
    openList();
    await answerPage(lastPageCall(), travelPage(1, 3, 'A'));
    scrollToEnd();
    // Kept by reference, since `lastPageCall` moves on to the newer request after the period
    // change.
    const stale = lastPageCall();
    await user.click(screen.getAllByText(/2026\/12\/14/)[0] as HTMLElement);
    await user.click(await screen.findByText('昨天'));
    expect(lastPageCall().query.get('pageNo')).toBe(1);
    expect(lastPageCall().query.get('from')).toBe(
      DateTime.fromISO('2026-12-20T00:00:00', { zone: 'Asia/Shanghai' }).toMillis(),
    );
    const fresh = lastPageCall();
    await answerPage(fresh, travelPage(1, 1, 'NEW'));
    // The older answer comes last on purpose, when it could still add OLD to the finished list.
    await answerPage(stale, travelPage(2, 3, 'OLD'));
    expect(plates()).toEqual(['NEW']);
    expect(screen.queryByText('点击重试')).toBeNull();
  });

  it('a vehicle picked in the search replaces the list with that vehicle’s page 1', async () => {
    openList();
    await answerPage(lastPageCall(), travelPage(1, 1, 'A'));
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await screen.findByPlaceholderText(/车牌/);
    // Plays the search page's result: going back with '9' stands for picking that vehicle.
    act(() => XRouter.back('9'));
    await vi.waitFor(() => expect(pageCalls()).toHaveLength(2));
    expect(lastPageCall().query.get('truckIds')).toEqual(['9']);
    expect(lastPageCall().query.get('pageNo')).toBe(1);
  });
});

describe('EmsListDetailsPage links', () => {
  it('hands the card’s own row and the list window with its keys to the driving analysis', async () => {
    // With navigation replaced, the list stays mounted and the second tap below can use the same
    // card.
    const toName = vi.spyOn(XRouter, 'toName').mockResolvedValue(undefined);
    openList();
    await answerPage(lastPageCall(), travelPage(1, 1, '川A1'));
    fireEvent.click(screen.getByText('川A1'));
    const [route, args] = toName.mock.calls.at(-1) as [string, Map<string, unknown>];
    expect(route).toBe('/driving_analysis');
    expect(args.get('info')).toBeInstanceOf(EMSListInfo);
    const window = args.get('reqParams') as ReqParams;
    expect([...window.params.keys()]).toEqual(['from', 'to', 'pageNo', 'pageSize', 'asc']);

    // The button's surrounding block stops the click from reaching the card, so the last
    // navigation is the playback and not the analysis again.
    fireEvent.click(screen.getByText('轨迹'));
    expect(toName.mock.calls.at(-1)).toEqual([
      '/track_playback',
      undefined,
      { platNumber: '川A1', truckId: '川A1-id0', startTime: String(WEEK_FROM), endTime: String(WEEK_TO) },
    ]);
  });

  // The limit itself still shows: 80 is not above 80, while 80.01 is. A missing value counts as 0
  // in the comparison, passes through `fuelText` unchanged and becomes '-' only in `valueText`.
  it.each([
    [80, '80'],
    [new Real(80), '80.00'],
    [new Real(80.01), '--'],
    [81, '--'],
    [undefined, '-'],
  ])('fuel per 100 km %s shows as %s', (value, shown) => {
    expect(valueText(fuelText(value))).toBe(shown);
  });
});
