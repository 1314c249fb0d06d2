/*
 * Renders the fleet page against a gateway that holds back every list answer, so that a test
 * decides when and in which order pages arrive or fail. Requests are recorded in call order and
 * read by index: held[0] is the load on mount, and later entries come from scrolling, searching or
 * retrying. Today's figures come from a stubbed method of the store's own service, so the services
 * are registered before each test. The last tests call the two text helpers directly, without
 * rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { XHttp } from '../../core/http/XHttp';
import { XRouter } from '../../core/router/XRouter';
import { Store } from '../../core/state/Store';
import { ToastUtils } from '../../core/utils/ToastUtils';
import { LocationScreenEms } from '../../data/records/LocationScreenEms';
import { DailyVehicleLocation } from '../../data/services/DailyVehicleLocation';
import { registerDataServices } from '../../app/registerDataServices';
import { Analytics } from '../../platform/analytics/Analytics';
import { MyTeam, boundDevices, dayFiguresLine } from './MyTeam';

/**
 * The extra fields are spread last, so a key given as undefined really overrides its default, as
 * the card test does with a missing status.
 */
function vehicle(n: number, extra: Record<string, unknown> = {}) {
  return {
    id: `t${n}`,
    plateNumber: `川A${n}`,
    deviceStatus: 4,
    deviceStatusName: '在线/行驶',
    status: 1,
    address: `地址${n}`,
    bindImeis: `86${n}`,
    orgName: '一车队',
    ...extra,
  };
}

/**
 * Vehicle numbers run on across pages: page 2 holds 11 to 20, since (2 - 1) * 10 + 0 + 1 = 11.
 * With the default count, ids and plates stay distinct, so counting plates shows whether pages
 * were appended.
 */
function answer(current: number, pages: number, count = 10) {
  const records = Array.from({ length: count }, (_, i) => vehicle((current - 1) * 10 + i + 1));
  return { current, pages, size: 10, total: pages * 10, records };
}

interface Held {
  query: Map<string, unknown>;
  resolve: (data: unknown) => void;
  reject: (e: unknown) => void;
}

/** Holds back every list answer; today's figures come from a stubbed cache. */
function holdGateway(day: unknown[] | undefined = []) {
  const held: Held[] = [];
  vi.spyOn(XHttp, 'get').mockImplementation(
    (path, query) =>
      new Promise((resolve, reject) => {
        // A throw inside the promise executor becomes a rejection, so a request to another path
        // reaches the page as a failed load.
        if (path !== '/truck/pageList') throw new Error(`unexpected ${path}`);
        held.push({ query: new Map(query as Map<string, unknown>), resolve, reject });
      }),
  );
  const daily = vi
    .spyOn(Store.get(DailyVehicleLocation), 'getEmsLocation')
    .mockImplementation(async () => day?.map((d) => LocationScreenEms.fromJson(d)));
  return { held, daily };
}

const plates = () => screen.queryAllByText(/^川A\d+$/).map((e) => e.textContent);
/**
 * A string has to match the whole text, so '川A1' does not also find '川A10'.
 */
const card = (plate: string) => screen.getByText(plate).closest('.my-card') as HTMLElement;

async function settle(h: Held | undefined, data: unknown) {
  // Resolving inside an awaited act lets the page's promise steps and the redraw finish before the
  // next assertion.
  await act(async () => h?.resolve(data));
}

function scrollTo(gap: number) {
  const list = screen.getByTestId('my-team-list');
  // The test DOM does no layout, so the sizes are set by hand: 2000 - 600 = 1400 is the end, and a
  // gap of 10 puts the list at 1390.
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 600 });
  list.scrollTop = 1400 - gap;
  fireEvent.scroll(list);
}

async function search(text: string) {
  const user = userEvent.setup();
  const field = screen.getByPlaceholderText('输入车牌号');
  // Clearing also focuses the field, so Enter still reaches it when the text is empty and nothing
  // is typed.
  await user.clear(field);
  if (text !== '') await user.type(field, text);
  await user.keyboard('{Enter}');
}

