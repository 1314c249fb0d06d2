import {
  AttributionControl,
  Map as MlMap,
  NavigationControl,
  Popup,
  ScaleControl,
  setWorkerUrl,
  type MapMouseEvent,
} from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
// The library finds its worker next to its own module, which is not where the bundler puts either
// of them (nor an address a worker can start from in the app's WebView): name the worker's file.
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { AppConfig } from '../../core/config/AppConfig';
import { errorText } from '../../core/utils/errorText';
import { baseStyle } from './baseStyle';
import { makeDatum, type Datum } from './Datum';
import { LockedMarkers } from './LockedMarkers';
import {
  isValidLatLng,
  type LatLng,
  type MapController,
  type MapOptions,
  type MarkerChange,
  type MarkerSpec,
  type MarkerTap,
  type PolylineSpec,
  type ScreenPoint,
  type VehicleArrays,
} from './MapLayer';
import { MarkerStore } from './MarkerStore';
import type { ReusableMap } from './KeptMap';
import { installMapTestHook, type MapTestHook } from './MapTestHook';
import { Polylines } from './Polylines';
import { UserLocation } from './UserLocation';
import type { VehicleDrawing, VehicleDrawingFactory } from './VehicleDrawing';
import { VehicleGlLayer } from './VehicleGlLayer';

function lngLat(p: LatLng): [number, number] {
  return [p.lng, p.lat];
}

const drawOnGpu: VehicleDrawingFactory = (map, store, datum) => new VehicleGlLayer(map, store, datum);

/**
 * The map drawn by MapLibre. The markers live in a `MarkerStore`; a `VehicleDrawing` (one GPU layer,
 * `VehicleGlLayer`) draws the ones that are not locked, all changes of one task together. A marker locked to the screen is one
 * element over the map instead (`LockedMarkers`).
 */
/**
 * Waits for the map's first style. A style built here always loads, and a failing tile server only
 * leaves tiles blank; but a style fetched from its address can fail (the server down, a wrong
 * setting), and then MapLibre never reports the map loaded. The map falls back to the plain
 * background, so the page still gets a working map over which to draw its vehicles.
 */
function styleLoaded(map: MlMap): Promise<void> {
  return new Promise<void>((resolve) => {
    let styleIn = false;
    const onStyle = () => (styleIn = true);
    const onError = (e: { error?: unknown }) => {
      // Errors after the style came in are its tiles'.
      if (styleIn) return;
      map.off('error', onError);
      console.log(`底图加载失败：${errorText(e.error)}`);
      map.setStyle(baseStyle('', ''));
    };
    map.on('style.load', onStyle);
    map.on('error', onError);
    map.once('load', () => {
      map.off('style.load', onStyle);
      map.off('error', onError);
      resolve();
    });
  });
}

export class MapLibreMap implements MapController, ReusableMap {
  /**
   * Creates the map in a container and resolves once its style has loaded. `drawVehicles` is for
   * the benchmark, which draws the same markers in more than one way.
   */
  static async create(
    container: HTMLElement,
    options: MapOptions,
    drawVehicles: VehicleDrawingFactory = drawOnGpu,
  ): Promise<MapLibreMap> {
    setWorkerUrl(new URL(workerUrl, document.baseURI).href);
    const datum = makeDatum(AppConfig.MAP_DATA_DATUM, AppConfig.MAP_TILE_DATUM);
    const centre = options.center ?? {
      lat: AppConfig.MAP_DEFAULT_CENTER.latitude,
      lng: AppConfig.MAP_DEFAULT_CENTER.longitude,
    };
    const g = options.gestures;
    const map = new MlMap({
      container,
      style: baseStyle(AppConfig.MAP_TILES, AppConfig.MAP_ATTRIBUTION),
      center: lngLat(datum.toMap(centre)),
      zoom: options.zoom,
      attributionControl: false,
      logoPosition: 'bottom-left',
      dragPan: g.pan,
      dragRotate: options.rotate,
      pitchWithRotate: false,
      touchZoomRotate: g.pinchZoom ? (g.pinchAroundCenter ? { around: 'center' } : true) : false,
      touchPitch: g.overlook,
      doubleClickZoom: g.doubleTapZoom,
      scrollZoom: g.pinchZoom,
      keyboard: false,
      boxZoom: false,
      maxPitch: g.overlook ? 60 : 0,
      fadeDuration: 0,
    });
    if (!options.rotate) map.touchZoomRotate.disableRotation();
    if (AppConfig.MAP_ATTRIBUTION) map.addControl(new AttributionControl({ compact: true }), 'bottom-left');
    if (options.showScale) map.addControl(new ScaleControl({ unit: 'metric' }), 'bottom-left');
    if (options.showZoomControls || options.showCompass) {
      map.addControl(
        new NavigationControl({ showZoom: options.showZoomControls, showCompass: options.showCompass }),
        'top-right',
      );
    }
    await styleLoaded(map);
    return new MapLibreMap(map, container, datum, drawVehicles);
  }

