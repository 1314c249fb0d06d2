/*
 * Mounts the single-vehicle page through the app's router and navigator and checks what it
 * requests and what it shows. The gateway is replaced by one that collects calls and leaves them
 * open, so a test decides when, and in which order, each is answered. Most tests open the page
 * with a map of arguments, act as a user would, then compare the collected queries with the text
 * on screen. The remaining checks cover the arrow's drawn shape, the bar's style and the
 * formatting of one metric.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Real } from '../../core/http/Real';
import { BackDispatcher } from '../../core/router/BackDispatcher';
import { Navigator } from '../../core/router/Navigator';
import { RouteMap } from '../../core/router/RouteMap';
import { XRouter } from '../../core/router/XRouter';
import { Store } from '../../core/state/Store';
import { DateTimeUtils } from '../../core/utils/DateTimeUtils';
import { ToastUtils } from '../../core/utils/ToastUtils';
import { EMSListInfo } from '../../data/records/EMSListInfo';
import { ReqParams } from '../../data/ReqParams';
import { registerDataServices } from '../../app/registerDataServices';
import { Analytics } from '../../platform/analytics/Analytics';
import { valueText } from '../../ui/widgets/valueText';
import { DrivingAnalysis } from './DrivingAnalysis';
import { setValues } from './drivingMetrics';
import { XHttp } from '../../core/http/XHttp';
import { FakeGateway, type GatewayCall as Call } from '../../test/fakeGateway';

// Canvas drawing is not what these tests look at (happy-dom has no canvas).
vi.mock('../../ui/charts/EChart', () => ({ EChart: () => <div data-testid="chart" /> }));

/**
 * Replaced before each test, so the helpers below read the variable whenever they are called and
 * also see requests sent later.
 */
let calls: Call[] = [];
const callsTo = (path: string) => calls.filter((c) => c.path === path);
const chartCalls = () => callsTo('/report/travel/vehicleAnalysis');
const summaryCalls = () => callsTo('/report/travel/page');

/**
 * Ten in the morning on 21 December, Shanghai time. The window below is the seven whole days
 * before it, 14 to 20 December, with an inclusive end.
 */
const NOW = DateTime.fromISO('2026-12-21T10:00:00', { zone: 'Asia/Shanghai' }).toMillis();
const FROM = DateTime.fromISO('2026-12-14T00:00:00', { zone: 'Asia/Shanghai' }).toMillis();
const TO = DateTime.fromISO('2026-12-20T23:59:59.999', { zone: 'Asia/Shanghai' }).toMillis();

/**
 * Builds the row through the same JSON reader as an answer, so fields get the kinds they would
 * have in the app.
 */
function row(fields: Record<string, unknown>): EMSListInfo {
  return EMSListInfo.fromJson(fields);
}

/** The list's window, with the keys the EMS list had added to it. */
function listWindow(): ReqParams {
  // Page number 2 and the sort flag are there to be noticed: were the page to pass the list's keys
  // on, they would turn up in its queries.
  const w = new ReqParams(FROM, TO);
  w.add('pageNo', 2);
  w.add('asc', false);
  return w;
}

async function open(args: Map<string, unknown>) {
  // The page itself, not its lazy chunk: the route table would load it (and its charts) on first use.
  const find = RouteMap.find.bind(RouteMap);
  // The original `find` was bound before the spy took its place; calling `RouteMap.find` in here
  // would lead back into the spy without end.
  vi.spyOn(RouteMap, 'find').mockImplementation((path) =>
    path === '/driving_analysis' ? { path, page: DrivingAnalysis } : find(path),
  );
  // The navigation's promise is deliberately not awaited; the page counts as open once its title
  // has been found.
  void XRouter.offAllTo('/driving_analysis', args);
  render(<Navigator transitionMs={0} />);
  await screen.findByText('单车详情');
}

const plate = () => document.querySelector('.driving-analysis__plate')?.textContent;
/**
 * Finds the tile whose text begins with the label and returns the rest, so a tile reading
 * "最⾼⻋速(KM/h)88" gives "88". The label must match the page's characters exactly; without a match
 * the result is undefined.
 */
const metric = (label: string) =>
  [...document.querySelectorAll('.driving-analysis__metric')]
    .find((m) => m.textContent?.startsWith(label))
    ?.textContent?.slice(label.length);

