/*
 * Drives the whole overview page through the real router, store and controller, with the gateway,
 * the clock and the settings storage replaced by test doubles. Each test opens the page, finds the
 * recorded requests by path, answers them by hand and then reads the drawn text. Because nothing
 * is answered by itself, a test decides the order in which answers arrive. The store, the router
 * and the clock are shared module state, so they are set up again before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackDispatcher } from '../../core/router/BackDispatcher';
import { Navigator } from '../../core/router/Navigator';
import { PageObject } from '../../core/router/PageObject';
import { XRouter } from '../../core/router/XRouter';
import { Store } from '../../core/state/Store';
import { MemorySettingsBackend } from '../../core/storage/MemorySettingsBackend';
import { SPUtils } from '../../core/storage/SPUtils';
import { DateTimeUtils } from '../../core/utils/DateTimeUtils';
import { registerDataServices } from '../../app/registerDataServices';
import { ListPossessOrg } from '../../data/services/ListPossessOrg';
import { Analytics } from '../../platform/analytics/Analytics';
import { EmsOverViewPage } from './EmsOverViewPage';
import { FakeGateway, type GatewayCall as Call } from '../../test/fakeGateway';

// The charts are replaced by an empty element, so these tests check requests and text, not
// drawing.
vi.mock('../../ui/charts/EChart', () => ({ EChart: () => <div data-testid="chart" /> }));

/**
 * Reassigned before each test; the helpers below read the variable when called, so they see the
 * current gateway's list.
 */
let calls: Call[] = [];
const callsTo = (path: string) => calls.filter((c) => c.path === path);
const summaries = () => callsTo('/report/summary');
const trends = () => callsTo('/report/energyConsumption');

/**
 * At 10:00 on 21 December the last seven whole days run from 14 December 00:00 to the last
 * millisecond of 20 December; the day under way is left out.
 */
const NOW = DateTime.fromISO('2026-12-21T10:00:00', { zone: 'Asia/Shanghai' }).toMillis();
const WEEK_FROM = DateTime.fromISO('2026-12-14T00:00:00', { zone: 'Asia/Shanghai' }).toMillis();
const WEEK_TO = DateTime.fromISO('2026-12-20T23:59:59.999', { zone: 'Asia/Shanghai' }).toMillis();
const YESTERDAY = DateTime.fromISO('2026-12-20T00:00:00', { zone: 'Asia/Shanghai' }).toMillis();

/**
 * A three-level tree: 10 holds 11 and 12, and 11 holds 13. The list order differs from the
 * depth-first order 10, 11, 13, 12 that the label must show.
 */
const ORGS = [
  { id: '10', orgName: '总部(华西)', pid: '0' },
  { id: '11', orgName: '一队', pid: '10' },
  { id: '12', orgName: '二队', pid: '10' },
  { id: '13', orgName: '一队甲组', pid: '11' },
];

/**
 * The order matters: the settings must be ready before the render, because the vehicle card reads
 * the user's organisation name once, on its first render.
 */
async function open() {
  SPUtils.resetForTests(
    new MemorySettingsBackend([
      [SPUtils.KEY_TOKEN, 'token-1'],
      [SPUtils.KEY_USER_INFO, JSON.stringify({ id: 'u1', orgId: '10', orgName: '总部(华西)' })],
    ]),
  );
  await SPUtils.init();
  void XRouter.offAllToPage(PageObject.of('EmsOverViewPage', () => <EmsOverViewPage />));
  render(<Navigator transitionMs={0} />);
}

const card = () => document.querySelector('.ems-overview__card')?.textContent;
const tileValues = () => [...document.querySelectorAll('.report-grid__value')].map((v) => v.textContent);

/**
 * Finds the period field by its shown date, so it works only while the period lies in December
 * 2026.
 */
