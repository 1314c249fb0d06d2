import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Real } from '../../core/http/Real';
import { RequestFailure } from '../../core/http/RequestFailure';
import { XHttp } from '../../core/http/XHttp';
import type { QueryMap } from '../../core/http/queryString';
import { ToastUtils } from '../../core/utils/ToastUtils';
import { LocusEvent } from '../records/LocusEvent';
import { ReqParams } from '../ReqParams';
import { Json } from '../../core/http/Json';
import { LocusProvider, type LocusCallback } from './LocusProvider';
import { decodeTrackBody, envelopeOf } from './TrackAnswer';
import { nextTask } from '../../core/utils/nextTask';

interface Call {
  path: string;
  query: [string, unknown][];
  resolve: (data: unknown) => void;
  reject: (e: unknown) => void;
}

const TRACK = '/playback/batch/query';
const FUEL = '/ems/emsMinuteDetail';
const EVENTS = '/event/listByTruck';

let calls: Call[];
let prints: string[];
let toasts: string[];

const settle = () => new Promise((r) => setTimeout(r, 0));
const callsTo = (path: string) => calls.filter((c) => c.path === path);

function window(from: number, truckId = 'T1'): ReqParams {
  const params = new ReqParams(from, from + 3_600_000);
  params.add('interval', 20);
  params.add('limit', 1000);
  params.add('truckId', truckId);
  return params;
}

function point(speed: unknown, lat: unknown = '30.55', lng: unknown = '104.07') {
  return { lat, lng, speed, time: 1 };
}

function started() {
  const provider = new LocusProvider();
  let notified = 0;
  provider.addListener(() => notified++);
  const callback = vi.fn<LocusCallback>();
  return { provider, callback, notifications: () => notified };
}

beforeEach(() => {
  calls = [];
  prints = [];
  toasts = [];
  vi.spyOn(XHttp, 'get').mockImplementation(
    (path: string, query?: QueryMap) =>
      new Promise((resolve, reject) => {
        const entries = query instanceof Map ? [...query.entries()] : Object.entries(query ?? {});
        calls.push({ path, query: entries, resolve, reject });
      }),
  );
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void prints.push(String(line)));
  vi.spyOn(ToastUtils, 'toast').mockImplementation((text: string) => void toasts.push(text));
});

