import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Real } from '../../core/http/Real';
import { XHttp } from '../../core/http/XHttp';
import { AppInit } from '../../core/init/AppInit';
import { XRouter } from '../../core/router/XRouter';
import { ToastUtils } from '../../core/utils/ToastUtils';
import { LiveInfo } from '../../data/records/LiveInfo';
import { Analytics } from '../../platform/analytics/Analytics';
import { LiveVideo } from './LiveVideo';

/**
 * Builds a row as raw gateway data, which the list itself turns into a record. `extra` is spread
 * last, so it overrides a default, even with `undefined`. The speed of 50 is what a card shows
 * until day figures replace it.
 */
function vehicle(n: number, extra: Record<string, unknown> = {}) {
  return {
    id: `v${n}`,
    plateNumber: `川A${n}`,
    mainDriverName: `司机${n}`,
    deviceStatus: 4,
    deviceStatusName: '在线/行驶',
    address: `地址${n}`,
    speed: 50,
    ...extra,
  };
}

/**
 * Numbers the rows on from the page before, so plates differ between pages: page 2 with 10 rows
 * gives (2 − 1) · 10 + 1 = 11 up to 20. `total` follows from `pages` alone and ignores a shorter
 * `count`.
 */
function answer(current: number, pages: number, count = 10, extra: Record<string, unknown> = {}) {
  const records = Array.from({ length: count }, (_, i) => vehicle((current - 1) * 10 + i + 1, extra));
  return { current, pages, size: 10, total: pages * 10, records };
}

/**
 * A request as the page made it, with the two functions that settle the promise the page is
 * waiting on.
 */
interface Held {
  path: string;
  query: Map<string, unknown>;
  resolve: (data: unknown) => void;
  reject: (e: unknown) => void;
}

/** Holds back every answer until the test lets it go; day figures and pages apart. */
function holdGateway() {
  const held: Held[] = [];
  vi.spyOn(XHttp, 'get').mockImplementation(
    (path, query) =>
      new Promise((resolve, reject) => {
        // The query is copied at the moment of the call, so a later change to the page's own map
        // cannot alter what the test compares.
        held.push({ path, query: new Map(query as Map<string, unknown>), resolve, reject });
      }),
  );
  // Filtered anew at each call and kept in the order of asking, so `pages()[1]` is the second page
  // request made, whether or not it has been answered.
  const pages = () => held.filter((h) => h.path === '/video/paging');
  const days = () => held.filter((h) => h.path === '/ems/dailyTruckStat');
  return { held, pages, days };
}

/**
 * The pattern must match an element's whole text, which leaves out drivers and addresses. The
 * `queryAll` form gives an empty array for an empty list, where `getAll` would throw.
 */
const plates = () => screen.queryAllByText(/^川A\d+$/).map((e) => e.textContent);

async function settle(h: Held | undefined, data: unknown) {
  // The async `act` lets the promise continuations and the renders they cause finish before the
  // next check. If the expected request was not made, nothing is settled and the checks that
  // follow show it.
  await act(async () => h?.resolve(data));
}

/** Puts the list `gap` px before its end and fires a scroll event. */
function scrollTo(gap: number) {
  // The sizes are set by hand, so the distance to the end does not depend on layout: the last
  // scroll position is 2000 − 600 = 1400, and a gap of 2 gives 1398. They stay configurable
  // because a test calls this repeatedly on the same element.
  const list = screen.getByTestId('live-video-list');
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 600 });
  list.scrollTop = 1400 - gap;
  fireEvent.scroll(list);
}

async function search(text: string) {
  const user = userEvent.setup();
  const field = screen.getByPlaceholderText('输入车牌号或设备号查询');
  // Clearing also focuses the field, so Enter reaches it even when no text is typed afterwards.
  await user.clear(field);
  if (text !== '') await user.type(field, text);
  await user.keyboard('{Enter}');
}

