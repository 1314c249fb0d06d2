import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from 'luxon';
import { XHttp } from '../../core/http/XHttp';
import type { QueryMap } from '../../core/http/queryString';
import { Real } from '../../core/http/Real';
import { ToastUtils } from '../../core/utils/ToastUtils';
import { LocusEvent } from '../../data/records/LocusEvent';
import { TrackInformation } from '../../data/records/TrackInformation';
import { FakeMap } from '../../platform/map/FakeMap';
import type { MarkerSpec } from '../../platform/map/MapLayer';
import { TrackPlaybackModel } from './TrackPlaybackModel';
import {
  END_MARKER_ID,
  MOVING_MARKER_ID,
  START_MARKER_ID,
  TRACK_LINE_ID,
  assignTrackIndexes,
  readTrackRoute,
  stepWaitMs,
  tipText,
} from './trackRules';

const TRACK = '/playback/batch/query';
const FUEL = '/ems/emsMinuteDetail';
const EVENTS = '/event/listByTruck';
const T0 = 1_700_000_000_000;
const NOW = Date.UTC(2026, 11, 21, 12, 0, 0);

interface Call {
  path: string;
  query: [string, unknown][];
  resolve: (data: unknown) => void;
}

let calls: Call[];
let prints: string[];
let toasts: string[];

const callsTo = (path: string) => calls.filter((c) => c.path === path);
const flush = () => vi.advanceTimersByTimeAsync(0);

/** n points a minute apart, walking north-east from Chengdu. */
function points(n: number, from = 0) {
  return Array.from({ length: n }, (_, k) => ({
    lat: String(30.5 + (from + k) * 0.001),
    lng: String(104 + (from + k) * 0.001),
    speed: 40 + k,
    distance: 1000 * k,
    time: T0 + k * 60_000,
  }));
}

/** Answers the newest pending call of a path. */
async function answer(path: string, data: unknown, which = -1): Promise<void> {
  const list = callsTo(path);
  const call = list.at(which);
  if (!call) throw new Error(`no call to ${path}`);
  call.resolve(data);
  await flush();
}

function routeOf(entries: Record<string, string>): ReadonlyMap<string, string> {
  return new Map(Object.entries(entries));
}

/** A page model on a fake map, its first load answered with `track`. */
async function opened(track: unknown[], events: unknown[] = []) {
  const model = new TrackPlaybackModel(routeOf({ truckId: 'T9', platNumber: '川A12345' }));
  const map = new FakeMap();
  model.begin();
  model.onMapCreated(map);
  await answer(TRACK, track);
  await answer(FUEL, []);
  await answer(EVENTS, events);
  return { model, map };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  calls = [];
  prints = [];
  toasts = [];
  vi.spyOn(XHttp, 'get').mockImplementation(
    (path: string, query?: QueryMap) =>
      new Promise((resolve) => {
        const entries = query instanceof Map ? [...query.entries()] : Object.entries(query ?? {});
        calls.push({ path, query: entries, resolve });
      }),
  );
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void prints.push(String(line)));
  vi.spyOn(ToastUtils, 'toast').mockImplementation((t: string) => void toasts.push(t));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the request window', () => {
  const DAY = 24 * 3_600_000;
  it.each([
    ['all four', { truckId: 'T9', platNumber: 'P', startTime: '1000', endTime: '2000' }, 1000, 2000],
    ['only truck and plate', { truckId: 'T9', platNumber: 'P' }, NOW - DAY, NOW],
    ['only a start', { truckId: 'T9', startTime: '1000' }, NOW - DAY, NOW],
    ['only an end', { truckId: 'T9', endTime: '2000' }, NOW - DAY, NOW],
    ['a start that is no number', { truckId: 'T9', startTime: '1e3x', endTime: '2000' }, NOW - DAY, NOW],
  ])('%s', (_, params, from, to) => {
    const model = new TrackPlaybackModel(routeOf(params));
    const keys = [...model.reqParams.toJson().entries()];
    expect(keys).toEqual([
      ['from', from],
      ['to', to],
      ['interval', 20],
      ['limit', 1000],
      ['truckId', 'T9'],
    ]);
  });

  it('reads a missing plate as an empty text and keeps the truck id unchanged', () => {
    expect(readTrackRoute(routeOf({ truckId: '0012' }))).toEqual({
      truckId: '0012',
      plate: '',
      start: undefined,
      end: undefined,
    });
  });

  it('sends the same query with the track, fuel and event requests, and again after a new period', async () => {
    const { model } = await opened(points(3));
    const expected = ['from', 'to', 'interval', 'limit', 'truckId'];
    for (const path of [TRACK, FUEL, EVENTS])
      expect(callsTo(path)[0]?.query.map(([k]) => k)).toEqual(expected);

    const start = DateTime.fromMillis(T0);
    model.onPeriod({ start, end: start.plus({ days: 2 }) });
    await answer(TRACK, points(2));
    for (const path of [TRACK, FUEL, EVENTS]) {
      expect(callsTo(path)[1]?.query).toEqual([
        ['from', T0],
        ['to', T0 + 2 * 24 * 3_600_000],
        ['interval', 20],
        ['limit', 1000],
        ['truckId', 'T9'],
      ]);
    }
  });
});

