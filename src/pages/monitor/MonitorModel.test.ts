import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Real } from '../../core/http/Real';
import { XHttp } from '../../core/http/XHttp';
import { XRouter } from '../../core/router/XRouter';
import { AppStatus } from '../../core/state/AppStatus';
import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import { LogoutUtils } from '../../core/state/LogoutUtils';
import { SPUtils } from '../../core/storage/SPUtils';
import { SizeUtils } from '../../core/utils/SizeUtils';
import { ToastUtils } from '../../core/utils/ToastUtils';
import { LocationScreenEms } from '../../data/records/LocationScreenEms';
import type { DailyVehicleLocation } from '../../data/services/DailyVehicleLocation';
import { packRows, rowList, summarise, TodayFleet } from '../../data/services/TodayFleet';
import { FakeMap } from '../../platform/map/FakeMap';
import type { DeviceLocation } from './DeviceLocation';
import { EVENTS_PATH, MonitorModel } from './MonitorModel';

type Answer = LocationScreenEms[] | undefined;

/** Today's vehicle cache: each fetch answers the next queued answer, or waits for `release`. */
class FakeDaily extends ChangeNotifier {
  held: LocationScreenEms[] | undefined;
  fetches = 0;
  clears = 0;
  answer: Answer = [];
  holdBack = false;
  private waiting: ((a: Answer) => void)[] = [];

  get emsLocation(): LocationScreenEms[] {
    return this.held ?? [];
  }

  set emsLocation(list: LocationScreenEms[] | undefined) {
    this.held = list;
    this.clears++;
    this.notifyListeners();
  }

  /** When set, the answer and the cached fleet: one as the decoding worker hands it over. */
  packed: TodayFleet | undefined;

  get fleet(): TodayFleet | undefined {
    return this.packed ?? (this.held && TodayFleet.of(this.held));
  }

  async getFleet(): Promise<TodayFleet | undefined> {
    const list = await this.getEmsLocation();
    return this.packed ?? (list && TodayFleet.of(list));
  }

  getEmsLocation(): Promise<Answer> {
    this.fetches++;
    if (this.holdBack) return new Promise((resolve) => this.waiting.push(resolve));
    this.held = this.answer;
    return Promise.resolve(this.answer);
  }

  release(a: Answer = this.answer): void {
    for (const resolve of this.waiting.splice(0)) resolve(a);
  }
}

function vehicle(fields: Record<string, unknown>): LocationScreenEms {
  return LocationScreenEms.fromJson({
    id: 'v1',
    plateNumber: '川A00001',
    deviceStatus: 4,
    lat: new Real(30.5),
    lng: new Real(104),
    drivingMileage: new Real(100),
    drivingFuel: new Real(30),
    ...fields,
  });
}

const location: DeviceLocation = {
  isServiceEnabled: () => Promise.resolve(true),
  checkPermission: () => Promise.resolve('granted'),
  requestPermission: () => Promise.resolve('granted'),
  getCurrentPosition: () => Promise.resolve({ lat: 31, lng: 121 }),
};

let appStatus: AppStatus;
let daily: FakeDaily;
let model: MonitorModel;
let map: FakeMap;
let logs: string[];
let eventsGet: Mock<(path: string, query?: unknown) => Promise<unknown>>;

const flush = () => vi.advanceTimersByTimeAsync(0);

function make(deviceLocation: DeviceLocation = location): MonitorModel {
  model = new MonitorModel({
    appStatus,
    dailyVehicleLocation: daily as unknown as DailyVehicleLocation,
    location: deviceLocation,
  });
  return model;
}

beforeEach(() => {
  vi.useFakeTimers();
  appStatus = new AppStatus();
  daily = new FakeDaily();
  map = new FakeMap();
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
  eventsGet = vi.fn((_path: string, _query?: unknown) => Promise.resolve([] as unknown));
  vi.spyOn(XHttp, 'get').mockImplementation((path, query) => eventsGet(path, query) as Promise<unknown>);
  vi.spyOn(ToastUtils, 'waring').mockImplementation(() => {});
});