beforeEach(() => {
  Store.resetForTests();
  registerDataServices();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(ToastUtils, 'toast').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('MyTeam paging and search', () => {
  it('pages at the end, then a search starts at page 1 with the plate kept for later pages', async () => {
    const { held } = holdGateway();
    const event = vi.spyOn(Analytics, 'event');
    render(<MyTeam />);
    expect([...held[0]!.query]).toEqual([
      ['pageNo', 1],
      ['pageSize', 10],
    ]);
    await settle(held[0], answer(1, 4));
    scrollTo(0);
    await settle(held[1], answer(2, 4));
    // The list still stands at the end from the previous scroll, so it first moves 10 px away;
    // page 3 is then asked for by a new arrival at the end.
    scrollTo(10);
    scrollTo(0);
    await settle(held[2], answer(3, 4));
    expect(plates()).toHaveLength(30);

    await search('川A1');
    expect([...held[3]!.query]).toEqual([
      ['pageNo', 1],
      ['pageSize', 10],
      ['plateNumber', '川A1'],
    ]);
    expect(event.mock.calls).toEqual([['mrv_search', undefined, new Map([['车牌号', '川A1']])]]);
    await settle(held[3], { current: 1, pages: 2, size: 10, records: [vehicle(1), vehicle(10)] });
    expect(plates()).toEqual(['川A1', '川A10']);

    scrollTo(0);
    expect([...held[4]!.query]).toEqual([
      ['pageNo', 2],
      ['pageSize', 10],
      ['plateNumber', '川A1'],
    ]);
  });

  it('a keyboard confirm searches even with the text unchanged, empty at first', async () => {
    const { held } = holdGateway();
    const event = vi.spyOn(Analytics, 'event');
    render(<MyTeam />);
    await settle(held[0], answer(1, 4));
    await search('');
    await settle(held[1], answer(1, 4));
    await search('');
    // The mount load, left out here, has no plateNumber; a confirmed empty search sends it as ''
    // instead.
    expect(held.slice(1).map((h) => [...h.query])).toEqual([
      [
        ['pageNo', 1],
        ['pageSize', 10],
        ['plateNumber', ''],
      ],
      [
        ['pageNo', 1],
        ['pageSize', 10],
        ['plateNumber', ''],
      ],
    ]);
    expect(event.mock.calls).toEqual([
      ['mrv_search', undefined, new Map([['车牌号', '']])],
      ['mrv_search', undefined, new Map([['车牌号', '']])],
    ]);
  });

  it('drops a page that answers after a newer search started', async () => {
    const { held } = holdGateway();
    render(<MyTeam />);
    await search('川B');
    expect(held).toHaveLength(2);
    await settle(held[1], { current: 1, pages: 1, records: [vehicle(7)] });
    // The mount load is answered last, although it was asked for first; its ten vehicles must
    // neither replace nor join the search result.
    await settle(held[0], answer(1, 3));
    expect(plates()).toEqual(['川A7']);
  });

  it('keeps the loaded vehicles on a failed page and retries that same page, appending it', async () => {
    const { held } = holdGateway();
    render(<MyTeam />);
    await settle(held[0], answer(1, 3));
    scrollTo(0);
    await act(async () => held[1]!.reject(new Error('down')));
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^车队信息拉取出错：/));
    expect(plates()).toHaveLength(10);
    // A standing failure: the end asks for nothing.
    scrollTo(50);
    scrollTo(0);
    // Page 2 of 3 is still missing, so it is the failure, not the end of the pages, that holds
    // back a third request.
    expect(held).toHaveLength(2);

    await userEvent.setup().click(screen.getByRole('button', { name: '点击重试' }));
    expect(held[2]!.query.get('pageNo')).toBe(2);
    await settle(held[2], answer(2, 3));
    expect(plates()).toHaveLength(20);
  });

  it('shows only the spinner while a search loads, whatever the list held', async () => {
    const { held } = holdGateway();
    render(<MyTeam />);
    await settle(held[0], answer(1, 1));
    await search('x');
    expect(plates()).toEqual([]);
    expect(document.querySelector('[data-load-status="init"]')).not.toBeNull();
  });
});

