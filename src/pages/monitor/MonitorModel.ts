// One file on purpose (it is longer than most): the refresh loop, the page's lives, the selection
// and the marker lock share the same fields and the same stale-answer tags, and each step reads what
// the others left. Split across files, every rule about what may still apply would have to be passed
// along; the pieces that stand alone live apart (DeviceLocation, PostDataSource, VehicleStatusAndTable).
import { Real } from '../../core/http/Real';
import { XHttp } from '../../core/http/XHttp';
import { AppInit } from '../../core/init/AppInit';
import type { AppStatus } from '../../core/state/AppStatus';
import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import { LogoutUtils } from '../../core/state/LogoutUtils';
import { SizeUtils } from '../../core/utils/SizeUtils';
import { ToastUtils } from '../../core/utils/ToastUtils';
import { LoadTag, type LoadTicket } from '../../data/LoadTag';
import type { LocationScreenEms } from '../../data/records/LocationScreenEms';
import { positionOf, rowList, TodayFleet, type Rows } from '../../data/services/TodayFleet';
import { LocusEvent } from '../../data/records/LocusEvent';
import { ReqParams } from '../../data/ReqParams';
import type { DailyVehicleLocation } from '../../data/services/DailyVehicleLocation';
import { VehicleStatus } from '../../data/services/VehicleStatus';
import type { MapController, MapOptions, MarkerTap } from '../../platform/map/MapLayer';
import type { DeviceLocation } from './DeviceLocation';
import { FleetSearch } from './FleetSearch';
import { PostDataSource } from './PostDataSource';
import { VehicleStatusAndTable } from './VehicleStatusAndTable';
import { errorText } from '../../core/utils/errorText';

/** The main-page tab this page is. */
export const MONITOR_TAB = 1;
/** Pause between two refresh passes. */
export const REFRESH_PAUSE_MS = 10_000;
export const FOLLOW_ZOOM = 15;
export const USER_ZOOM = 10;
export const EVENT_BANNER_HEIGHT = 30;
export const EVENTS_PATH = '/event/listByTruck';

/** The map as the monitoring page opens it: the whole country in view, no rotation. */
export const MONITOR_MAP_OPTIONS: MapOptions = {
  zoom: 5,
  showScale: true,
  showZoomControls: false,
  showCompass: false,
  rotate: false,
  gestures: { pan: true, pinchZoom: true, tapZoom: true, doubleTapZoom: true, overlook: true },
};

export interface MonitorModelDeps {
  appStatus: AppStatus;
  dailyVehicleLocation: DailyVehicleLocation;
  location: DeviceLocation;
}

/** The status bar's counts. */
const COUNTS = ['all', 'moving', 'stationary', 'offline', 'other'] as const;

/**
 * The state and the work of the full-map monitoring tab, outside React: the ten-second refresh loop
 * and its waits must not depend on renders, and nothing may run after the page is gone.
 * Every change that the screen shows ends in one notify.
 */
export class MonitorModel extends ChangeNotifier {
  readonly mapOptions = MONITOR_MAP_OPTIONS;
  mapController: MapController | undefined;
  /** The latest answer applied. */
  fleet: TodayFleet | undefined;
  /** The last record of each vehicle that has left the answers since: its marker stays where it was. */
  private readonly retired = new Map<string, LocationScreenEms>();
  totalMileage: number | undefined;
  totalFuel: number | undefined;
  fleetAverageFuel: Real | undefined;
  vehicleStatus = new VehicleStatus();
  readonly dataSource = new PostDataSource();
  readonly searchController = new FleetSearch();
  readonly vehicleStatusAndTable = new VehicleStatusAndTable();
  selectedTruckId: string | undefined;
  showCar = false;
  showEvent = false;
  eventHeight = 0;
  vehicleEvents: LocusEvent[] = [];
  isRefresh = false;
  lastTabIndex: number | undefined;
  loopRunning = false;

  private readonly deps: MonitorModelDeps;
  /** A new one on start and dispose: work begun in an earlier life of the page applies nothing. */
  private readonly lives = new LoadTag();
  private life: LoadTicket = this.lives.begin();
  private active = false;
  /** A new one on every selection and clearing: an events answer for an earlier one is dropped. */
  private readonly selections = new LoadTag();
  private selection: LoadTicket = this.selections.begin();
  /** The marker locked to the screen centre, released on the next selection or clearing. */
  private lockedId: string | undefined;
  private cancelWait: (() => void) | undefined;
  private unsubscribe: (() => void)[] = [];

