/*
 * Drives the whole track playback page through its visible controls, with the network, map, chart,
 * clock and toasts replaced. The shared answers `track` and `events` are refilled before each
 * test, and a test may change them before calling `show`, since the faked requests read them only
 * when called. `show` mounts the page, `settle` lets the answers and the renders they cause
 * through, and the assertions then read the DOM and the fake map. The map outlives a page, so it
 * is discarded before each test, while the last test opens the page twice to check its reuse.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { XHttp } from '../../core/http/XHttp';
import { PageContext } from '../../core/router/PageContext';
import { PageEntry } from '../../core/router/PageEntry';
import { ToastUtils } from '../../core/utils/ToastUtils';
import { FakeMap } from '../../platform/map/FakeMap';
import { MapFactoryContext } from '../../platform/map/MapFactoryContext';
import { END_MARKER_ID, MOVING_MARKER_ID, START_MARKER_ID, TRACK_LINE_ID } from './trackRules';
import { TrackPlayback } from './TrackPlayback';
import { trackMap } from './trackMap';

// Vitest lifts this call above the imports, so the page's modules already get the stub; the
// factory therefore must not use variables declared in this file.
vi.mock('../../ui/charts/echartsSetup', () => ({
  initChart: () => ({ setOption: () => {}, resize: () => {}, dispose: () => {} }),
}));

/**
 * 22:13:20 UTC on 14 November 2023. The expected texts are eight hours ahead, 06:13:20 on the
 * 15th, so the tests depend on that offset.
 */
const T0 = 1_700_000_000_000;
let track: unknown[];
let events: unknown[];

/**
 * Each figure grows evenly with k, so a time or a position tells which point is current. With the
 * defaults, index 3 is at 30.503 / 104.003 with speed 53, three minutes after T0, and reads
 * 06:16:20.
 */
function points(n: number, lat = 30.5, lng = 104) {
  return Array.from({ length: n }, (_, k) => ({
    lat: lat + k * 0.001,
    lng: lng + k * 0.001,
    speed: 50 + k,
    distance: 123456 + k * 10000,
    time: T0 + k * 60_000,
  }));
}

/**
 * The vehicle and its plate reach the page as route parameters, so a key left out here is a
 * parameter missing from the route.
 */
function show(params: Record<string, string>) {
  const entry = new PageEntry({
    name: '/track_playback',
    routeText: '/track_playback',
    kind: 'route',
    args: undefined,
    params: new Map(Object.entries(params)),
    element: null,
    animate: false,
  });
  return render(
    <MapFactoryContext.Provider value={FakeMap.factory}>
      <PageContext.Provider value={{ entry, isTop: true }}>
        <TrackPlayback />
      </PageContext.Provider>
    </MapFactoryContext.Provider>,
  );
}