  private readonly store = new MarkerStore();
  private readonly vehicles: VehicleDrawing;
  private readonly lines: Polylines;
  private readonly locked: LockedMarkers;
  private readonly userLocation: UserLocation;
  private readonly markerTapListeners = new Set<(m: MarkerTap) => void>();
  private readonly blankTapListeners = new Set<(at: LatLng) => void>();
  private callout: Popup | undefined;
  private drawing: Promise<boolean> | undefined;
  private drawingFor: Promise<boolean> | undefined;
  private destroyed = false;
  private removeHook: (() => void) | undefined;

  private constructor(
    private readonly map: MlMap,
    container: HTMLElement,
    private readonly datum: Datum,
    drawVehicles: VehicleDrawingFactory,
  ) {
    this.vehicles = drawVehicles(map, this.store, datum);
    this.userLocation = new UserLocation(map, datum);
    this.lines = new Polylines(map, datum, this.vehicles.layerId);
    this.locked = new LockedMarkers(container, (id) => this.emitMarkerTap(id));
    map.on('click', this.onClick);
    if (AppConfig.TEST_HOOKS) this.removeHook = installMapTestHook(this.testHook());
  }

  setStatus(target: LatLng, zoom: number): Promise<boolean> {
    if (this.destroyed || !isValidLatLng(target) || !Number.isFinite(zoom)) return Promise.resolve(false);
    this.map.jumpTo({ center: lngLat(this.datum.toMap(target)), zoom });
    return Promise.resolve(true);
  }

  getZoomLevel(): Promise<number> {
    return Promise.resolve(this.map.getZoom());
  }

  setUserLocationVisible(on: boolean): Promise<boolean> {
    if (this.destroyed) return Promise.resolve(false);
    return this.userLocation.setVisible(on);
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
    if (this.destroyed) return Promise.resolve(false);
    const added = this.store.add(ms);
    if (added === undefined) return Promise.resolve(false);
    this.vehicles.added(added);
    return this.drawSoon();
  }

  updateMarker(id: string, change: MarkerChange): Promise<boolean> {
    if (this.destroyed) return Promise.resolve(false);
    const changed = this.store.update(id, change);
    if (changed === undefined) return Promise.resolve(false);
    if (!changed) return Promise.resolve(true);
    // Only a locked marker has an element to redraw; the others are drawn from the store's columns.
    const m = this.store.lockedPoint(id) ? this.store.get(id) : undefined;
    if (m) this.locked.refresh(m);
    return this.drawSoon();
  }

  setVehicles(v: VehicleArrays): Promise<boolean> {
    if (this.destroyed) return Promise.resolve(false);
    const added = this.store.put(v);
    if (added === undefined) return Promise.resolve(false);
    if (added.length > 0) this.vehicles.added(added);
    // The locked vehicle is not in the layer: its element shows the pass's icon and plate.
    for (const id of this.store.lockedIds()) {
      const m = this.store.get(id);
      if (m) this.locked.refresh(m);
    }
    return this.drawSoon();
  }

  lockMarkerToScreen(id: string, pt: ScreenPoint): Promise<boolean> {
    if (this.destroyed || !this.store.lock(id, pt)) return Promise.resolve(false);
    const m = this.store.get(id);
    if (!m) return Promise.resolve(false);
    this.closeCallout();
    this.locked.show(m, pt);
    return this.drawSoon();
  }

  unlockMarker(id: string): Promise<boolean> {
    if (this.destroyed) return Promise.resolve(false);
    this.locked.drop(id);
    if (!this.store.unlock(id)) return Promise.resolve(true);
    return this.drawSoon();
  }

  removeMarker(id: string): Promise<boolean> {
    if (this.destroyed) return Promise.resolve(false);
    this.locked.drop(id);
    if (!this.store.remove(id)) return Promise.resolve(false);
    return this.drawSoon();
  }

