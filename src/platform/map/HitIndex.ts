import KDBush from 'kdbush';
import type { VehicleBuffers } from './VehicleBuffers';

/** Between the screen (CSS pixels of the map's canvas) and Web Mercator units. */
export interface Projector {
  toScreen(mx: number, my: number): [x: number, y: number];
  toMercator(x: number, y: number): [mx: number, my: number];
}

/** Where a slot's icon lies around its projected position, in pixels (y down). */
export interface IconBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

// A finger is not a point: taps this many pixels off an icon still hit it.
export const TAP_SLOP = 6;

/**
 * Taps on the drawn vehicles, found through a k-d tree of their Mercator positions. The tree is
 * rebuilt only when a tap or a query comes after the positions changed, so a refresh pass costs
 * nothing here.
 */
export class HitIndex {
  private index: KDBush | undefined;
  private builtFor = '';

  constructor(private readonly buffers: VehicleBuffers) {}

  /**
   * The id of the vehicle whose icon (widened by `TAP_SLOP`) holds the point; of several, the one
   * drawn on top (the later slot). `reach` is how far in pixels any icon extends from its position.
   */
  pick(
    x: number,
    y: number,
    proj: Projector,
    boxOf: (slot: number) => IconBox,
    reach: number,
  ): string | undefined {
    const r = reach + TAP_SLOP;
    let best = -1;
    for (const slot of this.near(proj, x - r, y - r, x + r, y + r)) {
      if (slot < best) continue;
      const [sx, sy] = proj.toScreen(this.buffers.mercator[slot * 2]!, this.buffers.mercator[slot * 2 + 1]!);
      const b = boxOf(slot);
      if (
        x >= sx + b.x0 - TAP_SLOP &&
        x <= sx + b.x1 + TAP_SLOP &&
        y >= sy + b.y0 - TAP_SLOP &&
        y <= sy + b.y1 + TAP_SLOP
      ) {
        best = slot;
      }
    }
    return best >= 0 ? this.buffers.idAt(best) : undefined;
  }

  /** The slots whose positions project inside a screen rectangle. */
  near(proj: Projector, x0: number, y0: number, x1: number, y1: number): number[] {
    const index = this.fresh();
    if (!index) return [];
    // With rotation and pitch the rectangle is a quadrilateral on the map: search its bounds,
    // then keep what really lands inside.
    const corners = [
      proj.toMercator(x0, y0),
      proj.toMercator(x1, y0),
      proj.toMercator(x0, y1),
      proj.toMercator(x1, y1),
    ];
    const xs = corners.map((c) => c[0]);
    const ys = corners.map((c) => c[1]);
    const found = index.range(Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys));
    return found.filter((slot) => {
      const [sx, sy] = proj.toScreen(this.buffers.mercator[slot * 2]!, this.buffers.mercator[slot * 2 + 1]!);
      return sx >= x0 && sx <= x1 && sy >= y0 && sy <= y1;
    });
  }

  private fresh(): KDBush | undefined {
    const b = this.buffers;
    const key = `${b.positionVersion}:${b.lookVersion}`;
    if (key !== this.builtFor) {
      this.builtFor = key;
      this.index = undefined;
      if (b.size > 0) {
        const index = new KDBush(b.size);
        for (let s = 0; s < b.size; s++) index.add(b.mercator[s * 2]!, b.mercator[s * 2 + 1]!);
        this.index = index.finish();
      }
    }
    return this.index;
  }
}