describe('a track load', () => {
  it('asks for fuel and track at once and for the events only after the track, all with one query', async () => {
    const { provider, callback, notifications } = started();
    const done = provider.getLocus(window(1000), callback);
    expect(calls.map((c) => c.path)).toEqual([FUEL, TRACK]);
    callsTo(TRACK)[0]?.resolve([point(12), point(30)]);
    await done;
    expect(calls.map((c) => c.path)).toEqual([FUEL, TRACK, EVENTS]);
    const query = [
      ['from', 1000],
      ['to', 3_601_000],
      ['interval', 20],
      ['limit', 1000],
      ['truckId', 'T1'],
    ];
    for (const c of calls) expect(c.query).toEqual(query);
    // The track has arrived: one notification; events and fuel bring their own.
    expect(notifications()).toBe(1);
    expect(callback).not.toHaveBeenCalled();
    callsTo(EVENTS)[0]?.resolve([{ eventType: '19', startTime: 5 }]);
    callsTo(FUEL)[0]?.resolve([{ oilBoxLevel: 50 }]);
    await settle();
    expect(notifications()).toBe(3);
    expect(callback).toHaveBeenCalledOnce();
    const [events, locus, count] = callback.mock.calls[0] ?? [];
    expect(events).toBe(provider.locusEvent);
    expect(locus).toBe(provider.locus);
    expect(count).toBe(2);
  });

  it('builds reals for the curves and plain numbers for the map, whatever kind came', async () => {
    const { provider } = started();
    const done = provider.getLocus(window(0));
    const track = [0, 1, 2, 3, 4].map(() => point(new Real(1.5)));
    track.push(point(12, 30, new Real(104.5)), point(undefined, '30.25', '104'));
    callsTo(TRACK)[0]?.resolve(track);
    callsTo(FUEL)[0]?.resolve([{ oilBoxLevel: 56 }, { oilBoxLevel: new Real(55.5) }]);
    await done;
    await settle();
    const speed = provider.speedChart;
    expect(speed).toHaveLength(7);
    expect(speed.every((p) => Real.is(p.x) && Real.is(p.y))).toBe(true);
    expect([speed[5]?.x.value, speed[5]?.y.value]).toEqual([5, 12]);
    expect(speed[6]?.y.value).toBe(0); // a point without speed runs at 0
    expect(provider.trackPoint.slice(5)).toEqual([
      { lat: 30, lng: 104.5 },
      { lat: 30.25, lng: 104 },
    ]);
    const fuel = provider.fuelTankLevel;
    expect(fuel.every((p) => Real.is(p.x) && Real.is(p.y))).toBe(true);
    expect(fuel.map((p) => [p.x.value, p.y.value])).toEqual([
      [0, 56],
      [1, 55.5],
    ]);
  });

  it('a period without points shows the no-track toast and still asks for the events', async () => {
    const { provider, callback } = started();
    const done = provider.getLocus(window(0), callback);
    callsTo(TRACK)[0]?.resolve([]);
    await done;
    expect(toasts).toEqual(['没有查询到行车轨迹！！']);
    expect([provider.locus, provider.trackPoint, provider.speedChart]).toEqual([[], [], []]);
    callsTo(EVENTS)[0]?.resolve([]);
    await settle();
    expect(callback).toHaveBeenCalledWith([], [], 0);
  });

  it('reads a week of 50,000 points in one pass', async () => {
    const { provider } = started();
    const done = provider.getLocus(window(0));
    callsTo(TRACK)[0]?.resolve(Array.from({ length: 50_000 }, (_, i) => point(i % 90)));
    await done;
    expect(provider.locus).toHaveLength(50_000);
    expect(provider.trackPoint).toHaveLength(50_000);
    expect(provider.speedChart[49_999]?.x.value).toBe(49_999);
  });

  it('takes a week decoded by the worker in steps, and drops it when a newer period came meanwhile', async () => {
    const week = (speed: number) => {
      const rows = Array.from({ length: 30_000 }, () => point(new Real(speed)));
      const envelope = `{"code":0,"subCode":0,"data":${Json.stringify(rows)}}`;
      const message = decodeTrackBody(new TextEncoder().encode(envelope).buffer);
      return (envelopeOf(message) as { data: unknown }).data;
    };
    const { provider, notifications } = started();
    const first = provider.getLocus(window(0));
    callsTo(TRACK)[0]?.resolve(week(10));
    // The first answer is being taken in, step by step, when the next period is asked for (a step's
    // pause is a task of its own, as this one is).
    await nextTask();
    const second = provider.getLocus(window(3_600_000));
    callsTo(TRACK)[1]?.resolve(week(20));
    await Promise.all([first, second]);
    expect(provider.locus).toHaveLength(30_000);
    expect(provider.speedChart.every((p) => p.y.value === 20)).toBe(true);
    expect(provider.locus[0]?.speed).toEqual(new Real(20));
    expect(callsTo(EVENTS)).toHaveLength(1);
    expect(notifications()).toBe(1);
  });
});