  constructor(deps: MonitorModelDeps) {
    super();
    this.deps = deps;
    this.dataSource.onTap = (v) => {
      const p = positionOf(v);
      if (this.mapController && p) void this.mapController.setStatus(p, FOLLOW_ZOOM);
      this.notifyListeners();
    };
  }

  /** Whether the page is set up and not disposed. */
  get isActive(): boolean {
    return this.active;
  }

  /** Set-up: one fetch, and from now on the tab index is followed. No refresh loop starts here. */
  start(): void {
    if (this.active) return;
    this.active = true;
    this.life = this.lives.begin();
    const onTab = () => this.getData(this.deps.appStatus.tabIndex);
    this.deps.appStatus.addListener(onTab);
    const stopOnLogout = LogoutUtils.onLogout(() => this.dispose());
    this.unsubscribe = [() => this.deps.appStatus.removeListener(onTab), stopOnLogout];
    void this.getVehicle().catch((e: unknown) => console.log(`获取车辆位置问题：${errorText(e)}`));
    // The tab's code loads on demand: a selection of this tab made before it was ready still counts.
    if (this.deps.appStatus.tabIndex === MONITOR_TAB) this.getData(MONITOR_TAB);
  }

  /** The page goes: the loop ends at once, and answers, positions and pauses still on their way change nothing. */
  dispose(): void {
    if (!this.active) return;
    this.disposeData();
    this.active = false;
    this.life = this.lives.begin();
    // The loop of this life ends at its next test; a later set-up may start its own at once.
    this.loopRunning = false;
    for (const stop of this.unsubscribe) stop();
    this.unsubscribe = [];
    this.cancelWait?.();
    console.log('全图监控页面销毁');
  }

  /** The map exists: keep it, find the user, show the device position and listen for taps. */
  onMapCreated(controller: MapController): void {
    if (!this.active) return;
    this.mapController = controller;
    void this.getUserLocation();
    void controller.setUserLocationVisible(true);
    const offMarker = controller.onMarkerTap((m) => this.onMarkerTap(m));
    const offBlank = controller.onBlankTap(() => this.onBlankTap());
    this.unsubscribe.push(offMarker, offBlank);
    // Vehicles that arrived before the map did are drawn now, not only with the next answer.
    if (this.fleet) void controller.setVehicles(this.fleet.summary.vehicles);
  }

  /** A notification of the main-tab index. */
  getData(index: number): void {
    if (!this.active) return;
    if (index !== MONITOR_TAB) {
      this.disposeData();
      this.showCar = false;
      console.log('销毁全图监控车辆位置刷新定时器！！');
      this.lastTabIndex = index;
      this.notifyListeners();
      return;
    }
    if (this.lastTabIndex === MONITOR_TAB) return;
    this.isRefresh = true;
    this.notifyListeners();
    if (!this.loopRunning) void this.scheduledUpdateTasks();
    void this.getUserLocation();
    this.lastTabIndex = MONITOR_TAB;
  }

  /**
   * The refresh loop: fetch, ask for the selected vehicle's events, pause ten seconds, and go on while
   * refreshing is wanted. A stop takes effect at the end of the current pass; at most one loop runs.
   */
  async scheduledUpdateTasks(): Promise<void> {
    if (this.loopRunning || !this.active) return;
    this.loopRunning = true;
    const life = this.life;
    try {
      do {
        try {
          this.deps.dailyVehicleLocation.emsLocation = undefined;
          await this.getVehicle();
          if (this.lives.isCurrent(life) && this.selectedTruckId !== undefined && this.showEvent)
            void this.getBicycleEvent();
        } catch (e) {
          console.log(`异常：${errorText(e)}`);
        }
        if (!this.lives.isCurrent(life)) break;
        // The pause follows a failed pass too: a failure that repeats must not turn into a request storm.
        await this.pause(REFRESH_PAUSE_MS);
      } while (this.isRefresh && this.lives.isCurrent(life));
    } finally {
      // A loop of an earlier life must not clear the flag of one running now.
      if (this.lives.isCurrent(life)) this.loopRunning = false;
    }
  }

  /** Today's vehicles: counters, totals, markers and the average. */
  async getVehicle(): Promise<void> {
    const life = this.life;
    const answer = await this.deps.dailyVehicleLocation.getFleet();
    if (!this.lives.isCurrent(life)) return;
    try {
      this.applyVehicles(answer);
    } catch (e) {
      console.log(`获取车辆位置问题：${errorText(e)}`);
    }
  }

