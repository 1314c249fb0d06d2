/*
 * Tests the event list page from its route arguments to its cards, paging and retry. The page is
 * rendered inside a hand-made page context, since it takes its arguments from the page entry.
 * Requests are recorded by a fake gateway and stay open until a test answers or fails them, which
 * allows checks of the state in between. Scrolling is simulated with fixed sizes, and the load
 * status is read from a data attribute.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Real } from '../../core/http/Real';
import { XHttp } from '../../core/http/XHttp';
import { PageContext } from '../../core/router/PageContext';
import { PageEntry } from '../../core/router/PageEntry';
import { ToastUtils } from '../../core/utils/ToastUtils';
import { ReqParams } from '../../data/ReqParams';
import { EventDetailsPage } from './EventDetailsPage';
import { FakeGateway, type GatewayCall as Call } from '../../test/fakeGateway';

let calls: Call[] = [];
/**
 * The newest request at the time of the call, so after a scroll or retry it means the one just
 * sent.
 */
const last = () => calls.at(-1)!;
const pageNos = () => calls.map((c) => new Map(c.query).get('pageNo'));

const START = DateTime.fromISO('2026-12-20T08:30:05', { zone: 'Asia/Shanghai' }).toMillis();

/**
 * The start is a number and the end is text, so both forms of a timestamp get formatted. The end
 * is 65 seconds later: 08:30:05 becomes 08:31:10.
 */
function occurrence(n: number, extra: Record<string, unknown> = {}) {
  return {
    truckNum: `川A${n}`,
    eventId: 3000,
    eventName: '前向碰撞预警',
    speed: new Real(62.5),
    startTime: START,
    endTime: String(START + 65_000),
    address: '成都市武侯区',
    orgName: '一队',
    ...extra,
  };
}

/**
 * Vehicle numbers continue across pages: page 2 starts at (2 - 1) * 10 + 1 = 11, so cards of
 * different pages differ.
 */
function answer(current: number, pages: number, count = 2) {
  return {
    current,
    pages,
    size: 10,
    total: pages * 10,
    records: Array.from({ length: count }, (_, i) => occurrence((current - 1) * 10 + i + 1)),
  };
}

function open(args: unknown) {
  const entry = new PageEntry({
    name: '/event_details_page',
    routeText: '/event_details_page',
    kind: 'route',
    args,
    params: new Map(),
    element: null,
    animate: false,
  });
  render(
    <PageContext.Provider value={{ entry, isTop: true }}>
      <EventDetailsPage />
    </PageContext.Provider>,
  );
}

/**
 * A function, so each test gets its own map and parameters.
 */
const standardArgs = () =>
  new Map<string, unknown>([
    ['truckId', 't-1'],
    ['eventIds', 3000],
    ['params', new ReqParams(1000, 2000)],
  ]);

const cards = () => screen.queryAllByTestId('event-details-card');
const status = (s: string) => document.querySelector(`[data-load-status="${s}"]`);

/**
 * The test DOM does no layout, so the sizes are defined by hand. The furthest offset is 2000 - 600
 * = 1400, and gap is the distance left to the end: 0 is the end, 300 is well away from it.
 */
function scrollTo(gap: number) {
  const list = screen.getByTestId('event-details-list');
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 600 });
  list.scrollTop = 1400 - gap;
  fireEvent.scroll(list);
}

