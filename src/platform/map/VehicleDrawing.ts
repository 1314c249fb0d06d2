import type { Map as MlMap } from 'maplibre-gl';
import type { Datum } from './Datum';
import type { MarkerSpec } from './MapLayer';
import type { MarkerStore } from './MarkerStore';

/**
 * How the map draws the vehicles of its `MarkerStore`. The map calls `changed` after every store
 * change; calls made in one task are drawn together.
 */
export interface VehicleDrawing {
  /** The style layer the vehicles are drawn in; lines go beneath it. */
  readonly layerId: string;
  /** Markers were added to the store (before `changed`). */
  added(ms: readonly MarkerSpec[]): void;
  /** Draws what changed in the store since the last time; resolves false when drawing failed. */
  changed(): Promise<boolean>;
  /** The id of the drawn vehicle under a point of the map's canvas (CSS pixels), if any. */
  hit(x: number, y: number): string | undefined;
  /** The ids of the vehicles drawn inside the canvas. */
  renderedIds(): string[];
  destroy(): void;
}

export type VehicleDrawingFactory = (map: MlMap, store: MarkerStore, datum: Datum) => VehicleDrawing;

/**
 * A function that runs `work` once at the end of the current task however often it is called in
 * it, every caller getting the one answer: a whole refresh pass of calls is drawn together.
 */
export function oncePerTask(work: () => boolean | Promise<boolean>): () => Promise<boolean> {
  let pending: Promise<boolean> | undefined;
  return () =>
    (pending ??= new Promise<void>((resolve) => queueMicrotask(resolve)).then(() => {
      pending = undefined;
      return work();
    }));
}