  /**
   * One pass: the counters and totals were worked out with the answer (off this thread) and the map
   * takes the vehicles in one call, so nothing here walks the vehicles; records are made only for
   * what is shown (the table's page, the selected card).
   */
  private applyVehicles(answer: TodayFleet | undefined): void {
    this.searchController.setFleet(answer);
    if (this.vehicleStatusAndTable.list.length === 0) this.vehicleStatusAndTable.list = answer;
    if (!answer) return;
    const s = answer.summary;
    const old = this.fleet;
    this.retire(old, answer);
    this.fleet = answer;
    this.release(old);
    const map = this.mapController;
    if (map) {
      void map.setVehicles(s.vehicles);
      const selected = this.selectedTruckId;
      const row = selected === undefined ? -1 : answer.rowOf(selected);
      const position = row < 0 ? undefined : positionOf(answer.record(row)!);
      if (position) void map.setStatus(position, FOLLOW_ZOOM);
    }
    if (s.unusable > 0) {
      console.log(`获取车辆位置问题：${s.unusable} 辆车缺少编号、坐标、里程或油耗，未画出或按 0 计入`);
    }
    const status = Object.assign(new VehicleStatus(), {
      all: s.count,
      moving: s.moving,
      stationary: s.stationary,
      offline: s.offline,
      other: s.other,
    });
    // The same counts keep the same object: the status bar, handed it again, is not drawn again.
    const was = this.vehicleStatus;
    if (COUNTS.some((k) => was[k] !== status[k])) this.vehicleStatus = status;
    this.totalMileage = s.mileage;
    this.totalFuel = s.fuel;
    this.notifyListeners();
    this.calculateAverageFuel();
  }

  /** Keeps the last record of each vehicle of `old` that `next` no longer has. */
  private retire(old: TodayFleet | undefined, next: TodayFleet): void {
    const was = old?.summary.vehicles.ids;
    const now = next.summary.vehicles.ids;
    // Pass after pass the same vehicles come in the same order: nothing to look up then.
    if (!old || !was || was === now || (was.length === now.length && was.every((id, k) => id === now[k])))
      return;
    const kept = new Set(now);
    for (const id of was) {
      if (kept.has(id)) continue;
      const record = old.record(old.rowOf(id));
      if (record) this.retired.set(id, record);
    }
  }

  /**
   * Hands a replaced answer's rows buffer back to its worker, to be filled with a later one, unless
   * something may still read its records: the status table keeps the list it was given until it asks
   * for the latest, and the shared cache may still hold it. The search and the selected card read the
   * latest answer only.
   */
  private release(old: TodayFleet | undefined): void {
    if (!old || old === this.fleet) return;
    if (old === this.vehicleStatusAndTable.list || old === this.deps.dailyVehicleLocation.fleet) return;
    old.release();
  }

  /** The latest record of a vehicle id seen since the page was set up. */
  vehicleOf(id: string): LocationScreenEms | undefined {
    const row = this.fleet?.rowOf(id) ?? -1;
    return row >= 0 ? this.fleet?.record(row) : this.retired.get(id);
  }

  calculateAverageFuel(): void {
    const mileage = this.totalMileage ?? 0;
    if (mileage === 0) {
      this.fleetAverageFuel = undefined;
    } else {
      const average = ((this.totalFuel ?? 0) / mileage) * 100;
      this.fleetAverageFuel = average > 0 && Number.isFinite(average) ? new Real(average) : undefined;
    }
    this.notifyListeners();
  }

  /** Centres the map on the user; nothing waits for it, and its failures reach the error report. */
  getUserLocation(): Promise<void> {
    const life = this.life;
    return this.locate(life).catch((e: unknown) => {
      AppInit.reportErrorAndLog(AppInit.makeDetails(e, (e as Error | undefined)?.stack));
    });
  }

  private async locate(life: LoadTicket): Promise<void> {
    const location = this.deps.location;
    if (!(await location.isServiceEnabled())) throw new Error('Location services are disabled.');
    let permission = await location.checkPermission();
    if (permission === 'denied') {
      try {
        permission = await location.requestPermission();
        if (permission === 'denied') throw new Error('Location permissions are denied');
      } catch (e) {
        if (e instanceof Error && e.message === 'Location permissions are denied') throw e;
        console.log(`获取定位权限失败：${errorText(e)}`);
      }
    }
    try {
      const position = await location.getCurrentPosition();
      if (!this.lives.isCurrent(life)) return;
      if (this.mapController) void this.mapController.setStatus(position, USER_ZOOM);
    } catch (e) {
      console.log(`获取定位错误：${errorText(e)}`);
    }
  }