describe('events', () => {
  it.each([
    ['by start time', [300, 100, 200], [100, 200, 300], 0],
    ['numeric texts by value', ['300', '20', '1000'], [20, 300, 1000], 0],
    ['without a start time last, in the order they came', [undefined, 200, '', 100], [100, 200, 'a', 'c'], 1],
  ])('are sorted %s', async (_, starts, expected, lines) => {
    const { provider, notifications } = started();
    const done = provider.getLocusEvent(window(0));
    callsTo(EVENTS)[0]?.resolve(starts.map((startTime, i) => ({ startTime, id: 'abcd'[i] })));
    await done;
    expect(provider.locusEvent.map((e) => e.startTime?.valueOf() ?? e.id)).toEqual(expected);
    expect(prints).toHaveLength(lines);
    if (lines) expect(prints[0]).toMatch(/^轨迹事件缺少开始时间/);
    expect(notifications()).toBe(1);
  });

  it('the setter stores the list as given, none included, and notifies', () => {
    const { provider, notifications } = started();
    const events = [new LocusEvent()];
    provider.locusEvent = events;
    expect(provider.locusEvent).toBe(events);
    provider.locusEvent = undefined;
    expect(provider.locusEvent).toEqual([]);
    expect(notifications()).toBe(2);
  });
});

describe('failures', () => {
  const timeout = () => new RequestFailure('receiveTimeout', 'Receiving data timeout[30000ms]');

  it.each([
    ['a failed request', (c: Call) => c.reject(timeout())],
    ['a point with an empty coordinate', (c: Call) => c.resolve([point(1), point(2, '')])],
    ['a point without a coordinate', (c: Call) => c.resolve([point(1), { lng: '104.07', speed: 2 }])],
    ['no list', (c: Call) => c.resolve({ points: [] })],
  ])('of the track (%s): printed; no points, toast, notification, events or callback', async (_, fail) => {
    const { provider, callback, notifications } = started();
    const done = provider.getLocus(window(0), callback);
    fail(callsTo(TRACK)[0] as Call);
    await done;
    await settle();
    expect(prints).toHaveLength(1);
    expect(prints[0]).toMatch(/^轨迹信息请求错误：/);
    // Points read before the failing one are not kept: the map and the curve show one whole track.
    expect([provider.locus, provider.trackPoint, provider.speedChart]).toEqual([[], [], []]);
    expect(toasts).toEqual([]);
    expect(notifications()).toBe(0);
    expect(callsTo(EVENTS)).toHaveLength(0);
    expect(callback).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed request', (c: Call) => c.reject(timeout())],
    ['a sample without a level', (c: Call) => c.resolve([{ oilBoxLevel: 40 }, {}])],
    ['a level that is text', (c: Call) => c.resolve([{ oilBoxLevel: 40 }, { oilBoxLevel: '41' }])],
  ])('of the fuel levels (%s): printed, no curve, no notification', async (_, fail) => {
    const { provider, notifications } = started();
    provider.getFuelTankLevel(window(0));
    fail(callsTo(FUEL)[0] as Call);
    await settle();
    expect(prints).toHaveLength(1);
    expect(prints[0]).toMatch(/^获取油箱液位出错：/);
    expect(provider.fuelTankLevel).toEqual([]);
    expect(notifications()).toBe(0);
  });

  it.each([
    ['a failed request', (c: Call) => c.reject(timeout())],
    ['an event that fails to read', (c: Call) => c.resolve([{ startTime: 'soon' }])],
  ])('of the events (%s): printed, events kept, the callback still runs', async (_, fail) => {
    const { provider, callback } = started();
    const earlier = [new LocusEvent()];
    provider.locusEvent = earlier;
    const done = provider.getLocus(window(0), callback);
    callsTo(TRACK)[0]?.resolve([point(3)]);
    await done;
    fail(callsTo(EVENTS)[0] as Call);
    await settle();
    expect(prints).toHaveLength(1);
    expect(prints[0]).toMatch(/^请求轨迹事件出错：/);
    expect(provider.locusEvent).toBe(earlier);
    expect(callback).toHaveBeenCalledWith(earlier, provider.locus, 1);
  });
});

