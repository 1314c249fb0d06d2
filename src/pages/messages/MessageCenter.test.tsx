/*
 * Exercises the message tab through its real services, with only the HTTP get replaced by a
 * gateway whose answers each test releases by hand. A test renders the page, switches the app-wide
 * tab index to 2, settles the held requests by their position and then reads rows, status markers
 * and sent page numbers. Holding the answers makes visible what happens between request and reply,
 * such as double scrolls and late pages. Store and mocks are set up anew around each test, so
 * paging and tab index do not carry over.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { XHttp } from '../../core/http/XHttp';
import { XRouter } from '../../core/router/XRouter';
import { AppStatus } from '../../core/state/AppStatus';
import { Store } from '../../core/state/Store';
import { ToastUtils } from '../../core/utils/ToastUtils';
import { ReqParams } from '../../data/ReqParams';
import { MessageEventApi } from '../../data/services/MessageEventApi';
import { registerDataServices } from '../../app/registerDataServices';
import { MessageCenter } from './MessageCenter';

/** 2023-11-15 06:13:20 in Asia/Shanghai. */
const START = 1_700_000_000_000;

/**
 * Builds one raw record as the gateway would send it. The end lies 420,000 ms, or 7 minutes, after
 * the start, which gives 06:13 to 06:20 in the sentence. Since extra is spread last, a test can
 * override a field, even with null.
 */
function event(n: number, extra: Record<string, unknown> = {}) {
  return {
    address: `地址${n}`,
    endTime: START + 420_000,
    eventGroupName: 'EMS事件',
    eventId: 24,
    eventName: '急刹车',
    id: `e${n}`,
    startTime: START,
    truckId: `t${n}`,
    truckNum: `川A${n}`,
    ...extra,
  };
}

/**
 * Numbers the records on from page to page, so rows show which page they came from: answer(2, 3)
 * carries events 11 to 20 and a total of 30.
 */
function answer(current: number, pages: number, count = 10) {
  const records = Array.from({ length: count }, (_, i) => event((current - 1) * 10 + i + 1));
  return { current, pages, size: 10, total: pages * 10, records };
}

interface Held {
  resolve: (data: unknown) => void;
  reject: (e: unknown) => void;
  query: Map<string, unknown>;
}

/** Holds back every answer until the test lets it go. */
function holdGateway() {
  // Requests are kept in the order they were sent, so held[0] is the first one. The array is
  // filled in place, which lets a test destructure it before any request exists.
  const held: Held[] = [];
  const spy = vi.spyOn(XHttp, 'get').mockImplementation(
    (_path, query) =>
      new Promise((resolve, reject) => {
        // The window's map is live and rewritten before each request: keep what this one sent.
        held.push({ resolve, reject, query: new Map(query as Map<string, unknown>) });
      }),
  );
  return { held, spy };
}

const pageNos = (held: Held[]) => held.map((h) => h.query.get('pageNo'));
const appStatus = () => Store.get(AppStatus);
/**
 * The index change makes the page's listener set React state synchronously, so it is wrapped in
 * act to have the render finished before the next expectation.
 */
const setTab = (i: number) =>
  act(() => {
    appStatus().tabIndex = i;
  });
/**
 * Matches only texts that are a plate and nothing else, which yields one entry per row in display
 * order.
 */
const rows = () => screen.queryAllByText(/^川A\d+$/).map((e) => e.textContent);

/**
 * The async act also waits for the promise steps between the HTTP answer and the page's status
 * update; a plain act would return before the rows are there.
 */
async function settle(h: Held | undefined, data: unknown) {
  await act(async () => h?.resolve(data));
}

/** Puts the list's scroll position `gap` px before its end and fires a scroll event. */
function scrollTo(gap: number) {
  // The list exists only once no placeholder stands in its place, so the first page must be
  // settled before scrolling.
  const list = screen.getByTestId('message-list');
  // The test DOM does no layout and would report zero heights. With 2000 px of content in a 600 px
  // view the end is at scrollTop 1400, so a gap of 300 gives 1100.
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 600 });
  list.scrollTop = 1400 - gap;
  fireEvent.scroll(list);
}

