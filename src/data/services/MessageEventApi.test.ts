import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestFailure } from '../../core/http/RequestFailure';
import { DateTimeUtils } from '../../core/utils/DateTimeUtils';
import { LoadingStatus } from '../../core/utils/LoadingStatus';
import { MessageEventApi } from './MessageEventApi';
import { FakeGateway, type GatewayCall as Call } from '../../test/fakeGateway';

const HOUR = 3_600_000;
// 29 February 2024 00:00 in Shanghai (UTC+8) is 28 February 16:00 UTC.
const FEB_29 = Date.UTC(2024, 1, 28, 16);
const WINDOW = `from=${FEB_29}&to=${FEB_29 + 24 * HOUR - 1}`;
const event = (id: string) => ({ id, eventId: 19, truckNum: `川A${id}`, startTime: FEB_29 + HOUR });
const pageOf = (current: number, pages: number, ids: string[]) => ({
  current,
  pages,
  size: 10,
  total: pages * 10,
  records: ids.map(event),
});

let calls: Call[];
let now: number;
let api: MessageEventApi;
let seen: (LoadingStatus | undefined)[];
let printed: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Services draw nothing: their answers need no act().
  calls = new FakeGateway({ act: false }).calls;
  now = Date.UTC(2024, 2, 1, 2); // 1 March 2024, 10:00 in Shanghai
  DateTimeUtils.setClock(() => now);
  api = new MessageEventApi();
  seen = [];
  api.addListener(() => seen.push(api.loadingStatus));
  printed = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  DateTimeUtils.setClock();
  vi.restoreAllMocks();
});

const ids = () => api.events.map((e) => e.id);

async function loadPage(data: unknown): Promise<void> {
  const done = api.getEvents();
  calls.at(-1)?.answer(data);
  await done;
}

describe('the window', () => {
  it.each([
    ['1 March 2024 (a leap year)', Date.UTC(2024, 2, 1, 2), FEB_29],
    ['1 March 2023', Date.UTC(2023, 2, 1, 2), Date.UTC(2023, 1, 27, 16)],
    ['00:30 in Shanghai, still the previous day in UTC', Date.UTC(2024, 1, 29, 16, 30), FEB_29],
  ])('started on %s, is the whole day before, in the app zone', (_, start, from) => {
    now = start;
    const made = new MessageEventApi();
    expect([made.reqParams.from, made.reqParams.to]).toEqual([from, from + 24 * HOUR - 1]);
  });

  it('does not move while the app runs, also past midnight', async () => {
    now += 2 * 24 * HOUR;
    await loadPage(pageOf(1, 1, []));
    expect(calls[0]?.encodedQuery).toBe(`${WINDOW}&pageNo=1&pageSize=10`);
  });
});

describe('getEvents', () => {
  it('first asks for page 1 of 10 with the window, in key order, LOADING from before the request', async () => {
    const done = api.getEvents();
    expect(seen).toEqual([LoadingStatus.LOADING]);
    expect(calls.map((c) => [c.path, c.encodedQuery])).toEqual([
      ['/report/event/eventDetailPage', `${WINDOW}&pageNo=1&pageSize=10`],
    ]);
    calls[0]?.answer(pageOf(1, 5, ['e1', 'e2']));
    await done;
    expect(seen).toEqual([LoadingStatus.LOADING, LoadingStatus.COMPLETED]);
    expect(ids()).toEqual(['e1', 'e2']);
  });

  it('sends nothing and changes nothing while a load is under way, also in the same tick', async () => {
    void api.getEvents();
    const second = api.getEvents();
    await second;
    expect(calls).toHaveLength(1);
    expect(seen).toEqual([LoadingStatus.LOADING]);
  });

  it('appends the next page after the held events and keeps its paging record', async () => {
    await loadPage(pageOf(1, 5, ['e1', 'e2']));
    expect(api.page.nextPage()).toBe(true);
    await loadPage(pageOf(2, 5, ['e3', 'e4', 'e5']));
    expect(calls[1]?.encodedQuery).toBe(`${WINDOW}&pageNo=2&pageSize=10`);
    expect(ids()).toEqual(['e1', 'e2', 'e3', 'e4', 'e5']);
    expect([api.page.current, api.page.pages]).toEqual([2, 5]);
  });

  it.each([
    ['current 2 of 3', 3, { current: 2, pages: 3, size: 10 }],
    ['current 2 of 3 and no page size', 3, { current: 2, pages: 3 }],
    ['current 3 of 3', 'none', { current: 3, pages: 3 }],
    ['no page count', 'none', { current: 1 }],
    ['a page count of 0', 'none', { current: 1, pages: 0 }],
    ['no current page', 'none', { pages: 3 }],
  ])('after an answer with %s, the next page asked for is %s', async (_, next, paging) => {
    await loadPage({ ...paging, records: [] });
    if (api.page.nextPage()) void api.getEvents();
    expect(calls).toHaveLength(next === 'none' ? 1 : 2);
    if (next !== 'none') expect(calls[1]?.encodedQuery).toBe(`${WINDOW}&pageNo=${next}&pageSize=10`);
    // Never a page number that is no number.
    for (const c of calls) expect(c.encodedQuery).not.toMatch(/NaN|undefined/);
  });

  it('ends in ERROR for an answer without records, keeping its paging record and appending nothing', async () => {
    await loadPage(pageOf(1, 3, ['e1']));
    api.page.nextPage();
    await loadPage({ current: 2, pages: 3, size: 10 });
    expect(api.loadingStatus).toBe(LoadingStatus.ERROR);
    expect([api.page.current, api.page.pages]).toEqual([2, 3]);
    expect(ids()).toEqual(['e1']);
    expect(printed.mock.calls.at(-1)?.[0]).toMatch(/^获取消息事件信息报错：\S/);
  });

  it.each([
    ['a transport failure', (c: Call) => c.fail(new RequestFailure('receiveTimeout', 'slow'))],
    ['a refused envelope', (c: Call) => c.fail(new RequestFailure('other', '查询失败'))],
    ['an event of a wrong kind', (c: Call) => c.answer({ current: 1, records: [event('ok'), { id: 5 }] })],
    ['no paging object', (c: Call) => c.answer(null)],
  ])('prints %s, completes, and says ERROR; a new call loads again', async (_, give) => {
    const done = api.getEvents();
    give(calls[0] as Call);
    await expect(done).resolves.toBeUndefined();
    expect(seen).toEqual([LoadingStatus.LOADING, LoadingStatus.ERROR]);
    expect(api.events).toEqual([]);
    expect(printed).toHaveBeenCalledTimes(1);
    expect(String(printed.mock.calls[0]?.[0])).toMatch(/^获取消息事件信息报错：\S/);
    await loadPage(pageOf(1, 1, ['e1']));
    expect(calls).toHaveLength(2);
    expect(seen.slice(2)).toEqual([LoadingStatus.LOADING, LoadingStatus.COMPLETED]);
  });

  it('prints the failure with its kind and message', async () => {
    const done = api.getEvents();
    calls[0]?.fail(new RequestFailure('badResponse', 'Http status error [502]', 502));
    await done;
    expect(printed).toHaveBeenCalledWith(
      '获取消息事件信息报错：RequestFailure [badResponse]: Http status error [502]',
    );
  });
});