describe('MyTeam cards', () => {
  it('shows the short status, hides the tag for status 0, and joins the devices with "/"', async () => {
    const { held } = holdGateway();
    render(<MyTeam />);
    await settle(held[0], {
      current: 1,
      pages: 1,
      records: [
        vehicle(1, { bindImeis: '861,862' }),
        vehicle(2, { status: 0 }),
        vehicle(3, { status: undefined, deviceStatusName: 'a/b/c' }),
      ],
    });
    expect(within(card('川A1')).getByText('当前状态：行驶')).toBeInTheDocument();
    expect(within(card('川A1')).getByText('861/862')).toBeInTheDocument();
    expect(within(card('川A2')).queryByText(/当前状态/)).toBeNull();
    // A missing status keeps the tag, unlike status 0, and of 'a/b/c' the second part is shown.
    expect(within(card('川A3')).getByText('当前状态：b')).toBeInTheDocument();
  });

  it("fills each card's day line from the cache of today's vehicles", async () => {
    const { held, daily } = holdGateway([
      { id: 't1', drivingMileage: 100, drivingFuel: 30 },
      { id: 't2', drivingMileage: 0, drivingFuel: 3 },
    ]);
    render(<MyTeam />);
    await settle(held[0], { current: 1, pages: 1, records: [vehicle(1), vehicle(2), vehicle(3)] });
    expect(daily).toHaveBeenCalledTimes(1);
    const line = (plate: string) => within(card(plate)).getByTestId('day-figures').textContent;
    expect(line('川A1')).toContain('今⽇100公⾥ 百公⾥油耗：30.0L');
    // No distance means no average: 3 litres over 0 km print "-", while the mileage itself still
    // prints 0. 川A3 has no record at all, so both of its figures are "-".
    expect(line('川A2')).toContain('今⽇0公⾥ 百公⾥油耗：-L');
    expect(line('川A3')).toContain('今⽇-公⾥ 百公⾥油耗：-L');
  });

  it('opens the driving analysis on a card tap, the track and the event report from its buttons only', async () => {
    const { held } = holdGateway();
    const to = vi.spyOn(XRouter, 'toName').mockResolvedValue(undefined);
    const event = vi.spyOn(Analytics, 'event');
    render(<MyTeam />);
    await settle(held[0], { current: 1, pages: 1, records: [vehicle(5)] });
    const user = userEvent.setup();

    await user.click(within(card('川A5')).getByRole('button', { name: '轨迹' }));
    await user.click(within(card('川A5')).getByRole('button', { name: '安全' }));
    await user.click(screen.getByText('地址5'));

    // Three clicks give exactly three calls, so a button press does not also count as a tap on the
    // card around it. The event report gets its map as the second argument, the other two pages as
    // the third.
    expect(to.mock.calls).toEqual([
      [
        '/track_playback',
        undefined,
        new Map([
          ['platNumber', '川A5'],
          ['truckId', 't5'],
        ]),
      ],
      ['/event_report', new Map([['truckId', 't5']])],
      ['/vehicle_driving_analysis', undefined, new Map([['truckId', 't5']])],
    ]);
    expect(event.mock.calls).toEqual([
      [
        'mrv_myTeam_card',
        undefined,
        new Map([
          ['车牌号', '川A5'],
          ['车辆ID', 't5'],
        ]),
      ],
      ['mrv_myTeam_card', undefined, new Map([['车辆ID', 't5']])],
      ['mrv_myTeam_card', undefined, new Map([['车辆ID', 't5']])],
    ]);
  });
});

describe('MyTeam day figures', () => {
  // With both figures present the average is fuel / mileage * 100, so 100 litres over 300 km give
  // 33.33. A distance of 0 or a missing fuel figure turns only the average into "-".
  it.each([
    [{ drivingMileage: 100, drivingFuel: 30 }, '今⽇100公⾥ 百公⾥油耗：30.0L'],
    [{ drivingMileage: 0, drivingFuel: 30 }, '今⽇0公⾥ 百公⾥油耗：-L'],
    [{ drivingMileage: 300, drivingFuel: 100 }, '今⽇300公⾥ 百公⾥油耗：33.33L'],
    [{ drivingMileage: 120 }, '今⽇120公⾥ 百公⾥油耗：-L'],
    [{}, '今⽇-公⾥ 百公⾥油耗：-L'],
  ])('%j → %s', (json, line) => {
    // The comparison is exact to the code point: the expected lines contain the radical forms ⽇
    // and ⾥, which differ from the ordinary 日 and 里, so retyping them breaks the match.
    expect(dayFiguresLine(LocationScreenEms.fromJson(json))).toBe(line);
  });

  it.each([
    ['861,862,863', '861/862/863'],
    ['861', '861'],
    [undefined, undefined],
  ])('devices %s → %s', (imeis, shown) => {
    expect(boundDevices(imeis)).toBe(shown);
  });
});
