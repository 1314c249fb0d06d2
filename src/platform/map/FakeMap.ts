import {
  isValidLatLng,
  type LatLng,
  type MapController,
  type MapFactory,
  type MapOptions,
  type MarkerChange,
  type MarkerSpec,
  type MarkerTap,
  type PolylineSpec,
  type ScreenPoint,
  type VehicleArrays,
} from './MapLayer';
import type { ReusableMap } from './KeptMap';
import { MarkerStore } from './MarkerStore';

/** One recorded call: the operation's name and its arguments as they were passed. */
export interface FakeMapCall {
  readonly name: keyof ReusableMap;
  readonly args: readonly unknown[];
}

export interface FakePolyline {
  points: LatLng[];
  colors: string[];
  colorIndexes: number[];
  visible: boolean;
}

/**
 * A map without drawing, for component tests: it records every call, keeps the state a real map
 * would show (markers, locks, lines, centre and zoom) with the same rules (idempotent adds, bad
 * positions refused), and lets a test tap markers and the blank map. `failNext` makes an operation
 * answer failure once.
 */
export class FakeMap implements ReusableMap {
  /** Every fake made by `FakeMap.factory`, oldest first; tests clear it with `FakeMap.reset()`. */
  static readonly instances: FakeMap[] = [];

  /** A `MapFactory` for `MapView` that builds fakes and records them in `instances`. */
  static readonly factory: MapFactory = (_container, options) => {
    const map = new FakeMap(options);
    FakeMap.instances.push(map);
    return Promise.resolve(map);
  };

  /** The newest fake made by the factory. */
  static get last(): FakeMap | undefined {
    return FakeMap.instances[FakeMap.instances.length - 1];
  }

  static reset(): void {
    FakeMap.instances.length = 0;
  }

  readonly calls: FakeMapCall[] = [];
  readonly store = new MarkerStore();
  readonly polylines = new Map<string, FakePolyline>();
  target: LatLng | undefined;
  zoom: number;
  userLocationVisible = false;
  destroyed = false;
  sizeInvalidations = 0;

  private readonly markerTapListeners = new Set<(m: MarkerTap) => void>();
  private readonly blankTapListeners = new Set<(at: LatLng) => void>();
  private readonly failing = new Map<keyof MapController, number>();

  constructor(readonly options?: MapOptions) {
    this.target = options?.center;
    this.zoom = options?.zoom ?? 5;
  }