  /** A vehicle's marker was tapped: it is held at the screen centre, its card shows, its events are asked for. */
  onMarkerTap(m: MarkerTap): void {
    if (!this.active) return;
    this.releaseLock();
    if (this.mapController) {
      this.lockedId = m.id;
      void this.mapController.lockMarkerToScreen(m.id, { x: SizeUtils.width / 2, y: SizeUtils.height / 2 });
    }
    this.selection = this.selections.begin();
    this.selectedTruckId = m.title;
    this.showCar = true;
    this.showEvent = true;
    this.notifyListeners();
    void this.getBicycleEvent();
  }

  /** A tap beside every marker: the selection ends and the table folds away; refreshing goes on. */
  onBlankTap(): void {
    if (!this.active) return;
    this.disposeData();
    this.isRefresh = true;
    this.showCar = false;
    this.notifyListeners();
    this.dataSource.clickVehicle = true;
  }

  /** The selected vehicle's events of the last 24 hours. Nothing waits for it. */
  async getBicycleEvent(): Promise<void> {
    const life = this.life;
    const selection = this.selection;
    const truckId = this.buildTruckId();
    const query = new ReqParams().add('truckId', truckId);
    // An answer for a selection that has ended (another vehicle, a blank tap, another tab) or whose
    // banner an earlier answer ended is not shown.
    const current = () =>
      this.lives.isCurrent(life) && this.selections.isCurrent(selection) && this.showEvent;
    try {
      const data = await XHttp.get(EVENTS_PATH, query);
      if (!current()) return;
      this.eventHeight = EVENT_BANNER_HEIGHT;
      if (Array.isArray(data) && data.length > 0) {
        this.vehicleEvents = LocusEvent.toList(data);
        this.showEvent = true;
        this.notifyListeners();
      } else {
        ToastUtils.waring('车辆事件不存在');
        this.showEvent = false;
        this.notifyListeners();
      }
    } catch (e) {
      if (!current()) return;
      this.showEvent = false;
      this.notifyListeners();
      console.log(`获取全部退监控单车事件报错：${errorText(e)}`);
    }
  }

  /** The list-refresh operation of the status table: the latest cached answer when there is one. */
  refreshList = (): Rows<LocationScreenEms> => {
    const cached = this.deps.dailyVehicleLocation.fleet;
    if (cached && cached.length > 0) {
      this.vehicleStatusAndTable.list = cached;
      return cached;
    }
    return this.vehicleStatusAndTable.list;
  };

  /** The plate search: the candidates whose plate holds the typed text, in list order. */
  searchQuery = (text: string, list: LocationScreenEms[]): LocationScreenEms[] =>
    list.filter((v) => (v.plateNumber ?? '').includes(text));

  /** A picked candidate: the map centres on it (it is not selected); the field shows its plate. */
  searchPick = (v: LocationScreenEms | undefined): string | undefined => {
    if (!v) return undefined;
    const p = positionOf(v);
    if (this.mapController && p) void this.mapController.setStatus(p, FOLLOW_ZOOM);
    return v.plateNumber ?? '';
  };

  /** Any change of the search text: the candidates start again from the table's whole list. */
  searchChanged = (): void => {
    const list = this.vehicleStatusAndTable.list;
    if (this.searchController.length !== list.length) this.searchController.searchList = rowList(list);
  };

  /** The selected vehicle's id, as its marker carries it; empty while none is selected. */
  buildTruckId(): string {
    if (this.selectedTruckId === undefined) return '';
    return this.vehicleOf(this.selectedTruckId) ? this.selectedTruckId : '';
  }

  /** The selected vehicle's plate; empty while none is selected. */
  buildPlateNumber(): string {
    if (this.selectedTruckId === undefined) return '';
    return this.vehicleOf(this.selectedTruckId)?.plateNumber ?? '';
  }

  /** Ends the selection and the refresh wish (the loop stops at the end of its pass). */
  private disposeData(): void {
    this.releaseLock();
    this.selection = this.selections.begin();
    this.vehicleEvents = [];
    this.eventHeight = 0;
    this.selectedTruckId = undefined;
    this.isRefresh = false;
    this.showEvent = false;
  }

  private releaseLock(): void {
    const id = this.lockedId;
    this.lockedId = undefined;
    if (id !== undefined && this.mapController) void this.mapController.unlockMarker(id);
  }

  /** Ten seconds, cut short only when the page goes. */
  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.cancelWait = undefined;
        resolve();
      }, ms);
      this.cancelWait = () => {
        clearTimeout(timer);
        this.cancelWait = undefined;
        resolve();
      };
    });
  }
}