  removeAllMarkers(): Promise<boolean> {
    if (this.destroyed) return Promise.resolve(false);
    this.locked.dropAll();
    this.closeCallout();
    this.store.clear();
    return this.drawSoon();
  }

  addPolyline(p: PolylineSpec): Promise<boolean> {
    return Promise.resolve(!this.destroyed && this.lines.add(p));
  }

  updatePolyline(id: string, points: readonly LatLng[], colorIndexes: readonly number[]): Promise<boolean> {
    return Promise.resolve(!this.destroyed && this.lines.update(id, points, colorIndexes));
  }

  setPolylineVisible(id: string, visible: boolean): Promise<boolean> {
    return Promise.resolve(!this.destroyed && this.lines.setVisible(id, visible));
  }

  invalidateSize(): void {
    if (this.destroyed) return;
    this.map.resize();
    this.locked.replace((id) => this.store.lockedPoint(id));
  }

  park(): void {
    if (this.destroyed) return;
    void this.removeAllMarkers();
    this.lines.removeAll();
    void this.userLocation.setVisible(false);
    this.markerTapListeners.clear();
    this.blankTapListeners.clear();
    // A put-away map is no page's: the journeys read the map on screen.
    this.removeHook?.();
    this.removeHook = undefined;
  }

  unpark(): void {
    if (this.destroyed || this.removeHook || !AppConfig.TEST_HOOKS) return;
    this.removeHook = installMapTestHook(this.testHook());
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.removeHook?.();
    this.userLocation.destroy();
    this.vehicles.destroy();
    this.markerTapListeners.clear();
    this.blankTapListeners.clear();
    this.closeCallout();
    this.locked.dropAll();
    this.map.off('click', this.onClick);
    this.map.remove();
  }

  // Every call of a refresh pass shares one answer: no promise is made per marker.
  private drawSoon(): Promise<boolean> {
    const flush = this.vehicles.changed();
    if (flush !== this.drawingFor || !this.drawing) {
      this.drawingFor = flush;
      this.drawing = flush.then((ok) => ok && !this.destroyed);
    }
    return this.drawing;
  }

  // ---- taps ----

  private readonly onClick = (e: MapMouseEvent): void => {
    if (this.destroyed) return;
    const id = this.vehicles.hit(e.point.x, e.point.y);
    if (id !== undefined && this.store.has(id)) {
      this.emitMarkerTap(id);
      return;
    }
    this.emitBlankTap(this.datum.fromMap({ lat: e.lngLat.lat, lng: e.lngLat.lng }));
  };

  private emitMarkerTap(id: string): void {
    const m = this.store.get(id);
    if (!m || this.destroyed) return;
    this.closeCallout();
    if (m.callout !== false && m.title && !this.store.lockedPoint(id)) {
      const offset = m.anchorOffset ?? { x: 0, y: 0 };
      this.callout = new Popup({
        closeButton: false,
        className: 'map-callout',
        offset: [offset.x, offset.y - 16],
      })
        .setLngLat(lngLat(this.datum.toMap(m.position)))
        .setText(m.title)
        .addTo(this.map);
    }
    const tap: MarkerTap = { id: m.id, title: m.title, subtitle: m.subtitle };
    for (const cb of [...this.markerTapListeners]) cb(tap);
  }

  private emitBlankTap(at: LatLng): void {
    this.closeCallout();
    for (const cb of [...this.blankTapListeners]) cb(at);
  }

  private closeCallout(): void {
    this.callout?.remove();
    this.callout = undefined;
  }

  private testHook(): MapTestHook {
    return {
      markers: () =>
        this.store.all().map((m) => ({
          id: m.id,
          title: m.title ?? '',
          subtitle: m.subtitle ?? '',
          icon: m.icon,
          lat: m.position.lat,
          lng: m.position.lng,
        })),
      renderedMarkerIds: () => this.vehicles.renderedIds(),
      lockedMarkerIds: () => this.store.lockedIds(),
      lines: () => this.lines.describe(),
      tapMarker: (id: string) => this.emitMarkerTap(id),
      tapBlank: () => this.emitBlankTap(this.datum.fromMap(this.centre())),
      status: () => ({ target: this.datum.fromMap(this.centre()), zoom: this.map.getZoom() }),
      userLocation: () => this.userLocation.position,
    };
  }

  private centre(): LatLng {
    const c = this.map.getCenter();
    return { lat: c.lat, lng: c.lng };
  }
}
