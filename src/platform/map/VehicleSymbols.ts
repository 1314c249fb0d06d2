import type { GeoJSONSource, Map as MlMap } from 'maplibre-gl';
import { assetUrl } from '../../core/utils/assetUrl';
import type { Datum } from './Datum';
import type { MarkerSpec } from './MapLayer';
import type { MarkerStore } from './MarkerStore';
import type { VehicleDrawing } from './VehicleDrawing';
import { ID_PROPERTY, markerFeature, offsetExpression, offsetKey, sourceDiff } from './VehicleFeatures';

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
  private flushing: Promise<boolean> | undefined;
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
  changed(): Promise<boolean> {
    this.flushing ??= new Promise<void>((resolve) => queueMicrotask(resolve)).then(() => {
      this.flushing = undefined;
      return this.flush();
    });
    return this.flushing;
  }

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