  /** The recorded calls of one operation, their arguments in order. */
  callsOf(name: keyof ReusableMap): (readonly unknown[])[] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }

  /** The names of every recorded call, in order. */
  callNames(): string[] {
    return this.calls.map((c) => c.name);
  }

  /** Makes the next `times` calls of an operation answer failure without changing anything. */
  failNext(name: keyof MapController, times = 1): void {
    this.failing.set(name, (this.failing.get(name) ?? 0) + times);
  }

  /** The markers as they are drawn, in the order they were first added. */
  markers(): MarkerSpec[] {
    return this.store.all();
  }

  marker(id: string): MarkerSpec | undefined {
    return this.store.get(id);
  }

  /** Taps a marker as a user would: listeners get its id and the texts the page gave it. */
  tapMarker(id: string): void {
    const m = this.store.get(id);
    if (!m || this.destroyed) throw new Error(`no marker ${id} on the map`);
    const tap: MarkerTap = { id: m.id, title: m.title, subtitle: m.subtitle };
    for (const cb of [...this.markerTapListeners]) cb(tap);
  }

  tapBlank(at: LatLng = this.target ?? { lat: 0, lng: 0 }): void {
    if (this.destroyed) return;
    for (const cb of [...this.blankTapListeners]) cb(at);
  }

  get markerTapListenerCount(): number {
    return this.markerTapListeners.size;
  }

  get blankTapListenerCount(): number {
    return this.blankTapListeners.size;
  }

  setStatus(target: LatLng, zoom: number): Promise<boolean> {
    return this.answer('setStatus', [target, zoom], () => {
      if (!isValidLatLng(target) || !Number.isFinite(zoom)) return false;
      this.target = { lat: target.lat, lng: target.lng };
      this.zoom = zoom;
      return true;
    });
  }

  getZoomLevel(): Promise<number> {
    this.calls.push({ name: 'getZoomLevel', args: [] });
    return Promise.resolve(this.zoom);
  }

  setUserLocationVisible(on: boolean): Promise<boolean> {
    return this.answer('setUserLocationVisible', [on], () => {
      this.userLocationVisible = on;
      return true;
    });
  }

  onMarkerTap(cb: (m: MarkerTap) => void): () => void {
    this.calls.push({ name: 'onMarkerTap', args: [cb] });
    this.markerTapListeners.add(cb);
    return () => this.markerTapListeners.delete(cb);
  }

  onBlankTap(cb: (at: LatLng) => void): () => void {
    this.calls.push({ name: 'onBlankTap', args: [cb] });
    this.blankTapListeners.add(cb);
    return () => this.blankTapListeners.delete(cb);
  }

  addMarkers(ms: readonly MarkerSpec[]): Promise<boolean> {
    return this.answer('addMarkers', [ms], () => this.store.add(ms) !== undefined);
  }

  updateMarker(id: string, change: MarkerChange): Promise<boolean> {
    return this.answer('updateMarker', [id, change], () => this.store.update(id, change) !== undefined);
  }

  setVehicles(v: VehicleArrays): Promise<boolean> {
    return this.answer('setVehicles', [v], () => this.store.put(v) !== undefined);
  }

  lockMarkerToScreen(id: string, pt: ScreenPoint): Promise<boolean> {
    return this.answer('lockMarkerToScreen', [id, pt], () => this.store.lock(id, pt));
  }

  unlockMarker(id: string): Promise<boolean> {
    return this.answer('unlockMarker', [id], () => {
      this.store.unlock(id);
      return true;
    });
  }

  removeMarker(id: string): Promise<boolean> {
    return this.answer('removeMarker', [id], () => this.store.remove(id));
  }

  removeAllMarkers(): Promise<boolean> {
    return this.answer('removeAllMarkers', [], () => {
      this.store.clear();
      return true;
    });
  }

  addPolyline(p: PolylineSpec): Promise<boolean> {
    return this.answer('addPolyline', [p], () => {
      if (this.polylines.has(p.id) || !p.points.every(isValidLatLng)) return false;
      this.polylines.set(p.id, {
        points: [...p.points],
        colors: [...p.colors],
        colorIndexes: [...p.colorIndexes],
        visible: true,
      });
      return true;
    });
  }

  updatePolyline(id: string, points: readonly LatLng[], colorIndexes: readonly number[]): Promise<boolean> {
    return this.answer('updatePolyline', [id, points, colorIndexes], () => {
      const line = this.polylines.get(id);
      if (!line || !points.every(isValidLatLng)) return false;
      line.points = [...points];
      line.colorIndexes = [...colorIndexes];
      return true;
    });
  }

  setPolylineVisible(id: string, visible: boolean): Promise<boolean> {
    return this.answer('setPolylineVisible', [id, visible], () => {
      const line = this.polylines.get(id);
      if (!line) return false;
      line.visible = visible;
      return true;
    });
  }

  invalidateSize(): void {
    this.calls.push({ name: 'invalidateSize', args: [] });
    if (!this.destroyed) this.sizeInvalidations += 1;
  }

  /** Put away: nothing a page gave it stays, as on the real map. */
  parked = false;

  park(): void {
    this.calls.push({ name: 'park', args: [] });
    this.parked = true;
    this.store.clear();
    this.polylines.clear();
    this.userLocationVisible = false;
    this.markerTapListeners.clear();
    this.blankTapListeners.clear();
  }

  unpark(): void {
    this.calls.push({ name: 'unpark', args: [] });
    this.parked = false;
  }

  destroy(): void {
    this.calls.push({ name: 'destroy', args: [] });
    this.destroyed = true;
    this.markerTapListeners.clear();
    this.blankTapListeners.clear();
  }

  private answer(name: keyof MapController, args: unknown[], run: () => boolean): Promise<boolean> {
    this.calls.push({ name, args });
    const fails = this.failing.get(name) ?? 0;
    if (fails > 0) {
      this.failing.set(name, fails - 1);
      return Promise.resolve(false);
    }
    if (this.destroyed) return Promise.resolve(false);
    return Promise.resolve(run());
  }
}