beforeEach(() => {
  calls = new FakeGateway().calls;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(ToastUtils, 'toast').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('EventDetailsPage loading', () => {
  it.each([
    ['a Map', standardArgs],
    ['a plain object', () => Object.fromEntries(standardArgs())],
  ])(
    'asks for page 1 of the vehicle and event code, given as %s, in the fixed key order',
    async (_n, make) => {
      open(make());
      expect(XHttp.get).toHaveBeenCalledWith('/report/event/eventDetailPage', expect.any(Map));
      // Compared as a list of pairs, so the order of the keys is checked along with the values.
      expect([...last().query]).toEqual([
        ['from', 1000],
        ['to', 2000],
        ['eventIds', 3000],
        ['pageNo', 1],
        ['pageSize', 10],
        ['truckIds', ['t-1']],
      ]);
      expect(status('init')).not.toBeNull();
      await last().answer(answer(1, 1));
      expect(cards()).toHaveLength(2);
    },
  );

  it('sends nothing without a vehicle and keeps showing the spinner', () => {
    // An event code alone is not enough: with no vehicle there is no request, and so nothing ends
    // the initial state.
    open(new Map<string, unknown>([['eventIds', 19]]));
    expect(calls).toHaveLength(0);
    expect(status('init')).not.toBeNull();
  });

  it('shows a card with the speed, the two times in the app zone, the place and the organisation', async () => {
    open(standardArgs());
    await last().answer(answer(1, 1, 1));
    expect(cards()[0]?.textContent).toBe(
      '川A1前向碰撞预警当时时速(KM/h)：62.50开始时间：2026-12-20 08:30:05结束时间：2026-12-20 08:31:10' +
        '当时位置：成都市武侯区机构：一队',
    );
    expect(cards()[0]?.style.backgroundImage).toContain('adas_bg');
  });

  it('shows "-" for every missing value', async () => {
    open(standardArgs());
    await last().answer({ current: 1, pages: 1, records: [{ eventId: 19 }] });
    // The two leading dashes are the vehicle number and the event name, which have no label of
    // their own.
    expect(cards()[0]?.textContent).toBe('--当时时速(KM/h)：-开始时间：-结束时间：-当时位置：-机构：-');
  });

  it('adds nothing for an answer without a list and shows nothing at all', async () => {
    open(standardArgs());
    await last().answer({ current: 1, pages: 0, size: 10 });
    expect(cards()).toHaveLength(0);
    expect(screen.getByTestId('event-details-list').textContent).toBe('');
    // A missing list counts as an empty page, not as a failure, so no error is logged.
    expect(console.log).not.toHaveBeenCalledWith(expect.stringContaining('获取事件详情失败'));
  });
});

describe('EventDetailsPage paging and retry', () => {
  it('asks for the next page once on entering the end and says there is no more on the last page', async () => {
    open(standardArgs());
    await last().answer(answer(1, 2));
    // Reaches the end, leaves it and returns while page 2 is still unanswered; the second arrival
    // must not send it again.
    scrollTo(0);
    scrollTo(300);
    scrollTo(0);
    expect(pageNos()).toEqual([1, 2]);
    expect(status('loading')).not.toBeNull();
    await last().answer(answer(2, 2));
    expect(cards()).toHaveLength(4);

    scrollTo(300);
    scrollTo(0);
    scrollTo(300);
    scrollTo(0);
    // The end was entered twice after the last page, each time from a distance, and each entry
    // gives one message but no request.
    expect(ToastUtils.toast).toHaveBeenCalledTimes(2);
    expect(ToastUtils.toast).toHaveBeenCalledWith('没有更多数据了 >_< !');
    expect(pageNos()).toEqual([1, 2]);
  });

  it('shows only the centred retry after a failed first page; its tap shows the spinner and asks again', async () => {
    const user = userEvent.setup();
    open(standardArgs());
    await last().fail(new Error('down'));
    expect(console.log).toHaveBeenCalledWith('获取事件详情失败：Error: down');
    expect(status('error')).not.toBeNull();
    expect(cards()).toHaveLength(0);

    await user.click(screen.getByText('点击重试'));
    expect(status('init')).not.toBeNull();
    // The retry asks for page 1 again, as the failed attempt did not move the page number on.
    expect(pageNos()).toEqual([1, 1]);
  });

  it('keeps the cards after a failed further page, asks for nothing at the end, and retries that page', async () => {
    const user = userEvent.setup();
    open(standardArgs());
    await last().answer(answer(1, 3));
    scrollTo(0);
    await last().fail(new Error('down'));
    expect(cards()).toHaveLength(2);

    // Leaves the end and enters it again: after a failure, scrolling neither loads nor claims that
    // the list is finished. Only the tap on retry goes on.
    scrollTo(300);
    scrollTo(0);
    expect(pageNos()).toEqual([1, 2]);
    expect(ToastUtils.toast).not.toHaveBeenCalled();

    await user.click(screen.getByText('点击重试'));
    expect(status('loading')).not.toBeNull();
    // Page 2 is asked for a second time. Skipping to page 3 would lose the records of the failed
    // page.
    expect(pageNos()).toEqual([1, 2, 2]);
    await last().answer(answer(2, 3));
    expect(cards()).toHaveLength(4);
  });
});