describe('starting over', () => {
  it('empties the list, drops the paging record and stays INIT while the first page loads', async () => {
    await loadPage(pageOf(1, 3, ['e1']));
    api.page.nextPage();
    await loadPage(pageOf(2, 3, ['e2']));
    seen = [];
    api.startOver();
    expect(seen).toEqual([LoadingStatus.INIT]);
    expect(api.events).toEqual([]);
    const done = api.getEvents();
    expect(seen).toEqual([LoadingStatus.INIT]);
    expect(calls[2]?.encodedQuery).toBe(`${WINDOW}&pageNo=1&pageSize=10`);
    calls[2]?.answer(pageOf(1, 3, ['e1']));
    await done;
    expect(ids()).toEqual(['e1']);
    expect(seen).toEqual([LoadingStatus.INIT, LoadingStatus.COMPLETED]);
  });

  it('drops a further page that was under way when the list started over', async () => {
    await loadPage(pageOf(1, 3, ['e1']));
    api.page.nextPage();
    const further = api.getEvents();
    api.startOver();
    const first = api.getEvents();
    calls[2]?.answer(pageOf(1, 3, ['e1']));
    await first;
    calls[1]?.answer(pageOf(2, 3, ['e2']));
    await further;
    expect(ids()).toEqual(['e1']);
    expect(api.loadingStatus).toBe(LoadingStatus.COMPLETED);
  });

  it('sends both loads started in INIT, and applies only the newer one', async () => {
    api.startOver();
    const one = api.getEvents();
    const two = api.getEvents();
    expect(calls).toHaveLength(2);
    calls[1]?.answer(pageOf(1, 1, ['e1', 'e2']));
    calls[0]?.answer(pageOf(1, 1, ['e1', 'e2']));
    await Promise.all([one, two]);
    expect(ids()).toEqual(['e1', 'e2']);
  });

  it('a plain INIT write keeps the list, and the loads it lets through still drop older answers', async () => {
    await loadPage(pageOf(1, 3, ['e1']));
    api.loadingStatus = LoadingStatus.INIT;
    expect(ids()).toEqual(['e1']);
    const older = api.getEvents();
    const newer = api.getEvents();
    calls[2]?.answer(pageOf(1, 3, ['e1']));
    calls[1]?.answer(pageOf(1, 3, ['e1']));
    await Promise.all([older, newer]);
    expect(ids()).toEqual(['e1', 'e1']);
  });
});

describe('reset at logout', () => {
  it('forgets the events, the paging and the state, notifies, and drops answers still on their way', async () => {
    await loadPage(pageOf(1, 3, ['e1']));
    api.page.nextPage();
    const late = api.getEvents();
    seen = [];
    api.reset();
    expect(seen).toEqual([undefined]);
    expect(api.events).toEqual([]);
    expect(api.page.current).toBe(1);
    calls[1]?.answer(pageOf(2, 3, ['previous user']));
    await late;
    expect(api.events).toEqual([]);
    expect(api.loadingStatus).toBeUndefined();
    // The window is the run's, not the user's.
    expect(api.reqParams.from).toBe(FEB_29);
  });
});