let toast: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Silences the page's log lines and records them too, so the failure tests can check what was
  // printed.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toast = vi.spyOn(ToastUtils, 'toast').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('LiveVideo paging', () => {
  it('asks for page 1 of 10 with the full-page spinner, then pages on reaching the end, once per entry', async () => {
    const gw = holdGateway();
    render(<LiveVideo />);
    // Comparing the entries as a list also fixes their order and proves that no `plateNumber` is
    // sent before the first search.
    expect([...gw.pages()[0]!.query]).toEqual([
      ['pageNo', 1],
      ['pageSize', 10],
    ]);
    expect(document.querySelector('[data-load-status="init"]')).not.toBeNull();

    await settle(gw.pages()[0], answer(1, 3));
    expect(plates()).toHaveLength(10);

    // Two scroll events at the end before anything renders ask for one page only.
    scrollTo(0.5);
    scrollTo(0);
    expect(gw.pages().map((h) => h.query.get('pageNo'))).toEqual([1, 2]);
    expect(document.querySelector('[data-load-status="loading"]')).not.toBeNull();
    await settle(gw.pages()[1], answer(2, 3));
    expect(plates()).toHaveLength(20);

    // More than 1 px away is not the end; coming back to it asks for the last page.
    scrollTo(2);
    expect(gw.pages()).toHaveLength(2);
    scrollTo(0);
    await settle(gw.pages()[2], answer(3, 3));
    expect(plates()).toHaveLength(30);

    // No further page: the toast each time the end is entered, no request.
    scrollTo(100);
    scrollTo(0);
    scrollTo(0);
    scrollTo(50);
    scrollTo(0);
    // Two toasts for three events at the end: 100 → 0 enters it, the second 0 is still inside, and
    // 50 → 0 enters it again.
    expect(toast.mock.calls).toEqual([['没有更多数据了 >_< !'], ['没有更多数据了 >_< !']]);
    expect(gw.pages()).toHaveLength(3);
  });

  it('does nothing for a scroll of the list while its page is covered and the list takes no room', async () => {
    const gw = holdGateway();
    render(<LiveVideo />);
    await settle(gw.pages()[0], answer(1, 1));
    const list = screen.getByTestId('live-video-list');
    for (const key of ['scrollHeight', 'clientHeight'] as const) {
      Object.defineProperty(list, key, { configurable: true, value: 0 });
    }
    // With both sizes and the scroll position at 0, the remaining distance is 0 − 0 − 0 = 0, which
    // by arithmetic alone would pass for the end of the list.
    fireEvent.scroll(list);
    expect(toast).not.toHaveBeenCalled();
    // Shown again, at its end: that is an entry into the end.
    scrollTo(0);
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('treats a missing page count as none: the end shows the toast', async () => {
    const gw = holdGateway();
    render(<LiveVideo />);
    // Without `pages` there is no known next page, so reaching the end must not ask for page 2.
    await settle(gw.pages()[0], { current: 1, size: 10, records: [vehicle(1)] });
    scrollTo(0);
    expect(toast).toHaveBeenCalledWith('没有更多数据了 >_< !');
    expect(gw.pages()).toHaveLength(1);
  });

  // All three cases strike on page 2, with ten rows already showing, so that the emptying of the
  // list can be seen. A rejected request, a missing `records` and an unreadable row must end in
  // the same state.
  it.each([
    ['a failed request', (h: Held) => h.reject(new Error('boom'))],
    ['an answer without records', (h: Held) => h.resolve({ current: 1, pages: 1 })],
    ['a row of the wrong kind', (h: Held) => h.resolve({ current: 1, pages: 1, records: [{ id: 5 }] })],
  ])('on %s empties the list, prints the line and retries from page 1', async (_name, settleWith) => {
    const gw = holdGateway();
    render(<LiveVideo />);
    await settle(gw.pages()[0], answer(1, 3));
    scrollTo(0);
    await act(async () => settleWith(gw.pages()[1]!));
    expect(plates()).toEqual([]);
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^获取视频列表数据错误：/));
    // A failure stands: the end of the list does nothing until the retry.
    await userEvent.setup().click(screen.getByRole('button', { name: '点击重试' }));
    // Page 2 failed, yet the retry asks for page 1: the failure removed rows 1 to 10, and going on
    // at page 2 would leave them unreachable.
    expect(gw.pages()[2]!.query.get('pageNo')).toBe(1);
    await settle(gw.pages()[2], answer(1, 3));
    expect(plates()).toHaveLength(10);
  });

  it('keeps one list under development double effects: the answer of the first start is dropped', async () => {
    const gw = holdGateway();
    render(
      <StrictMode>
        <LiveVideo />
      </StrictMode>,
    );
    // Strict mode mounts, cleans up and mounts the effects again, so page 1 is asked for twice and
    // only the second request belongs to the live list.
    expect(gw.pages()).toHaveLength(2);
    await settle(gw.pages()[1], answer(1, 2));
    await settle(gw.pages()[0], answer(1, 2));
    expect(plates()).toHaveLength(10);
    // Ten and not twenty: day figures are requested only for rows the list accepted, so the
    // dropped answer causes none.
    expect(gw.days()).toHaveLength(10);
  });

  it('shows a blank page for an empty answer', async () => {
    const gw = holdGateway();
    render(<LiveVideo />);
    await settle(gw.pages()[0], answer(1, 0, 0));
    expect(plates()).toEqual([]);
    // An empty answer is a success, so neither a spinner nor the retry button may remain.
    expect(document.querySelector('[data-load-status]')).toBeNull();
    expect(screen.queryByText('点击重试')).toBeNull();
  });
});

