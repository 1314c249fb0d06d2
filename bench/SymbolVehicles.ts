// The vehicles as the app drew them before the GPU layer: features of one GeoJSON source drawn by a
// MapLibre symbol layer. Kept for bench/map-markers.ts only, which draws the same fleet both ways in
// one run so the figures compare on the same machine and load.
import type { GeoJSONSource, Map as MlMap } from 'maplibre-gl';
import { assetUrl } from '../src/core/utils/assetUrl';
import type { Datum } from '../src/platform/map/Datum';
import type { LatLng, MarkerSpec } from '../src/platform/map/MapLayer';
import type { MarkerDiff, MarkerStore } from '../src/platform/map/MarkerStore';
import { oncePerTask, type VehicleDrawing } from '../src/platform/map/VehicleDrawing';

/** The property that carries a marker's id in its feature (the source promotes it to the feature id). */
export const ID_PROPERTY = 'mid';

export interface MarkerProperties {
  mid: string;
  icon: string;
  title: string;
  subtitle: string;
  /** The icon's offset in pixels as "x,y" (tiles keep no arrays in properties; see `offsetExpression`). */
  offset: string;
}

export interface PointFeature {
  type: 'Feature';
  id: string;
  geometry: { type: 'Point'; coordinates: [number, number] };
  properties: MarkerProperties;
}

export interface SourceDiff {
  add?: PointFeature[];
  update?: {
    id: string;
    newGeometry: PointFeature['geometry'];
    addOrUpdateProperties: { key: string; value: unknown }[];
  }[];
  remove?: string[];
}

function point(p: LatLng, datum: Datum): PointFeature['geometry'] {
  const q = datum.toMap(p);
  return { type: 'Point', coordinates: [q.lng, q.lat] };
}

function properties(m: MarkerSpec): MarkerProperties {
  return {
    mid: m.id,
    icon: m.icon,
    title: m.title ?? '',
    subtitle: m.subtitle ?? '',
    offset: offsetKey(m),
  };
}

/** The "x,y" key of a marker's icon offset. */
export function offsetKey(m: MarkerSpec): string {
  return `${m.anchorOffset?.x ?? 0},${m.anchorOffset?.y ?? 0}`;
}

/**
 * The symbol layer's icon offset for the offsets in use. Array properties do not survive the
 * source's tiling, so each marker carries its offset as a key that this expression turns back into
 * the pair; unknown keys draw without offset.
 */
export function offsetExpression(keys: Iterable<string>): unknown[] | [number, number] {
  const cases: unknown[] = [];
  for (const key of keys) {
    const [x, y] = key.split(',').map(Number);
    if (key === '0,0' || !Number.isFinite(x) || !Number.isFinite(y)) continue;
    cases.push(key, ['literal', [x, y]]);
  }
  if (cases.length === 0) return [0, 0];
  return ['match', ['get', 'offset'], ...cases, ['literal', [0, 0]]];
}

/** A marker as a feature of the vehicle source, positioned in the tiles' datum. */
export function markerFeature(m: MarkerSpec, datum: Datum): PointFeature {
  return { type: 'Feature', id: m.id, geometry: point(m.position, datum), properties: properties(m) };
}

/** The source update for a store diff; undefined when there is nothing to send. */
export function sourceDiff(diff: MarkerDiff, datum: Datum): SourceDiff | undefined {
  if (diff.add.length + diff.update.length + diff.remove.length === 0) return undefined;
  const out: SourceDiff = {};
  if (diff.remove.length > 0) out.remove = diff.remove;
  if (diff.add.length > 0) out.add = diff.add.map((m) => markerFeature(m, datum));
  if (diff.update.length > 0) {
    out.update = diff.update.map((m) => ({
      id: m.id,
      newGeometry: point(m.position, datum),
      addOrUpdateProperties: Object.entries(properties(m)).map(([key, value]) => ({ key, value })),
    }));
  }
  return out;
}

const VEHICLES = 'vehicles';
// The pages' icons are drawn for a two-times screen.
const ICON_PIXEL_RATIO = 2;
// A finger is not a point: taps this many pixels off an icon still hit it.
const TAP_SLOP = 6;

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
 * Vehicles as features of one GeoJSON source drawn by a symbol layer: changes are collected in the
 * store and sent as one diff per task, so moving ten thousand vehicles is one source update.
 */
export class VehicleSymbols implements VehicleDrawing {
  readonly layerId = VEHICLES;
  private readonly iconLoads = new Map<string, Promise<void>>();
  private readonly offsets = new Set<string>(['0,0']);
  private destroyed = false;

  constructor(
    private readonly map: MlMap,
    private readonly store: MarkerStore,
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
  }

  added(ms: readonly MarkerSpec[]): void {
    const before = this.offsets.size;
    for (const m of ms) this.offsets.add(offsetKey(m));
    if (this.offsets.size !== before) {
      // The expression is built from plain arrays, which the style checks when it is set.
      this.map.setLayoutProperty(VEHICLES, 'icon-offset', offsetExpression(this.offsets) as never);
    }
  }

  // Calls made in one task (a whole refresh pass) are sent together as one diff.
  readonly changed = oncePerTask(() => this.flush());

  hit(x: number, y: number): string | undefined {
    const hits = this.map.queryRenderedFeatures(
      [
        [x - TAP_SLOP, y - TAP_SLOP],
        [x + TAP_SLOP, y + TAP_SLOP],
      ],
      { layers: [VEHICLES] },
    );
    const id = hits[0]?.properties[ID_PROPERTY] as unknown;
    return typeof id === 'string' ? id : undefined;
  }

  renderedIds(): string[] {
    return this.map
      .queryRenderedFeatures({ layers: [VEHICLES] })
      .map((f) => String(f.properties[ID_PROPERTY] as unknown));
  }

  destroy(): void {
    this.destroyed = true;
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
}