describe('drawing the track', () => {
  it('draws the line, centres on the first point at 12 and adds the three markers', async () => {
    const { map } = await opened(points(3));
    expect(map.callNames().slice(map.callNames().indexOf('removeAllMarkers'))).toEqual([
      'removeAllMarkers',
      'addPolyline',
      'setStatus',
      'addMarkers',
    ]);
    const first = { lat: 30.5, lng: 104 };
    const last = { lat: 30.502, lng: 104.002 };
    const line = map.polylines.get(TRACK_LINE_ID);
    expect(line?.points).toHaveLength(3);
    expect(line?.colors).toHaveLength(1);
    expect(line?.colorIndexes).toEqual([0]);
    expect(map.callsOf('setStatus')[0]).toEqual([first, 12]);
    const added = map.callsOf('addMarkers')[0]?.[0] as MarkerSpec[];
    expect(added).toEqual([
      expect.objectContaining({ id: START_MARKER_ID, icon: 'assets/img/start_map.png', position: first }),
      expect.objectContaining({ id: END_MARKER_ID, icon: 'assets/img/end_map.png', position: last }),
      expect.objectContaining({
        id: MOVING_MARKER_ID,
        icon: 'assets/img/bubble_motion.png',
        position: first,
        anchorOffset: { x: 0, y: 50 },
        callout: false,
      }),
    ]);
    expect(added[0]?.anchorOffset).toEqual({ x: 0, y: 0 });
    expect(added[1]?.anchorOffset).toEqual({ x: 0, y: 0 });
  });

  it('reuses the line on a new period: hides it, replaces its points and shows it once that succeeded', async () => {
    const { model, map } = await opened(points(3));
    map.calls.length = 0;
    const start = DateTime.fromMillis(T0);
    model.onPeriod({ start, end: start.plus({ days: 1 }) });
    expect(map.callsOf('removeMarker')).toEqual([[MOVING_MARKER_ID]]);
    expect(model.index).toBe(0);
    await answer(TRACK, points(5, 10));
    expect(map.callNames()).toEqual([
      'removeMarker',
      'removeAllMarkers',
      'setPolylineVisible',
      'updatePolyline',
      'setStatus',
      'addMarkers',
      'setPolylineVisible',
    ]);
    expect(map.callsOf('setPolylineVisible')).toEqual([
      [TRACK_LINE_ID, false],
      [TRACK_LINE_ID, true],
    ]);
    expect(map.polylines.get(TRACK_LINE_ID)).toMatchObject({ visible: true });
    expect(map.polylines.get(TRACK_LINE_ID)?.points).toHaveLength(5);
  });

  it('leaves the line hidden when replacing its points fails', async () => {
    const { model, map } = await opened(points(3));
    map.failNext('updatePolyline');
    const start = DateTime.fromMillis(T0);
    model.onPeriod({ start, end: start.plus({ days: 1 }) });
    await answer(TRACK, points(4));
    expect(map.polylines.get(TRACK_LINE_ID)?.visible).toBe(false);
  });

  it('a period without points: the toast, no line or markers, no events, index 0', async () => {
    const { model, map } = await opened(points(3), [{ eventTypeName: 'A', startTime: T0 + 1 }]);
    model.slide(2);
    expect(model.provider.locusEvent).toHaveLength(1);
    const start = DateTime.fromMillis(T0);
    model.onPeriod({ start, end: start.plus({ days: 1 }) });
    expect(model.provider.locusEvent).toEqual([]);
    await answer(TRACK, []);
    expect(toasts).toEqual(['没有查询到行车轨迹！！']);
    expect(map.markers()).toEqual([]);
    expect(map.polylines.get(TRACK_LINE_ID)?.visible).toBe(false);
    expect(model.index).toBe(0);
    expect(model.toTipString()).toBe('0km/h');
    expect(model.buildTime()).toBeUndefined();
  });

  it('drops the answer of a superseded load: only the newer period reaches the map', async () => {
    const model = new TrackPlaybackModel(routeOf({ truckId: 'T9' }));
    const map = new FakeMap();
    model.begin();
    model.onMapCreated(map);
    const start = DateTime.fromMillis(T0);
    model.onPeriod({ start, end: start.plus({ days: 1 }) });
    // The newer load answers first, the older one last.
    await answer(TRACK, points(4, 100), 1);
    await answer(EVENTS, [{ eventTypeName: 'new', startTime: T0 + 90_000 }], 0);
    await answer(TRACK, points(2), 0);
    expect(model.pointCount).toBe(4);
    expect(map.callsOf('addPolyline')).toHaveLength(1);
    expect(map.polylines.get(TRACK_LINE_ID)?.points[0]).toEqual({ lat: 30.6, lng: 104.1 });
    expect(model.provider.locusEvent.map((e) => [e.eventTypeName, e.trackIndex])).toEqual([['new', 1]]);
  });

  it('draws a track that arrived before the map once the map exists', async () => {
    const model = new TrackPlaybackModel(routeOf({ truckId: 'T9' }));
    model.begin();
    await answer(TRACK, points(2));
    const map = new FakeMap();
    model.onMapCreated(map);
    expect(map.markers().map((m) => m.id)).toEqual([START_MARKER_ID, END_MARKER_ID, MOVING_MARKER_ID]);
    expect(map.polylines.has(TRACK_LINE_ID)).toBe(true);
  });

  it('closes the overlays on a blank map tap', async () => {
    const { model, map } = await opened(points(2));
    const closed = vi.fn();
    model.overlay.addListener(closed);
    map.tapBlank();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(model.overlay.isClose).toBe(true);
  });
});

