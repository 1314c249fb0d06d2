import type { Map as MlMap } from 'maplibre-gl';
import type { Datum } from './Datum';
import { isValidLatLng, type LatLng, type PolylineSpec } from './MapLayer';
import { lineGeometry } from './LineFeatures';
import { LineGlLayer } from './LineGlLayer';

const LINE_PREFIX = 'line:';

interface Line {
  colors: string[];
  layer: LineGlLayer;
}

/** The map's lines (track playback), each one GPU layer (`LineGlLayer`) under the vehicles. */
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
    const layer = new LineGlLayer(
      LINE_PREFIX + p.id,
      this.map,
      lineGeometry(p.points, p.colors, p.colorIndexes, this.datum),
    );
    try {
      this.map.addLayer(layer, this.beneath);
    } catch (e) {
      console.log('添加轨迹线失败：', e);
      return false;
    }
    this.lines.set(p.id, { colors: [...p.colors], layer });
    return true;
  }

  /** Replaces a line's points; they are drawn from the next frame on. */
  update(id: string, points: readonly LatLng[], colorIndexes: readonly number[]): boolean {
    const line = this.lines.get(id);
    if (!line || !points.every(isValidLatLng)) return false;
    line.layer.setGeometry(lineGeometry(points, line.colors, colorIndexes, this.datum));
    return true;
  }

  setVisible(id: string, visible: boolean): boolean {
    const line = this.lines.get(id);
    if (!line) return false;
    line.layer.setVisible(visible);
    return true;
  }
}