beforeEach(() => {
  Store.resetForTests();
  registerDataServices();
  XRouter.resetForTests();
  BackDispatcher.resetForTests();
  Analytics.clearRecord();
  DateTimeUtils.setClock(() => NOW);
  // This is the new gateway's own list, which grows as the page sends requests.
  calls = new FakeGateway().calls;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Puts the route lookup, console and other spies back, so that a stubbed route does not reach the
// next test.
afterEach(() => {
  vi.restoreAllMocks();
  DateTimeUtils.setClock();
  XRouter.resetForTests();
});

describe('DrivingAnalysis opening', () => {
  // Without a `truckId` argument the vehicle comes from the row, whose figures are already at
  // hand, so no summary is requested.
  it('from the EMS list asks only for the day rows of the row’s vehicle and shows the row handed in', async () => {
    const info = row({ truckId: 't1', plateNumber: '川A1', maxSpeed: 88, avgEngineSpeed: '1500' });
    await open(
      new Map<string, unknown>([
        ['info', info],
        ['reqParams', listWindow()],
      ]),
    );
    expect(summaryCalls()).toHaveLength(0);
    expect(chartCalls()).toHaveLength(1);
    // Only the bounds of the list's window: its paging keys stay with the list.
    expect([...(chartCalls()[0] as Call).query]).toEqual([
      ['from', FROM],
      ['to', TO],
      ['truckIds', 't1'],
    ]);
    expect(plate()).toBe('川A1');
    expect(metric('最⾼⻋速(KM/h)')).toBe('88');
    expect(metric('平均转速r/min')).toBe('1500');
  });

  it('with a vehicle id asks for its summary and day rows, and leaves the opener’s row as it was', async () => {
    const info = row({ truckId: 'old', plateNumber: '川A1' });
    await open(
      new Map<string, unknown>([
        ['info', info],
        ['truckId', 'k9'],
        ['reqParams', listWindow()],
      ]),
    );
    // The page works with k9 from here on, but the row object belongs to the opener and must keep
    // its own id.
    expect(info.truckId).toBe('old');
    const summary = summaryCalls()[0] as Call;
    // Paging starts at the page's own 1 and 10, not at the list's 2. The vehicle travels as a list
    // here and as a plain string in the day-row query.
    expect([...summary.query]).toEqual([
      ['from', FROM],
      ['to', TO],
      ['pageNo', 1],
      ['pageSize', 10],
      ['truckIds', ['k9']],
    ]);
    expect((chartCalls()[0] as Call).query.get('truckIds')).toBe('k9');
    await summary.answer({
      current: 1,
      pages: 1,
      records: [{ truckId: 'k9', plateNumber: '川K9', maxSpeed: new Real(70) }],
    });
    // The summary's row is followed by a utilisation request, which is answered as well before the
    // screen is read.
    await callsTo('/report/truck/vehicleUtilization')[0]?.answer([{ runtimePercentage: 50 }]);
    expect(plate()).toBe('川K9');
    // A `Real` shows two decimals even when it is whole, whereas the plain 88 of the first test
    // shows none.
    expect(metric('最⾼⻋速(KM/h)')).toBe('70.00');
  });
});

describe('DrivingAnalysis refreshes', () => {
  it('a vehicle search selects the details tab, asks both for the picked vehicle and never edits the opener’s row', async () => {
    const user = userEvent.setup();
    const info = row({ truckId: 't1', plateNumber: '川A1' });
    await open(
      new Map<string, unknown>([
        ['info', info],
        ['reqParams', listWindow()],
      ]),
    );
    // Leaves the details tab first, so that coming back to it is a change the test can see.
    await user.click(screen.getByText('行驶图表'));
    expect(screen.getByTestId('details-tab').hidden).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await screen.findByPlaceholderText(/车牌/);
    // Closing the search page with a value is how a pick reaches the page that opened it.
    act(() => XRouter.back('t2'));
    await vi.waitFor(() => expect(summaryCalls()).toHaveLength(1));
    expect(screen.getByTestId('details-tab').hidden).toBe(false);
    expect((summaryCalls()[0] as Call).query.get('truckIds')).toEqual(['t2']);
    // The first day-row request came from opening with t1, so the last one is checked.
    expect((chartCalls().at(-1) as Call).query.get('truckIds')).toBe('t2');
    expect(info.truckId).toBe('t1');
  });

  it('going back from the search without a pick selects the details tab and sends nothing', async () => {
    const user = userEvent.setup();
    await open(
      new Map<string, unknown>([
        ['info', row({ truckId: 't1' })],
        ['reqParams', listWindow()],
      ]),
    );
    await user.click(screen.getByText('行驶图表'));
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await screen.findByPlaceholderText(/车牌/);
    act(() => XRouter.back());
    await vi.waitFor(() => expect(screen.getByTestId('details-tab').hidden).toBe(false));
    // Only the day rows requested on opening; returning without a value must not reload.
    expect(calls).toHaveLength(1);
  });

  it('after two quick period changes only the newer answers are shown', async () => {
    const user = userEvent.setup();
    await open(
      new Map<string, unknown>([
        ['info', row({ truckId: 't1', plateNumber: '川A1' })],
        ['reqParams', listWindow()],
      ]),
    );
    const pick = async (choice: string) => {
      await user.click(screen.getAllByText(/2026\/12\//)[0] as HTMLElement);
      await user.click(await screen.findByText(choice));
    };
    await pick('昨天');
    await pick('最近7天');
    // Opening with a row sends no summary, so these two belong to the two period changes.
    const [older, newer] = summaryCalls();
    await newer?.answer({ records: [{ truckId: 't1', plateNumber: '川A1', maxSpeed: 60 }] });
    await callsTo('/report/truck/vehicleUtilization').at(-1)?.answer([]);
    // The overtaken answer arrives last and must be dropped, or 99 would replace the 60 already
    // shown.
    await older?.answer({ records: [{ truckId: 't1', plateNumber: '川A1', maxSpeed: 99 }] });
    expect(metric('最⾼⻋速(KM/h)')).toBe('60');

    // The skipped first entry is the request made on opening.
    const [, olderRows, newerRows] = chartCalls();
    await newerRows?.answer([]);
    await olderRows?.answer([{ dataDate: FROM, mileage: 5 }]);
    // The newer answer was empty, so charts could appear only if the late older row had been taken
    // in.
    expect(document.querySelector('.day-chart-carousel')).toBeNull();
  });

  it('a summary answer without rows keeps the plate and shows zeros', async () => {
    await open(
      new Map<string, unknown>([
        ['info', row({ truckId: 't1', plateNumber: '川A1', maxSpeed: 88 })],
        ['truckId', 't1'],
        ['reqParams', listWindow()],
      ]),
    );
    await (summaryCalls()[0] as Call).answer({ records: [] });
    // The plate survives from the row handed in, while the speed falls from 88 to 0: an empty
    // answer clears the figures, not the vehicle's identity.
    expect(plate()).toBe('川A1');
    expect(metric('最⾼⻋速(KM/h)')).toBe('0');
  });

  it('shows both chart blocks only for a day list that is not empty', async () => {
    // With fake timers the clock would stand still and the polling `findBy` queries would hang;
    // `shouldAdvanceTime` lets it run along with real time.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await open(
        new Map<string, unknown>([
          ['info', row({ truckId: 't1' })],
          ['reqParams', listWindow()],
        ]),
      );
      await (chartCalls()[0] as Call).answer([{ dataDate: FROM, mileage: 5 }]);
      expect(screen.getByText('燃油趋势分析')).toBeTruthy();
      expect(screen.getByText('驾驶行为分析')).toBeTruthy();
    } finally {
      // Runs even when a check fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});

describe('DrivingAnalysis share', () => {
  it('shares the shown vehicle for the page’s period', async () => {
    // The share request is answered here with null, and its arguments are read from the spy.
    const post = vi.spyOn(XHttp, 'postJson').mockResolvedValue(null);
    vi.spyOn(ToastUtils, 'toast').mockImplementation(() => {});
    const user = userEvent.setup();
    await open(
      new Map<string, unknown>([
        ['info', row({ truckId: 't1', plateNumber: '川A1' })],
        ['reqParams', listWindow()],
      ]),
    );
    await user.click(screen.getByText('行驶图表'));
    await user.click(screen.getByText('分享单⻋报告'));
    const [path, body] = post.mock.calls[0] as [string, Map<string, unknown>];
    expect(path).toBe('/share/share-data');
    // The details travel as JSON text inside the body, so they are parsed before comparing and key
    // order does not matter.
    expect(JSON.parse(body.get('params') as string)).toEqual({
      truckIds: 't1',
      plateNumber: '川A1',
      from: FROM,
      to: TO,
    });
  });
});

/** The outline of an SVG path made of straight lines only (M, L, H, V, Z, absolute or relative). */
function outline(d: string): [number, number][] {
  const points: [number, number][] = [];
  let x = 0;
  let y = 0;
  // Each match is a command letter with the text up to the next one. For "M4 12l6-6", M gives the
  // point (4, 12), then the relative l adds (6, -6) and gives (10, 6).
  for (const [, cmd, args] of d.matchAll(/([MLHVZmlhvz])([^MLHVZmlhvz]*)/g)) {
    // A minus sign or a second decimal point starts a new number, as SVG's compact notation
    // allows: "6-6" reads as 6 and -6.
    const n = (args ?? '').match(/-?\d*\.?\d+/g)?.map(Number) ?? [];
    const rel = cmd === cmd!.toLowerCase();
    switch (cmd!.toUpperCase()) {
      case 'M':
      case 'L':
        // Numbers are taken in pairs, so one letter followed by several pairs yields several
        // points.
        for (let i = 0; i + 1 < n.length; i += 2) {
          x = rel ? x + n[i]! : n[i]!;
          y = rel ? y + n[i + 1]! : n[i + 1]!;
          points.push([x, y]);
        }
        break;
      case 'H':
        for (const v of n) points.push([(x = rel ? x + v : v), y]);
        break;
      case 'V':
        for (const v of n) points.push([x, (y = rel ? y + v : v)]);
        break;
      // Z adds no point, since `inside` joins the last point to the first by itself.
      default:
        break;
    }
  }
  return points;
}

/** Whether a point lies inside a polygon (even-odd rule), as the SVG fill would paint it. */
function inside([px, py]: [number, number], poly: [number, number][]): boolean {
  let odd = false;
  // `j` trails `i` by one and starts at the last point, so the closing edge is tested as well.
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i]!;
    const [xj, yj] = poly[j]!;
    // Counts edges crossed by a ray going right from the point. A horizontal edge fails the first
    // test, so the division never meets a zero. In the square (0,0), (4,0), (4,4), (0,4), the
    // point (2,2) crosses only the edge at x = 4, an odd count, and so lies inside.
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) odd = !odd;
  }
  return odd;
}

describe('DrivingAnalysis screen', () => {
  it('draws the metric tiles’ arrow with a filled shaft over its head, not a bare chevron', async () => {
    await open(new Map<string, unknown>([['info', row({ truckId: 't1', plateNumber: '川A1' })]]));
    // If the arrow is missing, the empty path has no points, nothing counts as inside, and the
    // first painted point fails.
    const d = document.querySelector('.driving-analysis__arrow path')?.getAttribute('d') ?? '';
    const arrow = outline(d);
    // In a 24 × 24 box pointing down: the shaft runs down the middle, the head spreads at the foot.
    for (const [point, painted] of [
      [[12, 6], true],
      [[12, 12], true],
      [[12, 18], true],
      [[6, 12.5], true],
      [[6, 6], false],
      [[18, 6], false],
    ] as [[number, number], boolean][]) {
      // The message names the point, so a failure tells which part of the arrow is wrong.
      expect(inside(point, arrow), `(${point.join(', ')})`).toBe(painted);
    }
  });

  it('has a bar in the page colour without a shadow, like its sibling report pages', async () => {
    await open(new Map<string, unknown>([['info', row({ truckId: 't1', plateNumber: '川A1' })]]));
    const bar = document.querySelector<HTMLElement>('.my-scaffold__bar');
    expect(bar?.style.background).toBe('#f5f6fa');
    expect(bar?.style.boxShadow).toBe('');
  });
});

describe('setValues', () => {
  it.each([
    ['1500', '1500'],
    ['1500.5', '1500.50'],
    [undefined, '0'],
    [1500, '1500'],
    ['fast', '-'],
  ])('average engine speed %s shows as %s', (speed, shown) => {
    // For the undefined case the field is left out altogether, as in an answer that lacks it.
    const values = setValues(row(speed === undefined ? {} : { avgEngineSpeed: speed }));
    // The average engine speed sits at index 5. Numeric text is shown as a number, with two
    // decimals only if it has a fraction; a missing value becomes 0 and text that is no number a
    // dash.
    expect(valueText(values[5])).toBe(shown);
  });
});
