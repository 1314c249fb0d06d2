import {
  isValidLatLng,
  type LatLng,
  type MapController,
  type MarkerChange,
  type MarkerSpec,
  type MarkerTap,
  type PolylineSpec,
  type ScreenPoint,
  type VehicleArrays,
} from './MapLayer';
import { MarkerStore } from './MarkerStore';

interface KeptPolyline {
  spec: PolylineSpec;
  visible: boolean;
}

/**
 * A map controller a page can hold before its map exists. While no map is attached every operation
 * is skipped and answers failure, but the markers, their locks, the lines and the user-location
 * switch are kept, and tap listeners stay registered: a map attached later (the first one, or a new
 * one after a remount) receives all of it, so vehicles fetched before the map was ready still appear.
 */
export class MapHandle implements MapController {
  private map: MapController | undefined;
  private readonly kept = new MarkerStore();
  private readonly lines = new Map<string, KeptPolyline>();
  private userLocation = false;
  private readonly markerTapListeners = new Set<(m: MarkerTap) => void>();
  private readonly blankTapListeners = new Set<(at: LatLng) => void>();
  private unsubscribe: (() => void)[] = [];

  /** Whether a map is attached. */
  get isReady(): boolean {
    return this.map !== undefined;
  }

  /** The markers as the page last described them, in the order they were first added. */
  markers(): MarkerSpec[] {
    return this.kept.all();
  }

  /** Connects a newly created map and hands it everything kept so far. */
  attach(map: MapController): void {
    if (this.map === map) return;
    this.detach();
    this.map = map;
    this.unsubscribe = [
      map.onMarkerTap((m) => {
        for (const cb of [...this.markerTapListeners]) cb(m);
      }),
      map.onBlankTap((at) => {
        for (const cb of [...this.blankTapListeners]) cb(at);
      }),
    ];
    this.kept.takeDiff(); // the store only mirrors the page here; nothing reads its change sets
    const markers = this.kept.all();
    if (markers.length > 0) void map.addMarkers(markers);
    for (const id of this.kept.lockedIds()) {
      const pt = this.kept.lockedPoint(id);
      if (pt) void map.lockMarkerToScreen(id, pt);
    }
    for (const { spec, visible } of this.lines.values()) {
      void map.addPolyline(spec).then((ok) => {
        if (ok && !visible) return map.setPolylineVisible(spec.id, false);
      });
    }
    if (this.userLocation) void map.setUserLocationVisible(true);
  }

  /** Disconnects the map (it is being destroyed by its owner); the kept state stays. */
  detach(map?: MapController): void {
    if (map !== undefined && map !== this.map) return;
    for (const off of this.unsubscribe) off();
    this.unsubscribe = [];
    this.map = undefined;
  }

  setStatus(target: LatLng, zoom: number): Promise<boolean> {
    return this.map ? this.map.setStatus(target, zoom) : skipped();
  }

  /** NaN while no map is attached, so a status built from it is refused rather than sent. */
  getZoomLevel(): Promise<number> {
    return this.map ? this.map.getZoomLevel() : Promise.resolve(Number.NaN);
  }

  setUserLocationVisible(on: boolean): Promise<boolean> {
    this.userLocation = on;
    return this.map ? this.map.setUserLocationVisible(on) : skipped();
  }

  onMarkerTap(cb: (m: MarkerTap) => void): () => void {
    this.markerTapListeners.add(cb);
    return () => this.markerTapListeners.delete(cb);
  }

  onBlankTap(cb: (at: LatLng) => void): () => void {
    this.blankTapListeners.add(cb);
    return () => this.blankTapListeners.delete(cb);
  }

  addMarkers(ms: readonly MarkerSpec[]): Promise<boolean> {
    this.kept.add(ms);
    return this.map ? this.map.addMarkers(ms) : skipped();
  }

  updateMarker(id: string, change: MarkerChange): Promise<boolean> {
    this.kept.update(id, change);
    return this.map ? this.map.updateMarker(id, change) : skipped();
  }

  setVehicles(v: VehicleArrays): Promise<boolean> {
    this.kept.put(v);
    return this.map ? this.map.setVehicles(v) : skipped();
  }

  lockMarkerToScreen(id: string, pt: ScreenPoint): Promise<boolean> {
    this.kept.lock(id, pt);
    return this.map ? this.map.lockMarkerToScreen(id, pt) : skipped();
  }

  unlockMarker(id: string): Promise<boolean> {
    this.kept.unlock(id);
    return this.map ? this.map.unlockMarker(id) : skipped();
  }

  removeMarker(id: string): Promise<boolean> {
    this.kept.remove(id);
    return this.map ? this.map.removeMarker(id) : skipped();
  }

  removeAllMarkers(): Promise<boolean> {
    this.kept.clear();
    return this.map ? this.map.removeAllMarkers() : skipped();
  }

  addPolyline(p: PolylineSpec): Promise<boolean> {
    if (!this.lines.has(p.id) && p.points.every(isValidLatLng)) {
      this.lines.set(p.id, { spec: copyLine(p), visible: true });
    }
    return this.map ? this.map.addPolyline(p) : skipped();
  }

  updatePolyline(id: string, points: readonly LatLng[], colorIndexes: readonly number[]): Promise<boolean> {
    const line = this.lines.get(id);
    if (line && points.every(isValidLatLng)) {
      line.spec = copyLine({ ...line.spec, points, colorIndexes });
    }
    return this.map ? this.map.updatePolyline(id, points, colorIndexes) : skipped();
  }

  setPolylineVisible(id: string, visible: boolean): Promise<boolean> {
    const line = this.lines.get(id);
    if (line) line.visible = visible;
    return this.map ? this.map.setPolylineVisible(id, visible) : skipped();
  }

  invalidateSize(): void {
    this.map?.invalidateSize();
  }

  /** Destroys the attached map and forgets everything kept. */
  destroy(): void {
    const map = this.map;
    this.detach();
    map?.destroy();
    this.kept.clear();
    this.kept.takeDiff();
    this.lines.clear();
    this.userLocation = false;
    this.markerTapListeners.clear();
    this.blankTapListeners.clear();
  }
}

function skipped(): Promise<boolean> {
  return Promise.resolve(false);
}

function copyLine(p: PolylineSpec): PolylineSpec {
  return { id: p.id, points: [...p.points], colors: [...p.colors], colorIndexes: [...p.colorIndexes] };
}