describe('LiveVideo search', () => {
  it('starts over at page 1 with the text, one request and one event per search, dropping older answers', async () => {
    const gw = holdGateway();
    const event = vi.spyOn(Analytics, 'event');
    render(<LiveVideo />);
    await settle(gw.pages()[0], answer(1, 5));
    scrollTo(0);
    await settle(gw.pages()[1], answer(2, 5));
    scrollTo(100);
    scrollTo(0);
    // Page 3 is still under way when the search starts.
    expect(gw.pages()).toHaveLength(3);

    await search('川A1');
    expect(gw.pages()).toHaveLength(4);
    // The list had reached page 3, but a search goes back to page 1 and adds the text after the
    // paging keys.
    expect([...gw.pages()[3]!.query]).toEqual([
      ['pageNo', 1],
      ['pageSize', 10],
      ['plateNumber', '川A1'],
    ]);
    expect(event).toHaveBeenCalledTimes(1);
    expect(event).toHaveBeenCalledWith('mrv_search', undefined, new Map([['车牌号/设备号', '川A1']]));
    expect(document.querySelector('[data-load-status="init"]')).not.toBeNull();

    // The old page 3 answers late: it belongs to the previous list and is dropped.
    await settle(gw.pages()[2], answer(3, 5));
    // Still empty, because the new search has not been answered; rows here would be 21 to 30 of
    // the list it replaced.
    expect(plates()).toEqual([]);
    await settle(gw.pages()[3], { current: 1, pages: 1, size: 10, records: [vehicle(1), vehicle(11)] });
    expect(plates()).toEqual(['川A1', '川A11']);

    // The search text stays for later pages; an empty search still sends an empty plate.
    await search('');
    // An empty text differs from no search at all: the key is sent with an empty value, whereas
    // before the first search it is absent.
    expect(gw.pages()[4]!.query.get('plateNumber')).toBe('');
    expect(event).toHaveBeenLastCalledWith('mrv_search', undefined, new Map([['车牌号/设备号', '']]));
  });
});