afterEach(() => {
  model?.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('refresh loop', () => {
  it('fetches once at set-up and starts no loop', async () => {
    make().start();
    await vi.advanceTimersByTimeAsync(35_000);
    expect(daily.fetches).toBe(1);
    expect(daily.clears).toBe(0);
    expect(model.loopRunning).toBe(false);
  });

  it.each([
    {
      name: 'selecting tab 1 starts a pass at once and one every ten seconds',
      steps: [1],
      at: [0, 9_999, 10_000, 20_000],
      fetches: [2, 2, 3, 4],
    },
    {
      name: 'tapping tab 1 again changes nothing',
      steps: [1, 1, 1],
      at: [0, 10_000],
      fetches: [2, 3],
    },
    {
      name: 'leaving during the pause lets it end, then no fetch follows',
      steps: [1, 0],
      at: [0, 10_000, 60_000],
      fetches: [2, 2, 2],
    },
    {
      name: 'coming back within the pause keeps one loop',
      steps: [1, 2, 1],
      at: [0, 10_000, 20_000],
      fetches: [2, 3, 4],
    },
  ])('$name', async ({ steps, at, fetches }) => {
    make().start();
    await flush();
    for (const i of steps) appStatus.tabIndex = i;
    const seen: number[] = [];
    let now = 0;
    for (const t of at) {
      await vi.advanceTimersByTimeAsync(t - now);
      now = t;
      seen.push(daily.fetches);
    }
    expect(seen).toEqual(fetches);
  });

  it('empties the shared cache before every pass', async () => {
    make().start();
    await flush();
    appStatus.tabIndex = 1;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(daily.clears).toBe(2);
  });

  it('applies nothing and leaves no timer when the page goes during a fetch', async () => {
    daily.answer = [vehicle({})];
    make().start();
    await flush();
    daily.holdBack = true;
    appStatus.tabIndex = 1;
    await flush();
    const before = model.vehicleStatus;
    model.dispose();
    daily.release();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(model.vehicleStatus).toBe(before);
    expect(daily.fetches).toBe(2);
    expect(vi.getTimerCount()).toBe(0);
    expect(appStatus.hasListeners).toBe(false);
  });

  it('stops when the session expires during a pass', async () => {
    vi.spyOn(XRouter, 'resetToLogin').mockImplementation(() => {});
    vi.spyOn(SPUtils, 'delToken').mockImplementation(() => Promise.resolve());
    make().start();
    await flush();
    daily.holdBack = true;
    appStatus.tabIndex = 1;
    await flush();
    await LogoutUtils.logout();
    daily.release([vehicle({})]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(daily.fetches).toBe(2);
    expect(model.fleet?.length ?? 0).toBe(0);
    expect(model.isActive).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('prints a failed pass, still pauses, and goes on', async () => {
    make().start();
    await flush();
    vi.spyOn(daily, 'getEmsLocation').mockRejectedValue(new Error('no organisations'));
    appStatus.tabIndex = 1;
    await flush();
    expect(logs).toContain('异常：no organisations');
    expect(daily.clears).toBe(1);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(daily.clears).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(daily.clears).toBe(2);
  });

  it('centres the map on the user at zoom 10 when tab 1 is selected', async () => {
    make().start();
    model.onMapCreated(map);
    await flush();
    map.calls.length = 0;
    appStatus.tabIndex = 1;
    await flush();
    expect(map.callsOf('setStatus')).toContainEqual([{ lat: 31, lng: 121 }, 10]);
  });

  it.each([
    {
      name: 'service off',
      loc: { isServiceEnabled: () => Promise.resolve(false) },
      log: 'Location services are disabled.',
    },
    {
      name: 'permission refused when asked',
      loc: {
        checkPermission: () => Promise.resolve('denied' as const),
        requestPermission: () => Promise.resolve('denied' as const),
      },
      log: 'Location permissions are denied',
    },
  ])('leaves the map where it is when the location is unavailable: $name', async ({ loc, log }) => {
    const errors: string[] = [];
    vi.spyOn(console, 'error').mockImplementation((line: unknown) => void errors.push(String(line)));
    make({ ...location, ...loc }).start();
    model.onMapCreated(map);
    await flush();
    expect(map.callsOf('setStatus')).toEqual([]);
    expect(errors.join('\n')).toContain(log);
  });

  it('asks for the position after a failed permission request and centres on it', async () => {
    make({
      ...location,
      checkPermission: () => Promise.resolve('denied'),
      requestPermission: () => Promise.reject(new Error('Not implemented on web.')),
    }).start();
    model.onMapCreated(map);
    await flush();
    expect(logs).toContain('获取定位权限失败：Not implemented on web.');
    expect(map.callsOf('setStatus')).toEqual([[{ lat: 31, lng: 121 }, 10]]);
  });
  it('prints the text of a position failure that is no Error, not "[object GeolocationPositionError]"', async () => {
    // The browser rejects with its own error object: it has a code and a message but no text form.
    class GeolocationPositionError {
      readonly code = 1;
      readonly message = 'User denied Geolocation';
      get [Symbol.toStringTag]() {
        return 'GeolocationPositionError';
      }
    }
    make({ ...location, getCurrentPosition: () => Promise.reject(new GeolocationPositionError()) }).start();
    model.onMapCreated(map);
    await flush();
    expect(logs).toContain('获取定位错误：GeolocationPositionError: User denied Geolocation');
    expect(map.callsOf('setStatus')).toEqual([]);
  });
});

describe('vehicles and markers', () => {
  const a = vehicle({ id: 'a', plateNumber: '川A1', deviceStatus: 4 });
  const b = vehicle({ id: 'b', plateNumber: '川A2', deviceStatus: 3, lat: new Real(31), lng: new Real(105) });

  async function pass(answer: Answer): Promise<void> {
    daily.answer = answer;
    await model.getVehicle();
  }

  it('hands the map each pass in one call: markers made once, then moved and relabelled in place', async () => {
    make().start();
    model.onMapCreated(map);
    await flush();
    const before = map.callsOf('setVehicles').length;
    await pass([a, b]);
    expect(map.callsOf('setVehicles')).toHaveLength(before + 1);
    expect(map.markers().map((m) => [m.id, m.title, m.subtitle, m.icon])).toEqual([
      ['a', 'a', '川A1', 'assets/img/bubble_motion.png'],
      ['b', 'b', '川A2', 'assets/img/bubble_forbidden.png'],
    ]);

    const movedA = vehicle({ id: 'a', plateNumber: '川A1X', deviceStatus: 1, lat: new Real(30.6) });
    await pass([movedA, b]);
    expect(map.callsOf('setVehicles')).toHaveLength(before + 2);
    expect([map.callsOf('addMarkers'), map.callsOf('updateMarker')]).toEqual([[], []]);
    expect(map.markers()).toHaveLength(2);
    expect(map.marker('a')).toMatchObject({
      position: { lat: 30.6, lng: 104 },
      subtitle: '川A1X',
      icon: 'assets/img/bubble_offline.png',
    });

    const c = vehicle({ id: 'c', plateNumber: '川A3' });
    await pass([c]);
    expect(map.markers().map((m) => m.id)).toEqual(['a', 'b', 'c']);
    // Vehicles that left the answer keep their markers where they were last seen, and their card.
    expect(map.marker('a')?.position).toEqual({ lat: 30.6, lng: 104 });
    expect(model.vehicleOf('a')).toBe(movedA);
    expect(model.vehicleOf('c')).toBe(c);
    expect(model.vehicleStatus.all).toBe(1);
  });

  it('hands a replaced answer’s rows back once nothing reads them: not the table’s list, not the cached one', async () => {
    const released: TodayFleet[] = [];
    // Records made only when read, from the rows' texts, as from the worker.
    const packed = (list: LocationScreenEms[]): TodayFleet => {
      const fleet = TodayFleet.packed(summarise(list), packRows(list.map((v) => v.toJson())), () =>
        released.push(fleet),
      );
      return fleet;
    };
    const passPacked = async (fleet: TodayFleet) => {
      daily.packed = fleet;
      await model.getVehicle();
    };
    make().start();
    model.onMapCreated(map);
    await flush();
    const [f1, f2, f3, f4, late] = [[a], [a, b], [b], [a], [b]].map(packed);
    await passPacked(f1!);
    await passPacked(f2!);
    // The table was given the first answer and keeps it until it asks for the latest.
    expect(released).toEqual([]);
    await passPacked(f3!);
    expect(released).toEqual([f2]);
    expect(model.vehicleStatusAndTable.list.at(0)?.plateNumber).toBe('川A1');
    expect(model.vehicleOf('b')?.plateNumber).toBe('川A2');

    expect(model.refreshList()).toBe(f3);
    await passPacked(f4!);
    expect(released).toEqual([f2]);
    expect(model.vehicleStatusAndTable.list.at(0)?.plateNumber).toBe('川A2');

    // An answer that comes after the page went is dropped: the shown one is neither replaced nor released.
    daily.holdBack = true;
    const dropped = model.getVehicle();
    model.dispose();
    daily.packed = late;
    daily.release();
    await dropped;
    expect(released).toEqual([f2]);
    expect(model.vehicleOf('a')?.plateNumber).toBe('川A1');
  });

  it('draws a vehicle whose id is a 19-digit integer, named by its exact digits', async () => {
    make().start();
    model.onMapCreated(map);
    await pass([vehicle({ id: 1526354784512000001n, plateNumber: '川A9' }), vehicle({ id: 7 })]);
    expect(map.markers().map((m) => m.id)).toEqual(['1526354784512000001', '7']);
  });

  it('draws markers of vehicles fetched before the map existed when it is created', async () => {
    make().start();
    await pass([a, b]);
    model.onMapCreated(map);
    expect(map.markers().map((m) => m.id)).toEqual(['a', 'b']);
  });

  it('skips vehicles without an id or usable coordinates and counts missing figures as 0', async () => {
    make().start();
    model.onMapCreated(map);
    const noId = vehicle({ id: undefined, plateNumber: 'X' });
    const noLat = vehicle({ id: 'n', lat: undefined, drivingMileage: undefined });
    const far = vehicle({ id: 'f', lat: new Real(95) });
    await pass([noId, a, noLat, far, b]);
    expect(map.markers().map((m) => m.id)).toEqual(['a', 'b']);
    expect(model.vehicleStatus.all).toBe(5);
    expect(model.totalMileage).toBe(400);
    expect(logs.filter((l) => l.startsWith('获取车辆位置问题：'))).toHaveLength(1);
  });

  it.each([
    { codes: [4, 4, 3, 0, 1, 2, 5, undefined], counts: [8, 2, 1, 3, 2] },
    { codes: [], counts: [0, 0, 0, 0, 0] },
  ])('counts status groups $codes', async ({ codes, counts }) => {
    make().start();
    await pass(codes.map((c, i) => vehicle({ id: `v${i}`, deviceStatus: c })));
    const s = model.vehicleStatus;
    expect([s.all, s.moving, s.stationary, s.offline, s.other]).toEqual(counts);
  });

  it.each([
    { mileage: [new Real(100), new Real(50)], fuel: [new Real(30), new Real(15)], total: 150, avg: 30 },
    { mileage: [0, 0], fuel: [new Real(3), 2], total: 0, avg: undefined },
    { mileage: [new Real(10)], fuel: [0], total: 10, avg: undefined },
  ])('sums $mileage km and $fuel L', async ({ mileage, fuel, total, avg }) => {
    make().start();
    await pass(mileage.map((m, i) => vehicle({ id: `v${i}`, drivingMileage: m, drivingFuel: fuel[i] })));
    expect(model.totalMileage).toBe(total);
    expect(model.fleetAverageFuel?.value).toBe(avg);
  });

  it('keeps markers, counters and totals when the fetch gives nothing', async () => {
    make().start();
    await pass([a, b]);
    const status = model.vehicleStatus;
    await pass(undefined);
    expect(model.vehicleStatus).toBe(status);
    expect(model.totalMileage).toBe(200);
    expect(model.fleet?.length).toBe(2);
  });

  it('fills the table list from the first non-empty answer only', async () => {
    make().start();
    await pass([]);
    await pass([a]);
    expect(rowList(model.vehicleStatusAndTable.list)).toEqual([a]);
    await pass([a, b]);
    expect(rowList(model.vehicleStatusAndTable.list)).toEqual([a]);
    expect(model.searchController.searchList).toEqual([a, b]);
  });

  it('centres on a row tap or a search pick at zoom 15 without selecting', async () => {
    make().start();
    model.onMapCreated(map);
    await flush();
    map.calls.length = 0;
    model.dataSource.onTap?.(b);
    expect(model.searchPick(a)).toBe('川A1');
    expect(map.callsOf('setStatus')).toEqual([
      [{ lat: 31, lng: 105 }, 15],
      [{ lat: 30.5, lng: 104 }, 15],
    ]);
    expect(model.selectedTruckId).toBeUndefined();
  });
});

describe('selection and events', () => {
  const a = vehicle({ id: 'a', plateNumber: '川A1' });
  const b = vehicle({ id: 'b', plateNumber: '川A2', lat: new Real(31) });
  const events = [{ eventType: '19', eventTypeName: '超速', startTime: 1, endTime: 2 }];

  async function ready(): Promise<void> {
    daily.answer = [a, b];
    make().start();
    model.onMapCreated(map);
    await flush();
    appStatus.tabIndex = 1;
    await flush();
  }

  it('locks the tapped marker at the centre, shows the card and asks for its events', async () => {
    eventsGet.mockResolvedValue(events);
    await ready();
    map.tapMarker('a');
    expect(map.callsOf('lockMarkerToScreen')).toEqual([
      ['a', { x: SizeUtils.width / 2, y: SizeUtils.height / 2 }],
    ]);
    expect([model.selectedTruckId, model.showCar, model.showEvent]).toEqual(['a', true, true]);
    const [path, query] = eventsGet.mock.calls[0]! as [string, Map<string, unknown>];
    expect(path).toBe(EVENTS_PATH);
    expect([...query.keys()]).toEqual(['from', 'to', 'truckId']);
    expect((query.get('to') as number) - (query.get('from') as number)).toBe(86_400_000);
    expect(query.get('truckId')).toBe('a');
    await flush();
    expect(model.eventHeight).toBe(30);
    expect(model.vehicleEvents.map((e) => e.eventTypeName)).toEqual(['超速']);
  });

  it('follows the selected vehicle and asks for its events on every pass', async () => {
    eventsGet.mockResolvedValue(events);
    await ready();
    map.tapMarker('b');
    await flush();
    map.calls.length = 0;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(map.callsOf('setStatus')).toEqual([[{ lat: 31, lng: 104 }, 15]]);
    expect(eventsGet).toHaveBeenCalledTimes(2);
  });

  it('an answer without events warns once, hides the banner, and no later pass asks again', async () => {
    eventsGet.mockResolvedValue([]);
    await ready();
    map.tapMarker('a');
    await flush();
    expect(ToastUtils.waring).toHaveBeenCalledTimes(1);
    expect(ToastUtils.waring).toHaveBeenCalledWith('车辆事件不存在');
    expect(model.showEvent).toBe(false);
    expect(model.showCar).toBe(true);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(eventsGet).toHaveBeenCalledTimes(1);
    expect(ToastUtils.waring).toHaveBeenCalledTimes(1);
  });

  it('drops an events answer for a vehicle no longer selected', async () => {
    const answers: ((v: unknown) => void)[] = [];
    eventsGet.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    await ready();
    map.tapMarker('a');
    map.tapMarker('b');
    answers[1]!([{ ...events[0], eventTypeName: 'B' }]);
    await flush();
    answers[0]!([]);
    await flush();
    expect(model.vehicleEvents.map((e) => e.eventTypeName)).toEqual(['B']);
    expect(model.showEvent).toBe(true);
    expect(ToastUtils.waring).not.toHaveBeenCalled();
    // The first lock went with the next selection.
    expect(map.callsOf('unlockMarker')).toEqual([['a']]);
  });

  it('hides the banner and prints when the events request fails', async () => {
    eventsGet.mockRejectedValue(new Error('boom'));
    await ready();
    map.tapMarker('a');
    await flush();
    expect(model.showEvent).toBe(false);
    expect(logs).toContain('获取全部退监控单车事件报错：boom');
  });

  it('a blank tap ends the selection, releases the lock, folds the table and keeps refreshing', async () => {
    eventsGet.mockResolvedValue(events);
    await ready();
    map.tapMarker('a');
    await flush();
    const folds: (boolean | undefined)[] = [];
    model.dataSource.addListener(() => folds.push(model.dataSource.clickVehicle));
    map.tapBlank();
    expect([model.selectedTruckId, model.showCar, model.showEvent, model.eventHeight]).toEqual([
      undefined,
      false,
      false,
      0,
    ]);
    expect(model.vehicleEvents).toEqual([]);
    expect(map.callsOf('unlockMarker')).toEqual([['a']]);
    expect(folds[0]).toBe(true);
    const fetches = daily.fetches;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(daily.fetches).toBe(fetches + 1);
  });

  it.each([
    { name: 'leaving the tab', act: () => (appStatus.tabIndex = 3) },
    { name: 'dispose', act: () => model.dispose() },
  ])('$name ends the selection and releases the lock', async ({ act }) => {
    eventsGet.mockResolvedValue(events);
    await ready();
    map.tapMarker('a');
    await flush();
    act();
    expect(map.callsOf('unlockMarker')).toEqual([['a']]);
    expect([model.selectedTruckId, model.showEvent]).toEqual([undefined, false]);
  });
});
