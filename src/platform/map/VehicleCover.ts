/**
 * Which icons of one frame lie under a later one: the screen (with a margin around it) as a grid of
 * small cells, each holding the topmost icon whose position falls in it. Walked from the last-drawn
 * icon back, an icon that finds its cell taken by an icon of the same look lies within a cell of it,
 * under it, its picture hidden: a crowd on one spot (a whole fleet when the country is in view)
 * then need not cost the GPU one icon per vehicle.
 *
 * The cells are laid from a point fixed on the map, not from the screen's corner, so while the map
 * only pans every icon keeps its cell and the same icons stay left out from frame to frame.
 */
export class VehicleCover {
  /** Per cell, the slot of the topmost icon there; valid only where `stamp` holds this frame's number. */
  private slots = new Int32Array(0);
  private stamps = new Uint32Array(0);
  private frame = 0;
  private cols = 0;
  private rows = 0;
  private left = 0;
  private top = 0;

  constructor(
    private readonly cell: number,
    private readonly margin: number,
  ) {}

  /**
   * Empties the grid for a frame of w × h CSS pixels whose cells are laid from the screen point
   * (anchorX, anchorY), where a fixed point of the map lands in this frame.
   */
  reset(w: number, h: number, anchorX: number, anchorY: number): void {
    const c = this.cell;
    const phase = (a: number) => (Number.isFinite(a) ? a - Math.floor(a / c) * c : 0);
    // Cell 0 starts at or just before the margin's edge.
    this.left = this.margin + c - phase(anchorX + this.margin);
    this.top = this.margin + c - phase(anchorY + this.margin);
    this.cols = Math.ceil((w + this.left + this.margin) / c) + 1;
    this.rows = Math.ceil((h + this.top + this.margin) / c) + 1;
    const n = this.cols * this.rows;
    if (this.stamps.length < n) {
      this.slots = new Int32Array(n);
      this.stamps = new Uint32Array(n);
      this.frame = 0;
    }
    if (++this.frame === 0xffffffff) {
      this.stamps.fill(0);
      this.frame = 1;
    }
  }

  /**
   * The slot already holding the cell of the screen point (x, y) this frame; when none does (or the
   * point is off the grid), -1, and the cell becomes `slot`'s.
   */
  claim(x: number, y: number, slot: number): number {
    const col = Math.floor((x + this.left) / this.cell);
    const row = Math.floor((y + this.top) / this.cell);
    if (!(col >= 0 && col < this.cols && row >= 0 && row < this.rows)) return -1;
    const i = row * this.cols + col;
    if (this.stamps[i] === this.frame) return this.slots[i]!;
    this.stamps[i] = this.frame;
    this.slots[i] = slot;
    return -1;
  }
}
