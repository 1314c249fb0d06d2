import type { GeoJSONSource, Map as MlMap } from 'maplibre-gl';
import type { Datum } from './Datum';
import { isValidLatLng, type LatLng, type PolylineSpec } from './MapLayer';
import { lineFeatures } from './LineFeatures';

const LINE_PREFIX = 'line:';

interface Line {
  colors: string[];
  visible: boolean;
}

/** The map's lines (track playback), each one GeoJSON source with a line layer under the vehicles. */
export class Polylines {
  private readonly lines = new Map<string, Line>();

  constructor(
    private readonly map: MlMap,
    private readonly datum: Datum,
    /** The layer the lines are drawn beneath. */
    private readonly beneath: string,
  ) {}

  add(p: PolylineSpec): boolean {
    if (this.lines.has(p.id) || !p.points.every(isValidLatLng)) return false;
    const id = LINE_PREFIX + p.id;
    try {
      this.map.addSource(id, {
        type: 'geojson',
        data: {
          type: 'FeatureCollection',
          features: lineFeatures(p.points, p.colors, p.colorIndexes, this.datum),
        },
      });
      this.map.addLayer(
        {
          id,
          type: 'line',
          source: id,
          layout: { 'line-join': 'round', 'line-cap': 'round' },
          paint: { 'line-color': ['get', 'color'], 'line-width': 4 },
        },
        this.beneath,
      );
    } catch (e) {
      console.log('添加轨迹线失败：', e);
      return false;
    }
    this.lines.set(p.id, { colors: [...p.colors], visible: true });
    return true;
  }

  /** Replaces a line's points; resolves once the source holds them. */
  async update(id: string, points: readonly LatLng[], colorIndexes: readonly number[]): Promise<boolean> {
    const line = this.lines.get(id);
    if (!line || !points.every(isValidLatLng)) return false;
    const source = this.map.getSource<GeoJSONSource>(LINE_PREFIX + id);
    if (!source) return false;
    try {
      await source.setData({
        type: 'FeatureCollection',
        features: lineFeatures(points, line.colors, colorIndexes, this.datum),
      });
      return true;
    } catch (e) {
      console.log('更新轨迹线失败：', e);
      return false;
    }
  }

  setVisible(id: string, visible: boolean): boolean {
    const line = this.lines.get(id);
    if (!line) return false;
    line.visible = visible;
    this.map.setLayoutProperty(LINE_PREFIX + id, 'visibility', visible ? 'visible' : 'none');
    return true;
  }
}