describe('LiveVideo search hand-over', () => {
  const FIELD = '输入车牌号或设备号查询';

  /** How the input ends: a keyboard confirm, or a tap on a card that takes the focus away. */
  async function finish(how: 'enter' | 'card tap') {
    const user = userEvent.setup();
    if (how === 'enter') {
      await user.keyboard('{Enter}');
    } else {
      await user.click(screen.getAllByText(/^川A\d+$/)[0]!);
      // The hand-over of a focus loss waits for the tap to be served.
      await act(() => new Promise((r) => setTimeout(r, 0)));
    }
  }

  it.each([
    { how: 'enter', before: undefined, typed: undefined, searches: [''] },
    { how: 'enter', before: '川A1', typed: undefined, searches: ['川A1'] },
    { how: 'enter', before: '川A1', typed: '川A2', searches: ['川A2'] },
    { how: 'card tap', before: undefined, typed: undefined, searches: [] },
    { how: 'card tap', before: '川A1', typed: undefined, searches: [] },
    { how: 'card tap', before: '川A1', typed: '川A2', searches: ['川A2'] },
  ] as const)(
    '$how after searching "$before", typing "$typed": searches $searches',
    async ({ how, before, typed, searches }) => {
      const gw = holdGateway();
      const event = vi.spyOn(Analytics, 'event');
      render(<LiveVideo />);
      await settle(gw.pages()[0], answer(1, 5));
      if (before !== undefined) {
        await search(before);
        await settle(gw.pages().at(-1), answer(1, 5));
      }
      const sent = gw.pages().length;
      event.mockClear();

      const user = userEvent.setup();
      await user.click(screen.getByPlaceholderText(FIELD));
      if (typed !== undefined) {
        await user.clear(screen.getByPlaceholderText(FIELD));
        await user.type(screen.getByPlaceholderText(FIELD), typed);
      }
      await finish(how);

      const asked = gw.pages().slice(sent);
      expect(asked.map((h) => [h.query.get('pageNo'), h.query.get('plateNumber')])).toEqual(
        searches.map((text) => [1, text]),
      );
      expect(event.mock.calls).toEqual(
        searches.map((text) => ['mrv_search', undefined, new Map([['车牌号/设备号', text]])]),
      );
      // A tap that searched nothing leaves the loaded rows in place.
      if (searches.length === 0) expect(plates()).toHaveLength(10);
    },
  );

  it('after an empty confirm, later pages still carry the empty plate', async () => {
    const gw = holdGateway();
    render(<LiveVideo />);
    await settle(gw.pages()[0], answer(1, 5));
    await userEvent.setup().click(screen.getByPlaceholderText(FIELD));
    await userEvent.setup().keyboard('{Enter}');
    await settle(gw.pages().at(-1), answer(1, 5));
    scrollTo(0);
    expect(gw.pages().at(-1)!.query.get('pageNo')).toBe(2);
    expect(gw.pages().at(-1)!.query.get('plateNumber')).toBe('');
  });
});

describe('LiveVideo day figures', () => {
  it('asks for each vehicle the last 24 hours and shows its speed and driving time as plain numbers', async () => {
    const gw = holdGateway();
    render(<LiveVideo />);
    await settle(gw.pages()[0], answer(1, 1, 3));
    expect(gw.days()).toHaveLength(3);
    const q = gw.days()[0]!.query;
    expect([...q.keys()]).toEqual(['from', 'to', 'truckId']);
    expect(q.get('truckId')).toBe('v1');
    // 24 · 3,600,000 = 86,400,000 milliseconds, checked as a difference so that the test does not
    // depend on the current time.
    expect((q.get('to') as number) - (q.get('from') as number)).toBe(24 * 3_600_000);

    // Answers apply in whatever order they come.
    await settle(gw.days()[2], { speed: new Real(56), engineTime: 3600 });
    await settle(gw.days()[0], { speed: 0 });
    await settle(gw.days()[1], null);
    // The checks look inside one card at a time, since texts such as "-" may stand on several; the
    // cards come in row order, whatever order the answers came in.
    const cards = screen.getAllByText(/^川A\d$/).map((p) => p.closest('.my-card') as HTMLElement);
    expect(within(cards[2]!).getByText('56.0')).toBeInTheDocument();
    expect(within(cards[2]!).getByText('3600')).toBeInTheDocument();
    // A speed of 0 shows "0"; the driving time of an answer without one shows "-".
    expect(within(cards[0]!).getByText('0')).toBeInTheDocument();
    expect(within(cards[0]!).getAllByText('-')).toHaveLength(1);
    // No answer: the list's own speed, and "-" for the driving time.
    expect(within(cards[1]!).getByText('50')).toBeInTheDocument();
  });

  // Both figures are read and checked before either is written, so a bad answer leaves the record
  // as the list delivered it, with its speed of 50.
  it.each([
    ['a failed request', (h: Held) => h.reject(new Error('down'))],
    ['a speed of the wrong kind', (h: Held) => h.resolve({ speed: '12' })],
  ])('on %s prints the line, reports the error and keeps the list speed', async (_name, settleWith) => {
    const report = vi.spyOn(AppInit, 'reportErrorAndLog').mockImplementation(() => {});
    const gw = holdGateway();
    render(<LiveVideo />);
    await settle(gw.pages()[0], answer(1, 1, 1));
    await act(async () => settleWith(gw.days()[0]!));
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^获取实时视频EMS信息错误：/));
    expect(report).toHaveBeenCalledTimes(1);
    expect(screen.getByText('50')).toBeInTheDocument();
  });
});

