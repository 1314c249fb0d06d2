import {
  AttributionControl,
  Map as MlMap,
  NavigationControl,
  Popup,
  ScaleControl,
  setWorkerUrl,
  type GeoJSONSource,
  type MapMouseEvent,
} from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
// The library finds its worker next to its own module, which is not where the bundler puts either
// of them (nor an address a worker can start from in the app's WebView): name the worker's file.
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { Geolocation } from '@capacitor/geolocation';
import { AppConfig } from '../../core/config/AppConfig';
import { assetUrl } from '../../core/utils/assetUrl';
import { baseStyle } from './baseStyle';
import { makeDatum, type Datum } from './Datum';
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
} from './MapLayer';
import { MarkerStore } from './MarkerStore';
import { installMapTestHook, type MapTestHook } from './MapTestHook';
import {
  ID_PROPERTY,
  lineFeatures,
  markerFeature,
  offsetExpression,
  offsetKey,
  sourceDiff,
} from './VehicleFeatures';

const VEHICLES = 'vehicles';
const USER = 'user-location';
const LINE_PREFIX = 'line:';
// The pages' icons are drawn for a two-times screen.
const ICON_PIXEL_RATIO = 2;
// A finger is not a point: taps this many pixels off an icon still hit it.
const TAP_SLOP = 6;

interface Line {
  colors: string[];
  visible: boolean;
}

function lngLat(p: LatLng): [number, number] {
  return [p.lng, p.lat];
}

/** A 24-pixel grey dot, drawn for an icon whose image is missing so the vehicle is still seen. */
function fallbackIcon(): ImageData {
  const size = 24 * ICON_PIXEL_RATIO;
  const data = new Uint8ClampedArray(size * size * 4);
  const r = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x + 0.5 - r, y + 0.5 - r);
      if (d > r - 1) continue;
      const edge = d > r - 4;
      const i = (y * size + x) * 4;
      data[i] = edge ? 255 : 128;
      data[i + 1] = edge ? 255 : 128;
      data[i + 2] = edge ? 255 : 128;
      data[i + 3] = 255;
    }
  }
  return new ImageData(data, size, size);
}

/**
 * The map drawn by MapLibre. Vehicles are features of one GeoJSON source drawn by a symbol layer:
 * changes are collected in a `MarkerStore` and sent as one diff per task, so moving ten thousand
 * vehicles is one source update. A marker locked to the screen is one element over the map instead.
 */
export class MapLibreMap implements MapController {
  /** Creates the map in a container and resolves once its style has loaded. */
  static async create(container: HTMLElement, options: MapOptions): Promise<MapLibreMap> {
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
    // The style is built here, so it always loads; a failing tile server only leaves tiles blank.
    await new Promise<void>((resolve) => map.once('load', () => resolve()));
    return new MapLibreMap(map, container, datum);
  }

  private readonly store = new MarkerStore();
  private readonly lines = new Map<string, Line>();
  private readonly lockedElements = new Map<string, HTMLElement>();
  private readonly markerTapListeners = new Set<(m: MarkerTap) => void>();
  private readonly blankTapListeners = new Set<(at: LatLng) => void>();
  private readonly iconLoads = new Map<string, Promise<void>>();
  private flushing: Promise<boolean> | undefined;
  private watchId: Promise<string> | undefined;
  private callout: Popup | undefined;
  private destroyed = false;
  private readonly offsets = new Set<string>(['0,0']);
  private user: LatLng | undefined;
  private removeHook: (() => void) | undefined;