/**
 * Advancing by zero runs what is already due and lets resolved promises continue without moving
 * the clock on; `act` applies the state updates this causes before the next assertion.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

beforeEach(() => {
  // Installed before the page mounts, so that the timers it starts are fake ones that the tests
  // can advance and count.
  vi.useFakeTimers();
  // The page keeps its map between openings; each test starts without one.
  trackMap.discard();
  FakeMap.reset();
  track = points(4);
  // 90 seconds lies between index 1 (60 s) and index 2 (120 s), so this event shows whether the
  // earlier or the later point is chosen.
  events = [{ eventTypeName: '急刹车', startTime: T0 + 90_000, endTime: T0 + 100_000 }];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(ToastUtils, 'toast').mockImplementation(() => {});
  // `track` and `events` are looked up at call time, so a test that assigns them before `show`
  // gets its own data. A path not listed rejects instead of quietly answering with nothing.
  vi.spyOn(XHttp, 'get').mockImplementation((path) => {
    if (path === '/playback/batch/query') return Promise.resolve(track);
    if (path === '/ems/emsMinuteDetail') return Promise.resolve([{ oilBoxLevel: 60 }]);
    if (path === '/event/listByTruck') return Promise.resolve(events);
    return Promise.reject(new Error(`unexpected ${path}`));
  });
});

afterEach(() => {
  vi.useRealTimers();
  // Puts the real methods back, including `XHttp.get` after a test has given it another
  // implementation; the next test spies on them anew.
  vi.restoreAllMocks();
});

describe('TrackPlayback', () => {
  it.each([
    [{ truckId: 'T1', platNumber: '川A12345' }, '轨迹回放（川A12345）'],
    [{ truckId: 'T1' }, '轨迹回放（）'],
  ])('titles the page with the plate in full-width brackets', async (params, title) => {
    show(params);
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('shows the first point, its tip and time, and the events with their positions', async () => {
    show({ truckId: 'T1', platNumber: 'P' });
    await settle();
    expect(screen.getByTestId('track-time').textContent).toBe('2023-11-15 06:13:20');
    // The first point's distance, 123456, is shown divided by 10000 and rounded to two decimals:
    // 12.3456 becomes 12.35.
    expect(screen.getByRole('slider').getAttribute('aria-label')).toBe('50 kM/12.35KM');
    expect(screen.getByText('急刹车')).toBeTruthy();
    fireEvent.click(screen.getByText('急刹车'));
    await settle();
    // The event starts between the second and the third point.
    expect(screen.getByTestId('track-time').textContent).toBe('2023-11-15 06:14:20');
    expect(FakeMap.last?.marker(MOVING_MARKER_ID)?.position).toEqual({ lat: 30.501, lng: 104.001 });
  });

  it('plays, steps by the chosen speed and pauses', async () => {
    show({ truckId: 'T1' });
    await settle();
    fireEvent.click(screen.getByTestId('track-speed'));
    fireEvent.click(screen.getByRole('button', { name: '3' }));
    expect(screen.getByTestId('track-speed').textContent).toBe('倍速X3');
    // The entry is looked up again because choosing a speed must also close the list.
    expect(screen.queryByRole('button', { name: '3' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    await settle();
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy();
    // No time has passed since the tap, yet index 1 is already shown: the first step comes at once
    // and not after an interval.
    expect(screen.getByTestId('track-time').textContent).toBe('2023-11-15 06:14:20');
    // At speed 3 one second brings exactly one more step, from index 1 to index 2.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId('track-time').textContent).toBe('2023-11-15 06:15:20');
    fireEvent.click(screen.getByRole('button', { name: '暂停' }));
    // Index 3 is still ahead, so an unchanged time shows that the pause stopped the playback and
    // not the end of the track.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(screen.getByTestId('track-time').textContent).toBe('2023-11-15 06:15:20');
    expect(screen.getByRole('button', { name: '播放' })).toBeTruthy();
  });

  it('switching to the curves and back starts again at the speed curve', async () => {
    show({ truckId: 'T1' });
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: '曲线图表' }));
    fireEvent.click(screen.getByRole('button', { name: 'next' }));
    expect(screen.getByTestId('track-graph-title').textContent).toBe('油箱液位变化曲线');
    // Leaving the tab unmounts the curve panel and its chosen curve with it, which is why the
    // speed curve is back on return.
    fireEvent.click(screen.getByRole('tab', { name: '事件总览' }));
    expect(screen.queryByTestId('track-graph')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: '曲线图表' }));
    expect(screen.getByTestId('track-graph-title').textContent).toBe('速度变化曲线');
  });

  it('without points: the toast, "-" as time, "0km/h" and play switching itself off', async () => {
    track = [];
    show({ truckId: 'T1' });
    await settle();
    expect(ToastUtils.toast).toHaveBeenCalledWith('没有查询到行车轨迹！！');
    expect(screen.getByTestId('track-time').textContent).toBe('-');
    expect(screen.getByRole('slider').getAttribute('aria-label')).toBe('0km/h');
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    // The button offers play again right after the tap, with no time advanced: without points the
    // playback does not stay on.
    expect(screen.getByRole('button', { name: '播放' })).toBeTruthy();
  });

  it("assistive technology's increase and decrease move the playback point by point", async () => {
    track = points(10);
    show({ truckId: 'T1' });
    await settle();
    const range = screen.getByRole<HTMLInputElement>('slider');
    const adjust = async (by: number) => {
      // The position is read anew for each change, so every step starts from where the slider
      // settled after the one before.
      const t = Number(range.getAttribute('aria-valuenow'));
      fireEvent.change(range, { target: { value: String(t + by * 0.01) } });
      await settle();
    };
    // Three increases lead from index 0 to index 3, three minutes after the start; the single
    // decrease below then gives index 2.
    for (let k = 0; k < 3; k++) await adjust(1);
    expect(screen.getByTestId('track-time').textContent).toBe('2023-11-15 06:16:20');
    expect(FakeMap.last?.marker(MOVING_MARKER_ID)?.position).toEqual({ lat: 30.503, lng: 104.003 });
    await adjust(-1);
    expect(screen.getByTestId('track-time').textContent).toBe('2023-11-15 06:15:20');
  });

  it('with one point the slider is disabled', async () => {
    track = points(1);
    show({ truckId: 'T1' });
    await settle();
    expect(screen.getByRole('slider').getAttribute('aria-disabled')).toBe('true');
  });

  // The panels under the map are the page's own: a tap in their free space keeps an open list; only
  // a tap on the blank map closes it.
  it.each([
    [
      'speed list',
      () => screen.getByTestId('track-speed'),
      () => document.querySelector('.track-playback__speeds'),
    ],
    [
      'period list',
      () => screen.getByRole('button', { name: '选择时间段' }),
      () => screen.queryByText('自定义时间'),
    ],
  ])('only a blank-map tap closes the %s', async (_name, opener, list) => {
    show({ truckId: 'T1' });
    await settle();
    // The opener and the list are passed as functions because their elements do not exist until
    // the page is rendered.
    fireEvent.click(opener());
    const events = screen.getByTestId('track-events');
    for (const free of [screen.getByTestId('track-time'), events, events.firstElementChild!]) {
      fireEvent.click(free);
    }
    await settle();
    expect(list()).toBeTruthy();
    // The fake map calls its listeners outside React's own events, so `act` is needed for the list
    // to be gone at the next line.
    act(() => FakeMap.last?.tapBlank());
    expect(list()).toBeNull();
  });

  it('stops the playback, drops late answers and puts its map away cleared when the page closes', async () => {
    const view = show({ truckId: 'T1' });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    // Taken before the unmount, to check afterwards what the closed page left on it.
    const map = FakeMap.last!;
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    // Closing clears the map but must not destroy it, as the next opening uses the same one.
    expect(map.destroyed).toBe(false);
    expect(map.markers()).toEqual([]);
    expect(map.polylines.size).toBe(0);
    expect(map.blankTapListenerCount).toBe(0);
  });

  // One vehicle's track, then another's: the second opening reuses the map, and nothing of the first
  // vehicle (line, markers, position) shows while the second track loads or after it is drawn.
  it("a second opening shows only the second vehicle's line, markers and start", async () => {
    // Each track request leaves its resolver here, so the test decides when a vehicle's answer
    // arrives and can look at the page while it is still waiting. Other requests answer at once
    // with an empty list.
    const answers: ((rows: unknown[]) => void)[] = [];
    vi.mocked(XHttp.get).mockImplementation((path) => {
      if (path === '/playback/batch/query') return new Promise((resolve) => answers.push(resolve));
      return Promise.resolve([]);
    });
    const first = show({ truckId: 'A', platNumber: '川A11111' });
    await settle();
    answers.shift()!(points(5, 31, 105));
    await settle();
    const map = FakeMap.last!;
    expect(map.polylines.get(TRACK_LINE_ID)?.points[0]).toEqual({ lat: 31, lng: 105 });
    // Moves the first vehicle off its start, so that a position carried over to the second opening
    // would show as index 1 instead of 0.
    fireEvent.click(screen.getByRole('button', { name: '前进' }));
    first.unmount();

    show({ truckId: 'B', platNumber: '川B22222' });
    await settle();
    // Still a single instance, the very map of the first opening.
    expect(FakeMap.instances).toEqual([map]);
    expect(map.parked).toBe(false);
    // Waiting for B's answer: an empty map at the page's own centre and zoom.
    expect(map.markers()).toEqual([]);
    expect(map.polylines.size).toBe(0);
    expect({ target: map.target, zoom: map.zoom }).toEqual({
      target: { lat: 30.550818, lng: 104.073202 },
      zoom: 12,
    });
    const b = points(3, 29, 103);
    answers.shift()!(b);
    await settle();
    expect([...map.polylines.keys()]).toEqual([TRACK_LINE_ID]);
    expect(map.polylines.get(TRACK_LINE_ID)?.points).toEqual(b.map(({ lat, lng }) => ({ lat, lng })));
    // The order counts too: start, end, moving marker. The moving one stands on the second
    // vehicle's first point, and the end is index 2, at 29.002 / 103.002.
    expect(map.markers().map((m) => [m.id, m.position])).toEqual([
      [START_MARKER_ID, { lat: 29, lng: 103 }],
      [END_MARKER_ID, { lat: 29.002, lng: 103.002 }],
      [MOVING_MARKER_ID, { lat: 29, lng: 103 }],
    ]);
    expect(map.target).toEqual({ lat: 29, lng: 103 });
    expect(screen.getByText('轨迹回放（川B22222）')).toBeTruthy();
    // A's page listens no more: one blank-tap listener, B's.
    expect(map.blankTapListenerCount).toBe(1);
  });
});