describe('playback', () => {
  it.each([
    [1, 3000],
    [2, 1500],
    [3, 1000],
    [4, 750],
  ])('at speed %i steps every %i ms', async (speed, wait) => {
    expect(stepWaitMs(speed)).toBe(wait);
    const { model, map } = await opened(points(10));
    model.setSpeed(speed);
    model.togglePlay();
    expect(model.index).toBe(1);
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(model.index).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(model.index).toBe(2);
    await vi.advanceTimersByTimeAsync(wait);
    expect(model.index).toBe(3);
    expect(map.marker(MOVING_MARKER_ID)?.position).toEqual({ lat: 30.503, lng: 104.003 });
    expect(map.target).toEqual({ lat: 30.503, lng: 104.003 });
  });

  it('follows the marker at the zoom the user chose, not the loading zoom', async () => {
    const { model, map } = await opened(points(3));
    map.zoom = 16;
    model.moveMarker('next');
    await flush();
    expect(map.callsOf('setStatus').at(-1)).toEqual([{ lat: 30.501, lng: 104.001 }, 16]);
  });

  it('applies a new speed from the next wait', async () => {
    const { model } = await opened(points(10));
    model.togglePlay();
    model.setSpeed(4);
    // The wait in progress was set at speed 1.
    await vi.advanceTimersByTimeAsync(2999);
    expect(model.index).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(model.index).toBe(2);
    await vi.advanceTimersByTimeAsync(750);
    expect(model.index).toBe(3);
  });

  it('stops at the last point and leaves the marker there', async () => {
    const { model } = await opened(points(3));
    model.togglePlay();
    await vi.advanceTimersByTimeAsync(3000);
    expect([model.index, model.playing]).toEqual([2, true]);
    await vi.advanceTimersByTimeAsync(3000);
    expect([model.index, model.playing]).toEqual([2, false]);
    await vi.advanceTimersByTimeAsync(9000);
    expect(model.index).toBe(2);
    // Play at the last point stops again at once.
    model.togglePlay();
    expect([model.index, model.playing]).toEqual([2, false]);
  });

  it('pausing and playing again within one wait keeps one loop and its rhythm', async () => {
    const { model } = await opened(points(10));
    model.togglePlay();
    await vi.advanceTimersByTimeAsync(1000);
    model.togglePlay();
    model.togglePlay();
    expect(model.index).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(model.index).toBe(2);
    await vi.advanceTimersByTimeAsync(2999);
    expect(model.index).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(model.index).toBe(3);
  });

  it.each([
    ['no points', 0],
    ['one point', 1],
  ])('with %s play switches itself off at once', async (_, n) => {
    const { model } = await opened(points(n));
    model.togglePlay();
    expect(model.playing).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends when the page goes: no step and no map call after dispose', async () => {
    const { model, map } = await opened(points(10));
    model.togglePlay();
    model.dispose();
    const before = map.calls.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(model.playing).toBe(false);
    expect(model.index).toBe(1);
    expect(map.calls.length).toBe(before);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('goes on through a period change, stepping nothing until the new track is in', async () => {
    const { model } = await opened(points(10));
    model.togglePlay();
    const start = DateTime.fromMillis(T0);
    model.onPeriod({ start, end: start.plus({ days: 1 }) });
    await vi.advanceTimersByTimeAsync(3000);
    expect([model.index, model.playing]).toEqual([0, true]);
    await answer(TRACK, points(5));
    await vi.advanceTimersByTimeAsync(3000);
    expect([model.index, model.playing]).toEqual([1, true]);
  });

  it.each([
    ['refused', '标记移动错误Error: the map did not move the marker'],
    ['failed with an error', '标记移动错误Error: WebGL context lost'],
  ])(
    'prints the error of a marker move that the map %s, not the marker’s name, and still centres',
    async (how, line) => {
      const { model, map } = await opened(points(3));
      if (how === 'refused') map.failNext('updateMarker');
      else vi.spyOn(map, 'updateMarker').mockRejectedValueOnce(new Error('WebGL context lost'));
      const centred = map.callsOf('setStatus').length;
      model.moveMarker('next');
      await flush();
      expect(prints.filter((l) => l.startsWith('标记移动错误'))).toEqual([line]);
      expect(map.callsOf('setStatus')).toHaveLength(centred + 1);
    },
  );
});

describe('steps', () => {
  it('forward at the last point stays and places the marker again; back goes one back; back at 0 stays', async () => {
    const { model, map } = await opened(points(3));
    model.slide(2);
    await flush();
    const moves = map.callsOf('updateMarker').length;
    model.moveMarker('next');
    await flush();
    expect(model.index).toBe(2);
    expect(map.callsOf('updateMarker')).toHaveLength(moves + 1);
    model.moveMarker('back');
    expect(model.index).toBe(1);
    model.moveMarker('back');
    model.moveMarker('back');
    expect(model.index).toBe(0);
  });

  it('maps the slider over four points to the indices 0, 0, 1, 2, 3', async () => {
    const { model } = await opened(points(4));
    const seen = [0, 0.75, 1.5, 2.25, 3].map((v) => {
      model.slide(v);
      return model.index;
    });
    expect(seen).toEqual([0, 0, 1, 2, 3]);
  });

  // Ten points: the slider has ten divisions over nine points, so one division is 0.9 of a point.
  it.each([
    { name: 'an increase from 3 (3.9)', from: 3, value: 3.9, step: 1, to: 4 },
    { name: 'an increase from 0 (0.9)', from: 0, value: 0.9, step: 1, to: 1 },
    { name: 'an increase from 8 (8.9)', from: 8, value: 8.9, step: 1, to: 9 },
    { name: 'an increase to the end (9)', from: 8.5, value: 9, step: 1, to: 9 },
    { name: 'a decrease from 3 (2.1)', from: 3, value: 2.1, step: -1, to: 2 },
    { name: 'a touch at 3.9', from: 3, value: 3.9, step: undefined, to: 3 },
  ] as const)('the slider: $name gives $to', async ({ from, value, step, to }) => {
    const { model } = await opened(points(10));
    model.slide(from);
    model.slide(value, step);
    expect(model.index).toBe(to);
  });

  it('dragging the slider to the last point ends a running playback', async () => {
    const { model } = await opened(points(5));
    model.togglePlay();
    model.slide(4);
    expect(model.playing).toBe(false);
  });

  it('without points, steps and the slider change nothing on the map', async () => {
    const { model, map } = await opened([]);
    const before = map.calls.length;
    model.moveMarker('next');
    model.moveMarker('back');
    model.slide(1);
    await flush();
    expect(map.calls.length).toBe(before);
  });

  it('an event tap moves to its index; one without an index moves to the first point; playing goes on', async () => {
    const { model, map } = await opened(points(5));
    model.togglePlay();
    model.eventMoveMarker(3);
    await flush();
    expect([model.index, model.playing]).toEqual([3, true]);
    expect(map.marker(MOVING_MARKER_ID)?.position).toEqual({ lat: 30.503, lng: 104.003 });
    model.eventMoveMarker(undefined);
    expect(model.index).toBe(0);
  });
});

describe('event positions on the track', () => {
  const track = TrackInformation.toList(points(4)); // times T0, +1 min, +2 min, +3 min
  const events = (...starts: (number | undefined)[]) =>
    starts.map((s) => LocusEvent.fromJson(s === undefined ? {} : { startTime: s }));

  it.each([
    ['before the first point', [T0 - 5], [0]],
    ['exactly at a point', [T0 + 60_000], [1]],
    ['twice between the same two points', [T0 + 10, T0 + 20], [0, 1]],
    ['after the last point', [T0 + 10 * 60_000], [undefined]],
    ['more events than points', [T0 - 3, T0 - 2, T0 - 1, T0, T0 + 1], [0, 0, 1, 2, undefined]],
    ['without a start time (sorted last)', [T0 + 10, undefined], [0, undefined]],
  ])('%s', (_, starts, indexes) => {
    const list = events(...starts);
    assignTrackIndexes(list, track);
    expect(list.map((e) => e.trackIndex)).toEqual(indexes);
  });

  it('stops at a point whose time is no number; events placed before it keep their index', () => {
    const broken = TrackInformation.toList([...points(2), { ...points(1)[0], time: 'soon' }, ...points(1)]);
    const list = events(T0 - 1, T0 + 30_000, T0 + 90_000);
    assignTrackIndexes(list, broken);
    expect(list.map((e) => e.trackIndex)).toEqual([0, 0, undefined]);
  });

  it('the page stores the placed events again, so the list redraws', async () => {
    const { model } = await opened(points(3), [
      { eventTypeName: 'b', startTime: T0 + 90_000 },
      { eventTypeName: 'a', startTime: T0 - 1 },
    ]);
    expect(model.provider.locusEvent.map((e) => [e.eventTypeName, e.trackIndex])).toEqual([
      ['a', 0],
      ['b', 1],
    ]);
  });
});

describe('tip text', () => {
  it.each([
    ['an integer speed', { speed: 52, distance: 123456 }, '52 kM/12.35KM'],
    ['a real speed and a distance text', { speed: 52.5, distance: '5000' }, '52.5 kM/0.50KM'],
    ['no speed and no distance', {}, '0 kM/0.00KM'],
    ['an empty distance', { speed: 3, distance: '' }, '3 kM/0.00KM'],
  ])('%s', (_, point, text) => {
    expect(tipText(TrackInformation.toList([{ lat: 1, lng: 1, time: T0, ...point }]), 0)).toBe(text);
  });

  it('keeps a real that came as 56.0 as a real', () => {
    const locus = [Object.assign(new TrackInformation(), { speed: new Real(56), distance: 0 })];
    expect(tipText(locus, 0)).toBe('56.0 kM/0.00KM');
  });

  it('reports an unreadable distance once, not on every drawing of the tip', () => {
    const locus = TrackInformation.toList([{ lat: 1, lng: 1, time: T0, speed: 7, distance: '12km' }]);
    expect([tipText(locus, 0), tipText(locus, 0), tipText(locus, 0)]).toEqual(Array(3).fill('7 kM/0.00KM'));
    expect(prints.filter((l) => l.startsWith('里程无效'))).toHaveLength(1);
  });

  it('shows 0km/h past the last point or without points', () => {
    expect(tipText([], 0)).toBe('0km/h');
    expect(tipText(TrackInformation.toList(points(1)), 1)).toBe('0km/h');
  });
});
