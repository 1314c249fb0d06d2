import type { Map as MlMap } from 'maplibre-gl';
import type { Datum } from './Datum';
import { isValidLatLng, type LatLng, type PolylineSpec } from './MapLayer';
import { lineGeometrySteps } from './LineFeatures';
import { LineGlLayer } from './LineGlLayer';
import type { MapTestHook } from './MapTestHook';
import { nextTask } from '../../core/utils/nextTask';

const LINE_PREFIX = 'line:';
/**
 * How long one task of a line's build may run before it gives the main thread back: a few
 * milliseconds, so a week of points (tens of milliseconds, more on a slow phone) never makes a long
 * task, and taps and frames get in between.
 */
const SLICE_MS = 4;

interface Line {
  colors: string[];
  /** The points last given (not copied), for the test hook. */
  points: readonly LatLng[];
  visible: boolean;
  layer: LineGlLayer;
  /** The build of the geometry under way (`later`); a newer one replaces it. */
  build: object | undefined;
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
    const layer = new LineGlLayer(LINE_PREFIX + p.id, this.map);
    try {
      this.map.addLayer(layer, this.beneath);
    } catch (e) {
      console.log('添加轨迹线失败：', e);
      return false;
    }
    const line: Line = { colors: [...p.colors], points: p.points, visible: true, layer, build: undefined };
    this.lines.set(p.id, line);
    this.later(line, p.points, p.colorIndexes);
    return true;
  }

  /** Replaces a line's points; they are drawn once made ready, in a task of their own, and none before. */
  update(id: string, points: readonly LatLng[], colorIndexes: readonly number[]): boolean {
    const line = this.lines.get(id);
    if (!line || !points.every(isValidLatLng)) return false;
    // The old points are not drawn meanwhile: the page shows the line again right after this answers.
    line.layer.setGeometry(undefined);
    line.points = points;
    this.later(line, points, colorIndexes);
    return true;
  }

  /**
   * Makes the line's geometry in tasks after the caller's, each of at most about `SLICE_MS`: a week of
   * points takes tens of milliseconds, which would otherwise join the page's own work on the answer in
   * one long task. The last points given win: a newer call drops the older build where it stands.
   */
  private later(line: Line, points: readonly LatLng[], colorIndexes: readonly number[]): void {
    const build = {};
    line.build = build;
    void (async () => {
      let steps: ReturnType<typeof lineGeometrySteps> | undefined;
      for (;;) {
        await nextTask();
        if (line.build !== build) return;
        const end = performance.now() + SLICE_MS;
        steps ??= lineGeometrySteps(points, line.colors, colorIndexes, this.datum);
        for (;;) {
          const step = steps.next();
          if (step.done) {
            line.build = undefined;
            line.layer.setGeometry(step.value);
            return;
          }
          if (performance.now() >= end) break;
        }
      }
    })();
  }

  /** What the test hook shows of each line. */
  describe(): ReturnType<MapTestHook['lines']> {
    return [...this.lines].map(([id, line]) => ({
      id,
      points: line.points.length,
      first: line.points[0],
      last: line.points[line.points.length - 1],
      visible: line.visible,
      ready: line.layer.ready,
    }));
  }

  /** Takes every line off the map; a build still under way is dropped. */
  removeAll(): void {
    for (const line of this.lines.values()) {
      line.build = undefined;
      try {
        this.map.removeLayer(line.layer.id);
      } catch (e) {
        // The map lost its style with a lost context: there is no layer left to take off.
        console.log('移除轨迹线失败：', e);
      }
    }
    this.lines.clear();
  }

  setVisible(id: string, visible: boolean): boolean {
    const line = this.lines.get(id);
    if (!line) return false;
    line.visible = visible;
    line.layer.setVisible(visible);
    return true;
  }
}