  private constructor(
    private readonly map: MlMap,
    private readonly container: HTMLElement,
    private readonly datum: Datum,
  ) {
    map.setMissingStyleImageResolver((id) => this.loadIcon(id));
    map.addSource(VEHICLES, {
      type: 'geojson',
      data: { type: 'FeatureCollection', features: [] },
      promoteId: ID_PROPERTY,
    });
    map.addLayer({
      id: VEHICLES,
      type: 'symbol',
      source: VEHICLES,
      layout: {
        'icon-image': ['get', 'icon'],
        'icon-offset': [0, 0],
        // Every vehicle is drawn, also where they crowd.
        'icon-allow-overlap': true,
        'icon-ignore-placement': true,
      },
    });
    map.addSource(USER, { type: 'geojson', data: { type: 'FeatureCollection', features: [] } });
    map.addLayer({
      id: USER,
      type: 'circle',
      source: USER,
      paint: {
        'circle-radius': 7,
        'circle-color': '#2058a8',
        'circle-stroke-color': '#ffffff',
        'circle-stroke-width': 2,
      },
    });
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

  async setUserLocationVisible(on: boolean): Promise<boolean> {
    if (this.destroyed) return false;
    if (!on) {
      await this.stopWatch();
      this.showUser(undefined);
      return true;
    }
    if (this.watchId) return true;
    const started = Geolocation.watchPosition({ enableHighAccuracy: false }, (pos, err) => {
      if (err || !pos || this.destroyed) return;
      this.showUser({ lat: pos.coords.latitude, lng: pos.coords.longitude });
    });
    this.watchId = started;
    try {
      await started;
      return !this.destroyed;
    } catch (e) {
      if (this.watchId === started) this.watchId = undefined;
      console.log('定位监听失败：', e);
      return false;
    }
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
    const before = this.offsets.size;
    for (const m of added) this.offsets.add(offsetKey(m));
    if (this.offsets.size !== before) {
      // The expression is built from plain arrays, which the style checks when it is set.
      this.map.setLayoutProperty(VEHICLES, 'icon-offset', offsetExpression(this.offsets) as never);
    }
    return this.flushSoon();
  }

  updateMarker(id: string, change: MarkerChange): Promise<boolean> {
    if (this.destroyed) return Promise.resolve(false);
    const changed = this.store.update(id, change);
    if (changed === undefined) return Promise.resolve(false);
    if (!changed) return Promise.resolve(true);
    const el = this.lockedElements.get(id);
    const m = this.store.get(id);
    if (el && m) this.fillLocked(el, m);
    return this.flushSoon();
  }

  lockMarkerToScreen(id: string, pt: ScreenPoint): Promise<boolean> {
    if (this.destroyed || !this.store.lock(id, pt)) return Promise.resolve(false);
    const m = this.store.get(id);
    if (!m) return Promise.resolve(false);
    this.closeCallout();
    let el = this.lockedElements.get(id);
    if (!el) {
      el = document.createElement('div');
      el.className = 'map-locked-marker';
      el.dataset.markerId = id;
      // The element is outside the map's canvas: its taps are the marker's, never the map's.
      el.addEventListener('click', (e) => {
        e.stopPropagation();
        this.emitMarkerTap(id);
      });
      this.container.appendChild(el);
      this.lockedElements.set(id, el);
    }
    this.fillLocked(el, m);
    this.placeLocked(el, pt);
    return this.flushSoon();
  }

  unlockMarker(id: string): Promise<boolean> {
    if (this.destroyed) return Promise.resolve(false);
    this.dropLockedElement(id);
    if (!this.store.unlock(id)) return Promise.resolve(true);
    return this.flushSoon();
  }

  removeMarker(id: string): Promise<boolean> {
    if (this.destroyed) return Promise.resolve(false);
    this.dropLockedElement(id);
    if (!this.store.remove(id)) return Promise.resolve(false);
    return this.flushSoon();
  }

  removeAllMarkers(): Promise<boolean> {
    if (this.destroyed) return Promise.resolve(false);
    for (const id of [...this.lockedElements.keys()]) this.dropLockedElement(id);
    this.closeCallout();
    this.store.clear();
    return this.flushSoon();
  }

  addPolyline(p: PolylineSpec): Promise<boolean> {
    if (this.destroyed || this.lines.has(p.id) || !p.points.every(isValidLatLng)) {
      return Promise.resolve(false);
    }
    const id = LINE_PREFIX + p.id;
    try {
      this.map.addSource(id, {
        type: 'geojson',
        data: {
          type: 'FeatureCollection',
          features: lineFeatures(p.points, p.colors, p.colorIndexes, this.datum),
        },
      });
      // Lines lie under the vehicles.
      this.map.addLayer(
        {
          id,
          type: 'line',
          source: id,
          layout: { 'line-join': 'round', 'line-cap': 'round' },
          paint: { 'line-color': ['get', 'color'], 'line-width': 4 },
        },
        VEHICLES,
      );
    } catch (e) {
      console.log('添加轨迹线失败：', e);
      return Promise.resolve(false);
    }
    this.lines.set(p.id, { colors: [...p.colors], visible: true });
    return Promise.resolve(true);
  }

  async updatePolyline(
    id: string,
    points: readonly LatLng[],
    colorIndexes: readonly number[],
  ): Promise<boolean> {
    const line = this.lines.get(id);
    if (this.destroyed || !line || !points.every(isValidLatLng)) return false;
    const source = this.map.getSource<GeoJSONSource>(LINE_PREFIX + id);
    if (!source) return false;
    try {
      await source.setData({
        type: 'FeatureCollection',
        features: lineFeatures(points, line.colors, colorIndexes, this.datum),
      });
      return !this.destroyed;
    } catch (e) {
      console.log('更新轨迹线失败：', e);
      return false;
    }
  }

  setPolylineVisible(id: string, visible: boolean): Promise<boolean> {
    const line = this.lines.get(id);
    if (this.destroyed || !line) return Promise.resolve(false);
    line.visible = visible;
    this.map.setLayoutProperty(LINE_PREFIX + id, 'visibility', visible ? 'visible' : 'none');
    return Promise.resolve(true);
  }

  invalidateSize(): void {
    if (this.destroyed) return;
    this.map.resize();
    for (const [id, el] of this.lockedElements) {
      const pt = this.store.lockedPoint(id);
      if (pt) this.placeLocked(el, pt);
    }
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.removeHook?.();
    void this.stopWatch();
    this.markerTapListeners.clear();
    this.blankTapListeners.clear();
    this.closeCallout();
    for (const id of [...this.lockedElements.keys()]) this.dropLockedElement(id);
    this.map.off('click', this.onClick);
    this.map.remove();
  }

  // ---- vehicles source ----

  // Calls made in one task (a whole refresh pass) are sent together as one diff.
  private flushSoon(): Promise<boolean> {
    this.flushing ??= new Promise<void>((resolve) => queueMicrotask(resolve)).then(() => {
      this.flushing = undefined;
      return this.flush();
    });
    return this.flushing;
  }

  private async flush(): Promise<boolean> {
    if (this.destroyed) return false;
    const source = this.map.getSource<GeoJSONSource>(VEHICLES);
    const diff = sourceDiff(this.store.takeDiff(), this.datum);
    if (!source) return false;
    if (!diff) return true;
    try {
      const changes = (diff.add?.length ?? 0) + (diff.update?.length ?? 0) + (diff.remove?.length ?? 0);
      // Measured with bench/map-markers.ts (10,000 vehicles): a diff costs about 45 µs per changed
      // feature, a whole collection about the same as a diff of 500, so past that (or past half the
      // source) the whole collection is sent.
      if (changes > 500 || changes * 2 > this.store.size) {
        await source.setData({
          type: 'FeatureCollection',
          features: this.store.drawn().map((m) => markerFeature(m, this.datum)),
        });
      } else {
        await source.updateData(diff);
      }
      return !this.destroyed;
    } catch (e) {
      console.log('更新车辆标记失败：', e);
      return false;
    }
  }

  private loadIcon(id: string): Promise<void> {
    let loading = this.iconLoads.get(id);
    if (!loading) {
      loading = (async () => {
        let image: Parameters<MlMap['addImage']>[1] | undefined;
        const url = assetUrl(id) ?? (/^(https?:|data:|blob:|\/)/.test(id) ? id : undefined);
        if (url) {
          try {
            image = (await this.map.loadImage(url)).data;
          } catch (e) {
            console.log('标记图标加载失败：', id, e);
          }
        }
        if (this.destroyed || this.map.hasImage(id)) return;
        this.map.addImage(id, image ?? fallbackIcon(), { pixelRatio: ICON_PIXEL_RATIO });
      })();
      this.iconLoads.set(id, loading);
    }
    return loading;
  }

  private showUser(p: LatLng | undefined): void {
    this.user = p && isValidLatLng(p) ? p : undefined;
    const source = this.map.getSource<GeoJSONSource>(USER);
    if (!source) return;
    const features =
      p && isValidLatLng(p)
        ? [
            {
              type: 'Feature' as const,
              properties: {},
              geometry: { type: 'Point' as const, coordinates: lngLat(this.datum.toMap(p)) },
            },
          ]
        : [];
    void source.setData({ type: 'FeatureCollection', features });
  }

  private async stopWatch(): Promise<void> {
    const pending = this.watchId;
    this.watchId = undefined;
    if (!pending) return;
    try {
      await Geolocation.clearWatch({ id: await pending });
    } catch {
      // the watch never started, so there is nothing to clear
    }
  }

  // ---- taps ----

  private readonly onClick = (e: MapMouseEvent): void => {
    if (this.destroyed) return;
    const { x, y } = e.point;
    const hits = this.map.queryRenderedFeatures(
      [
        [x - TAP_SLOP, y - TAP_SLOP],
        [x + TAP_SLOP, y + TAP_SLOP],
      ],
      { layers: [VEHICLES] },
    );
    const id = hits[0]?.properties[ID_PROPERTY] as unknown;
    if (typeof id === 'string' && this.store.has(id)) {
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

  // ---- locked markers ----

  private fillLocked(el: HTMLElement, m: MarkerSpec): void {
    el.replaceChildren();
    const img = document.createElement('img');
    img.alt = m.title ?? '';
    const url = assetUrl(m.icon);
    if (url) img.src = url;
    el.appendChild(img);
    if (m.subtitle) {
      const label = document.createElement('span');
      label.textContent = m.subtitle;
      el.appendChild(label);
    }
    const offset = m.anchorOffset ?? { x: 0, y: 0 };
    el.style.marginLeft = `${offset.x}px`;
    el.style.marginTop = `${offset.y}px`;
  }

  // The point is on the screen; the element sits in the map's container.
  private placeLocked(el: HTMLElement, pt: ScreenPoint): void {
    const box = this.container.getBoundingClientRect();
    el.style.left = `${pt.x - box.left}px`;
    el.style.top = `${pt.y - box.top}px`;
  }

  private dropLockedElement(id: string): void {
    this.lockedElements.get(id)?.remove();
    this.lockedElements.delete(id);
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
      renderedMarkerIds: () =>
        this.map
          .queryRenderedFeatures({ layers: [VEHICLES] })
          .map((f) => String(f.properties[ID_PROPERTY] as unknown)),
      lockedMarkerIds: () => this.store.lockedIds(),
      tapMarker: (id: string) => this.emitMarkerTap(id),
      tapBlank: () => this.emitBlankTap(this.datum.fromMap(this.centre())),
      status: () => ({ target: this.datum.fromMap(this.centre()), zoom: this.map.getZoom() }),
      userLocation: () => this.user,
    };
  }

  private centre(): LatLng {
    const c = this.map.getCenter();
    return { lat: c.lat, lng: c.lng };
  }
}