describe('a newer period overtakes an older load', () => {
  /**
   * Load A (from 0) starts, then — after `beforeB` of A's answers arrived — load B (from 10); then the
   * rest of A's answers arrive, then B's. Whatever arrives, only B's window may show.
   */
  it.each([
    ['before any answer of A', []],
    ['after the track of A', ['track']],
    ['after the track and fuel of A', ['track', 'fuel']],
    ['after everything of A', ['track', 'fuel', 'events']],
  ])('%s', async (_, beforeB) => {
    const { provider, callback } = started();
    const a = provider.getLocus(window(0, 'A'), callback);
    const answerA = {
      track: () => callsTo(TRACK)[0]?.resolve([point(1), point(2), point(3)]),
      fuel: () => callsTo(FUEL)[0]?.resolve([{ oilBoxLevel: 11 }]),
      events: () => callsTo(EVENTS)[0]?.resolve([{ startTime: 1, eventType: 'A' }]),
    };
    for (const step of beforeB) {
      answerA[step as keyof typeof answerA]();
      await settle();
    }
    provider.locusEvent = undefined;
    const b = provider.getLocus(window(10, 'B'), callback);
    const trackB = callsTo(TRACK)[1] as Call;
    const fuelB = callsTo(FUEL)[1] as Call;
    for (const step of ['track', 'fuel', 'events'].filter((s) => !beforeB.includes(s))) {
      // A's events go out only if its track answer came before B started.
      if (step !== 'events' || beforeB.includes('track')) answerA[step as keyof typeof answerA]();
      await settle();
    }
    await a;
    // Nothing of A shows while B is still on its way.
    expect([provider.locus, provider.speedChart, provider.fuelTankLevel]).toEqual([[], [], []]);
    expect(provider.locusEvent).toEqual([]);
    trackB.resolve([point(9)]);
    await b;
    fuelB.resolve([{ oilBoxLevel: 99 }]);
    callsTo(EVENTS)
      .at(-1)
      ?.resolve([{ startTime: 2, eventType: 'B' }]);
    await settle();
    expect(provider.locus).toHaveLength(1);
    expect(provider.trackPoint).toHaveLength(1);
    expect(provider.speedChart.map((p) => p.y.value)).toEqual([9]);
    expect(provider.fuelTankLevel.map((p) => p.y.value)).toEqual([99]);
    expect(provider.locusEvent.map((e) => e.eventType)).toEqual(['B']);
    expect(callsTo(EVENTS).at(-1)?.query.at(-1)).toEqual(['truckId', 'B']);
    // B's callback, plus A's only if A completed everything before B started.
    const expectedCalls = beforeB.length === 3 ? 2 : 1;
    expect(callback).toHaveBeenCalledTimes(expectedCalls);
    expect(callback.mock.lastCall?.[2]).toBe(1);
  });

  it("a late track answer of A sends no events request of A's window", async () => {
    const { provider } = started();
    const a = provider.getLocus(window(0, 'A'));
    const b = provider.getLocus(window(10, 'B'));
    callsTo(TRACK)[0]?.resolve([point(1)]);
    await a;
    expect(callsTo(EVENTS)).toHaveLength(0);
    callsTo(TRACK)[1]?.resolve([point(2)]);
    await b;
    expect(callsTo(EVENTS).map((c) => c.query.at(-1))).toEqual([['truckId', 'B']]);
    expect(toasts).toEqual([]);
  });

  it('after dispose no answer is applied and no callback runs', async () => {
    const { provider, callback, notifications } = started();
    const done = provider.getLocus(window(0), callback);
    callsTo(TRACK)[0]?.resolve([point(1)]);
    await done;
    provider.dispose();
    callsTo(FUEL)[0]?.resolve([{ oilBoxLevel: 1 }]);
    callsTo(EVENTS)[0]?.resolve([{ startTime: 1 }]);
    await settle();
    expect([provider.fuelTankLevel, provider.locusEvent]).toEqual([[], []]);
    expect(callback).not.toHaveBeenCalled();
    expect(notifications()).toBe(1);
  });
});