async function pickPeriod(user: ReturnType<typeof userEvent.setup>, choice: string) {
  await user.click(screen.getAllByText(/2026\/12\//)[0] as HTMLElement);
  await user.click(await screen.findByText(choice));
}

// The store is emptied before the data services are registered; the other way round the
// registrations would be lost.
beforeEach(() => {
  Store.resetForTests();
  registerDataServices();
  XRouter.resetForTests();
  BackDispatcher.resetForTests();
  Analytics.clearRecord();
  DateTimeUtils.setClock(() => NOW);
  // Replaces the gateway's methods, so requests land in this list and wait for an answer.
  calls = new FakeGateway({ methods: ['get', 'postJson'] }).calls;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  DateTimeUtils.setClock();
  XRouter.resetForTests();
});

describe('EmsOverViewPage figures', () => {
  it('opens on the last seven whole days without filters and shows "-" until the summary arrives', async () => {
    await open();
    expect(summaries()).toHaveLength(1);
    // The summary request names its unset filters with null and in this key order, while the trend
    // request below leaves them out.
    expect([...(summaries()[0] as Call).query]).toEqual([
      ['from', WEEK_FROM],
      ['orgIds', null],
      ['truckIds', null],
      ['to', WEEK_TO],
    ]);
    expect([...(trends()[0] as Call).query.keys()]).toEqual(['from', 'to']);
    expect(card()).toContain('总部(华西)');
    expect(card()).toContain('当前车辆数：-');
    expect(tileValues()).toEqual(['-', '-', '-', '-', '-', '-']);
    await (summaries()[0] as Call).answer({ vehicleCount: 42, mileage: 1200, engineTimeHour: 48 });
    expect(card()).toContain('当前车辆数：42');
    // 48 engine hours are shown as 48 / 24 = 2.00 days; the figure missing from the answer stays
    // "-".
    expect(tileValues().slice(0, 3)).toEqual(['1200.00', '-', '2.00']);
    expect(screen.getByText('总运行时间(day)')).toBeTruthy();
  });

  it('a picked vehicle sends the timed search event and stays in the filter when the period changes', async () => {
    const user = userEvent.setup();
    await open();
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await screen.findByPlaceholderText(/车牌/);
    // The opening time was read before the pick was awaited, so moving the clock now makes the
    // measured time 1500 ms.
    DateTimeUtils.setClock(() => NOW + 1500);
    // Closes the search page with the id as its result, which is what the waiting search handler
    // receives.
    act(() => XRouter.back('v7'));
    await vi.waitFor(() => expect(summaries()).toHaveLength(2));
    const event = Analytics.calls.find((c) => c.method === 'eventDuration');
    expect(event?.name).toBe('mvr_ems_overview');
    expect(event?.ms).toBe(1500);
    expect([...(event?.attributes ?? [])]).toEqual([['搜索', 'v7']]);
    expect((summaries()[1] as Call).query.get('truckIds')).toEqual(['v7']);

    await pickPeriod(user, '昨天');
    const last = summaries().at(-1) as Call;
    expect(last.query.get('from')).toBe(YESTERDAY);
    expect(last.query.get('truckIds')).toEqual(['v7']);
    // The trend request must carry the vehicle as well, or the charts and the figures would cover
    // different vehicles.
    expect((trends().at(-1) as Call).query.get('truckIds')).toEqual(['v7']);
  });

  it('leaving the plate search without a pick sends nothing', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await screen.findByPlaceholderText(/车牌/);
    act(() => XRouter.back());
    // One page left on the stack shows that the search has closed; only then does the absence of a
    // second request mean anything.
    await vi.waitFor(() => expect(XRouter.stack.length).toBe(1));
    expect(summaries()).toHaveLength(1);
    expect(Analytics.calls.some((c) => c.method === 'eventDuration')).toBe(false);
  });

  it('after two quick period changes the older answers do not replace the newer ones', async () => {
    const user = userEvent.setup();
    await open();
    await pickPeriod(user, '昨天');
    await pickPeriod(user, '最近7天');
    // The first summary belongs to the opening of the page and is skipped. The newer request is
    // answered first, so the late 99 would overwrite the 5 if stale answers were accepted.
    const [, older, newer] = summaries();
    await newer?.answer({ vehicleCount: 5 });
    await older?.answer({ vehicleCount: 99 });
    expect(card()).toContain('当前车辆数：5');
  });

  it('the back arrow closes the page with "刷新"', async () => {
    await open();
    // A second overview lies on top of the first and both draw an arrow, so the last one found
    // belongs to the top page.
    const result = XRouter.to(PageObject.of('second', () => <EmsOverViewPage />));
    await screen.findAllByText('车队运营总览');
    const arrows = screen.getAllByRole('button', { name: '返回' });
    fireEvent.click(arrows.at(-1) as HTMLElement);
    await expect(result).resolves.toBe('刷新');
  });
});

describe('EmsOverViewPage organisations', () => {
  it('200 ms after opening fills the selector with the user’s organisation and its subtree, and filters nothing', async () => {
    // The fake clock must be in place before the page opens, since the filter bar starts its 200
    // ms timer when it mounts.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await open();
    expect(callsTo('/org/queryAuthAndShareList')).toHaveLength(0);
    await act(async () => vi.advanceTimersByTime(200));
    // The node load and the name load share the one request for the list.
    expect(callsTo('/org/queryAuthAndShareList')).toHaveLength(1);
    await callsTo('/org/queryAuthAndShareList')[0]?.answer(ORGS);
    const label = document.querySelector('.ems-overview__orgs .drop-down__label')?.textContent;
    // Depth first: 11 is followed by its child 13 before its sibling 12. The label also drops the
    // round brackets of the first name.
    expect(label).toBe('总部华西, 一队, 一队甲组, 二队');
    // Still the opening request alone: filling the selector must not fetch the figures again.
    expect(summaries()).toHaveLength(1);
  });
});

describe('EmsOverViewPage organisation sheet', () => {
  const ORG_PATH = '/org/queryAuthAndShareList';
  // Pairs each visible node's text with its colour, as the colour is what shows a node as chosen.
  const sheetNodes = () =>
    [...document.querySelectorAll<HTMLElement>('.drop-down__box .drop-down__node')].map((n) => [
      n.textContent,
      n.style.color,
    ]);

  // The empty act lets pending promises and the state updates they cause finish before the sheet
  // is read.
  async function openSheet() {
    fireEvent.click(document.querySelector('.ems-overview__orgs .drop-down') as HTMLElement);
    await act(async () => {});
  }

  it('lists the organisations when the names answer comes before the nodes', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The nodes are held back until the names have been applied.
    let releaseNodes!: () => void;
    // The promise settles only when the test calls releaseNodes, which fixes the arrival order:
    // names first, nodes second.
    const nodesHeld = new Promise<void>((r) => (releaseNodes = r));
    const trees = ListPossessOrg.prototype.trees;
    // The spy sits on the prototype because the page takes its instance from the store. It still
    // runs the real method, so the shared request is made as usual.
    vi.spyOn(ListPossessOrg.prototype, 'trees').mockImplementation(async function (this: ListPossessOrg) {
      const nodes = await trees.call(this);
      await nodesHeld;
      return nodes;
    });
    await open();
    await act(async () => vi.advanceTimersByTimeAsync(200));
    // The node load and the name load share one request.
    expect(callsTo(ORG_PATH)).toHaveLength(1);
    await callsTo(ORG_PATH)[0]?.answer(ORGS);
    expect(document.querySelector('.ems-overview__orgs .drop-down__label')?.textContent).toBe(
      '总部华西, 一队, 一队甲组, 二队',
    );
    // The nodes now arrive last. They must come with a new names map, or the selector would keep
    // the forest it built without them.
    await act(async () => releaseNodes());
    await openSheet();
    // Only the root is listed, as its children stay folded until it is expanded.
    expect(sheetNodes().map(([text]) => text)).toEqual(['总部(华西)']);
  });

  it('leaves a nameless organisation unlabelled: in the label as "null", in the sheet not highlighted', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await open();
    await act(async () => vi.advanceTimersByTimeAsync(200));
    // Organisation 11 has no name but still has a child, so the walk through the subtree must go
    // on past it.
    const nameless = [ORGS[0], { id: '11', pid: '10' }, { id: '111', orgName: '一队甲组', pid: '11' }];
    await callsTo(ORG_PATH)[0]?.answer(nameless);
    expect(document.querySelector('.ems-overview__orgs .drop-down__label')?.textContent).toBe(
      '总部华西, null, 一队甲组',
    );
    await openSheet();
    fireEvent.click(screen.getAllByRole('button', { name: /expand|展开/i })[0] as HTMLElement);
    await act(async () => {});
    // Both organisations are in the default selection, yet only the named one takes the highlight
    // colour.
    expect(sheetNodes()).toEqual([
      ['总部(华西)', '#448aff'],
      ['  null', '#000000'],
    ]);
  });
});