describe('LiveVideo cards', () => {
  // The tag shows the second part of the name: "a/b/c" gives "b", neither the last part nor all
  // that follows the first slash.
  it.each([
    ['在线/行驶', '当前状态：行驶'],
    ['a/b/c', '当前状态：b'],
  ])('shows the status name %s as %s', async (name, shown) => {
    const gw = holdGateway();
    render(<LiveVideo />);
    await settle(gw.pages()[0], { current: 1, pages: 1, records: [vehicle(1, { deviceStatusName: name })] });
    expect(screen.getByText(shown)).toBeInTheDocument();
  });

  // These are the two states the page refuses. The warning carries the full name, both sides of
  // the slash, unlike the tag on the card.
  it.each([
    [1, '离线/信号中断'],
    [6, '未启用/设备未启用'],
  ])('warns for device state %i with the whole name and stays', async (code, name) => {
    const gw = holdGateway();
    const warn = vi.spyOn(ToastUtils, 'waring').mockImplementation(() => {});
    const to = vi.spyOn(XRouter, 'toName').mockResolvedValue(undefined);
    render(<LiveVideo />);
    await settle(gw.pages()[0], {
      current: 1,
      pages: 1,
      records: [vehicle(1, { deviceStatus: code, deviceStatusName: name })],
    });
    await userEvent.setup().click(screen.getByRole('button', { name: '实时视频' }));
    expect(warn).toHaveBeenCalledWith(`${name}，无法进行实时视频查看`);
    expect(to).not.toHaveBeenCalled();
  });

  // 0 is a real state despite being falsy, and an absent state does not refuse either; only a
  // listed code blocks the live view.
  it.each([[0], [4], [undefined]])('opens the live view with the very record for state %s', async (code) => {
    const gw = holdGateway();
    const to = vi.spyOn(XRouter, 'toName').mockResolvedValue(undefined);
    render(<LiveVideo />);
    await settle(gw.pages()[0], { current: 1, pages: 1, records: [vehicle(1, { deviceStatus: code })] });
    await userEvent.setup().click(screen.getByRole('button', { name: '实时视频' }));
    expect(to).toHaveBeenCalledTimes(1);
    const [route, args] = to.mock.calls[0]!;
    expect(route).toBe('/live_video_details');
    expect(args).toBeInstanceOf(LiveInfo);
    // The same object the day figures write into later.
    await settle(gw.days()[0], { speed: 77, engineTime: 5 });
    // The figures arrive after the view was opened, so this holds only if the route received the
    // list's own record and not a copy.
    expect((args as LiveInfo).speed).toBe(77);
    expect((args as LiveInfo).engineTime).toBe(5);
  });

  it('goes back through the back chain from its own bar, with no result', async () => {
    holdGateway();
    const back = vi.spyOn(XRouter, 'back').mockImplementation(() => {});
    render(<LiveVideo />);
    await userEvent.setup().click(screen.getByRole('button', { name: '返回' }));
    // No arguments at all, which also shows that the click event is not handed on as a result.
    expect(back).toHaveBeenCalledWith();
  });

  it('ignores answers after the page closed, and a focused field closing with it sends nothing', async () => {
    const gw = holdGateway();
    const { unmount } = render(<LiveVideo />);
    await settle(gw.pages()[0], answer(1, 2, 1));
    // Focused on purpose: removing a focused field could otherwise set off the search that leaving
    // it may cause.
    screen.getByPlaceholderText('输入车牌号或设备号查询').focus();
    unmount();
    expect(gw.pages()).toHaveLength(1);
    await settle(gw.days()[0], { speed: 1 });
    expect(console.log).not.toHaveBeenCalledWith(expect.stringMatching(/错误/));
  });
});