// The store is reset before the services are registered, giving each test a fresh events service
// and tab index. The console spy has to be made again each time because afterEach restores it; it
// also records the failure message checked further down.
beforeEach(() => {
  Store.resetForTests();
  registerDataServices();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('MessageCenter loading on tab entry', () => {
  it('asks for nothing until tab 2 is entered, then page 1 of yesterday with the spinner until it comes', async () => {
    const { held } = holdGateway();
    render(<MessageCenter />);
    setTab(1);
    setTab(3);
    expect(held).toHaveLength(0);
    // The spinner is already there without a request, because the page's own status starts as
    // INIT.
    expect(document.querySelector('[data-load-status="init"]')).not.toBeNull();

    setTab(2);
    expect(held).toHaveLength(1);
    const day = Store.get(MessageEventApi).reqParams;
    // Spreading the map compares the order of the keys as well as their values, and would reveal
    // an extra key.
    expect([...held[0]!.query]).toEqual([
      ['from', day.from],
      ['to', day.to],
      ['pageNo', 1],
      ['pageSize', 10],
    ]);
    // The whole day before the run started, in the app's zone.
    expect(day.to - day.from).toBe(86_399_999);
    expect(document.querySelector('[data-load-status="init"]')).not.toBeNull();

    await settle(held[0], answer(1, 3));
    expect(rows()).toHaveLength(10);
    expect(document.querySelector('[data-load-status="init"]')).toBeNull();
  });

  it('loads nothing on a tap of tab 2 while it is shown, and starts over from page 1 on coming back', async () => {
    const { held } = holdGateway();
    render(<MessageCenter />);
    setTab(2);
    await settle(held[0], answer(1, 3));
    scrollTo(0);
    await settle(held[1], answer(2, 3));
    expect(rows()).toHaveLength(20);

    // Selecting the shown tab again must not reload: the page remembers index 2 from the last
    // notification and acts only on a change to it.
    setTab(2);
    expect(held).toHaveLength(2);

    setTab(3);
    setTab(2);
    // The third request is for page 1, not 3, because re-entry makes the service forget its paging
    // first.
    expect(pageNos(held)).toEqual([1, 2, 1]);
    await settle(held[2], answer(1, 3));
    expect(rows()).toEqual(Array.from({ length: 10 }, (_, i) => `川A${i + 1}`));
  });

  // In strict mode React runs the mount effect, its cleanup and the effect again. The remembered
  // tab sits in a ref that survives this, so the second run finds 2 already noted and does not
  // load again.
  it.each([
    ['plainly', false],
    ['under the double effects of development builds', true],
  ])('catches up once with a switch to tab 2 made before the page was built (%s)', (_name, strict) => {
    const { held } = holdGateway();
    appStatus().tabIndex = 2;
    render(
      strict ? (
        <StrictMode>
          <MessageCenter />
        </StrictMode>
      ) : (
        <MessageCenter />
      ),
    );
    expect(pageNos(held)).toEqual([1]);
    setTab(2);
    expect(pageNos(held)).toEqual([1]);
    setTab(0);
    setTab(2);
    expect(pageNos(held)).toEqual([1, 1]);
  });

  // Three requests are made: page 1, page 2 left hanging, and page 1 again on re-entry. The new
  // first page is settled before the old second one, so a late answer that was still accepted
  // would show as 20 rows.
  it('drops a further page that was still under way when the tab was entered again', async () => {
    const { held } = holdGateway();
    render(<MessageCenter />);
    setTab(2);
    await settle(held[0], answer(1, 3));
    scrollTo(0);
    setTab(0);
    setTab(2);
    await settle(held[2], answer(1, 3));
    await settle(held[1], answer(2, 3));
    expect(rows()).toHaveLength(10);
    // The superseded load must not touch the status either; only the newest load step may set it.
    expect(document.querySelector('[data-load-status="loading"]')).toBeNull();
  });

  it('stops listening to the tab index when it is removed', () => {
    const { held } = holdGateway();
    const view = render(<MessageCenter />);
    view.unmount();
    setTab(2);
    expect(held).toHaveLength(0);
  });
});

describe('MessageCenter paging at the end of the list', () => {
  // The answer may claim a page other than the one requested, which puts the paging at any
  // position without scrolling there. After loaded(2, 3) the sole request was for page 1, yet the
  // next one is for page 3.
  async function loaded(current: number, pages: number) {
    const gateway = holdGateway();
    const toast = vi.spyOn(ToastUtils, 'toast').mockImplementation(() => {});
    render(<MessageCenter />);
    setTab(2);
    await settle(gateway.held[0], answer(current, pages));
    return { ...gateway, toast };
  }

  // Scroll positions can be fractional and stop just short of the end, so a distance of up to one
  // pixel counts as being there.
  it.each([
    ['exactly at the end', 0, true],
    ['under a pixel before it', 0.5, true],
    ['one pixel before it', 1, true],
    ['two pixels before it', 2, false],
  ])('asks for the next page when %s', async (_name, gap, asks) => {
    const { held } = await loaded(2, 3);
    scrollTo(gap);
    expect(pageNos(held)).toEqual(asks ? [1, 3] : [1]);
  });

  it('asks once for two scroll events in one frame, shows the footer spinner, then appends', async () => {
    const { held } = await loaded(1, 3);
    // The second event arrives while page 2 is still held. Leaving and re-entering then counts as
    // a new entry, so here the loading flag is what prevents another request.
    scrollTo(0);
    scrollTo(0.5);
    // Out of the end and back in before the page came: still one request.
    scrollTo(300);
    scrollTo(0);
    expect(pageNos(held)).toEqual([1, 2]);
    expect(document.querySelector('[data-load-status="loading"]')).not.toBeNull();
    await settle(held[1], answer(2, 3));
    expect(rows()).toHaveLength(20);
    expect(document.querySelector('[data-load-status="loading"]')).toBeNull();
  });

  it('acts on entering the end, not while staying there', async () => {
    const { held, toast } = await loaded(1, 1);
    // Three events inside the end zone are one entry and give one toast; moving 300 px away and
    // back makes the second.
    scrollTo(0);
    scrollTo(0.5);
    scrollTo(0);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('没有更多数据了 >_< !');
    scrollTo(300);
    scrollTo(0);
    expect(toast).toHaveBeenCalledTimes(2);
    expect(held).toHaveLength(1);
  });

  // A missing or zero page count is treated like the last page: no next page exists, so the end
  // leads to the toast.
  it.each([
    ['the last page', { current: 3, pages: 3 }],
    ['no page count', { current: 1 }],
    ['a page count of 0', { current: 1, pages: 0 }],
  ])('shows the no-more toast and asks nothing on %s', async (_name, paging) => {
    const { held, spy } = holdGateway();
    const toast = vi.spyOn(ToastUtils, 'toast').mockImplementation(() => {});
    render(<MessageCenter />);
    setTab(2);
    await settle(held[0], { ...paging, size: 10, records: [event(1), event(2)] });
    scrollTo(0);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('没有更多数据了 >_< !');
  });

  it('shows an empty body without placeholder for an empty answer', async () => {
    const { held } = holdGateway();
    render(<MessageCenter />);
    setTab(2);
    await settle(held[0], { current: 1, pages: 0, size: 10, records: [] });
    expect(rows()).toEqual([]);
    expect(document.querySelector('[data-load-status="init"], [data-load-status="error"]')).toBeNull();
  });
});

describe('MessageCenter failures', () => {
  it('shows the centred retry after a failed first page; its tap loads page 1 again', async () => {
    const { held } = holdGateway();
    render(<MessageCenter />);
    setTab(2);
    await act(async () => held[0]!.reject(new Error('down')));
    expect(console.log).toHaveBeenCalledWith('获取消息事件信息报错：Error: down');
    // The search is limited to the error placeholder because the list's footer offers a retry with
    // the same label.
    const retry = within(document.querySelector('[data-load-status="error"]') as HTMLElement).getByRole(
      'button',
      { name: '点击重试' },
    );
    await userEvent.click(retry);
    expect(pageNos(held)).toEqual([1, 1]);
    await settle(held[1], answer(1, 2));
    expect(rows()).toHaveLength(10);
  });

  // With rows present the failure appears in the footer and the list stays. Re-entering the end is
  // ignored while the service reports an error, leaving the button as the way on; it repeats page
  // 2 without starting over.
  it('after a failed further page: the footer retry asks for that page again, scrolling asks nothing', async () => {
    const { held } = holdGateway();
    render(<MessageCenter />);
    setTab(2);
    await settle(held[0], answer(1, 3));
    scrollTo(0);
    await act(async () => held[1]!.reject(new Error('down')));
    expect(rows()).toHaveLength(10);
    scrollTo(300);
    scrollTo(0);
    expect(pageNos(held)).toEqual([1, 2]);

    await userEvent.click(screen.getByRole('button', { name: '点击重试' }));
    expect(pageNos(held)).toEqual([1, 2, 2]);
    await settle(held[2], answer(2, 3));
    expect(rows()).toHaveLength(20);
  });
});

describe('MessageCenter rows and shortcuts', () => {
  async function withRows(records: unknown[]) {
    const { held } = holdGateway();
    render(<MessageCenter />);
    setTab(2);
    await settle(held[0], { current: 1, pages: 1, size: 10, records });
  }

  it('writes the group tag, plate, time of day and the sentence in the app zone', async () => {
    await withRows([event(1, { address: '成都市武侯区', eventName: '急刹车' })]);
    const row = screen.getByText('川A1').closest('.event-message-row') as HTMLElement;
    const r = within(row);
    expect(r.getByText('EMS事件')).toBeInTheDocument();
    // The head shows the hour without a leading zero, the sentence pads it to two digits.
    expect(r.getByText('6:13')).toBeInTheDocument();
    expect(r.getByText('在23/11/15 06:13—23/11/15 06:20成都市武侯区发生了急刹车')).toBeInTheDocument();
    expect(row.querySelector('img')?.getAttribute('src')).toContain('ems');
  });

  it('shows "-" for a missing group name, plate and start time', async () => {
    await withRows([
      event(1, { eventGroupName: null, truckNum: null, startTime: null, eventId: 3000, address: 'X' }),
    ]);
    const row = document.querySelector('.event-message-row') as HTMLElement;
    // Exactly three dashes are expected: group, plate and time. The sentence instead leaves a
    // missing start blank before its long dash.
    expect(within(row).getAllByText('-')).toHaveLength(3);
    expect(within(row).getByText('在—23/11/15 06:20X发生了急刹车')).toBeInTheDocument();
    expect(row.querySelector('img')?.getAttribute('src')).toContain('adas');
  });

  it("opens the event report with the vehicle and a new window of the service's day", async () => {
    const to = vi.spyOn(XRouter, 'toName').mockResolvedValue(undefined);
    await withRows([event(1), event(2)]);
    await userEvent.click(screen.getByText('川A2'));
    expect(to).toHaveBeenCalledTimes(1);
    const [route, args] = to.mock.calls[0]!;
    expect(route).toBe('/event_report');
    const map = args as Map<string, unknown>;
    expect([...map.keys()]).toEqual(['truckId', 'reqParams']);
    expect(map.get('truckId')).toBe('t2');
    const window = map.get('reqParams') as ReqParams;
    const day = Store.get(MessageEventApi).reqParams;
    // The report gets its own ReqParams with the same from and to but no extra keys. Sharing the
    // service's object would let keys added by the report leak into later list requests.
    expect(window).toBeInstanceOf(ReqParams);
    expect(window).not.toBe(day);
    expect([window.from, window.to, window.params.size]).toEqual([day.from, day.to, 0]);
  });

  it.each([
    ['安全事件', '/event_report'],
    ['我的车辆', '/myTeam'],
    ['行驶分析', '/vehicle_driving_analysis'],
  ])('shortcut %s opens %s by name without arguments', async (label, route) => {
    const toName = vi.spyOn(XRouter, 'toName').mockResolvedValue(undefined);
    render(<MessageCenter />);
    await userEvent.click(screen.getByRole('button', { name: label }));
    // Comparing the whole call list proves a single call with the route as its only argument.
    expect(toName.mock.calls).toEqual([[route]]);
  });

  // This shortcut goes through XRouter.to with a page object instead of a route name, so the
  // object's key is what identifies the target.
  it('shortcut 运营分析 opens the overview as a page object', async () => {
    const to = vi.spyOn(XRouter, 'to').mockResolvedValue(undefined);
    render(<MessageCenter />);
    await userEvent.click(screen.getByRole('button', { name: '运营分析' }));
    expect(to).toHaveBeenCalledTimes(1);
    expect(to.mock.calls[0]![0].key).toBe('EmsOverViewPage');
  });
});
