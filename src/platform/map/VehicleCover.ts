/**
 * Which icons of one frame lie on one spot: the screen (with a margin around it) as a grid of small
 * cells, each holding the last icon so far, in drawing order, whose position falls in it. An icon
 * that finds its cell held by one of the same look lies within a cell of it, over it: a crowd on one
 * spot (a whole fleet when the country is in view) then need not cost the GPU one icon per vehicle.
 *
 * The cells are laid from a point fixed on the map, not from the screen's corner, so while the map
 * only pans every icon keeps its cell and the same icons stay left out from frame to frame. Only the
 * cells taken are kept, in a hash table as large as the frame's icons need: a table the size of the
 * screen's cells would be a megabyte, touched at random once per vehicle and cold in the cache by
 * the next refresh.
 */
export class VehicleCover {
  /** Per entry: the cell's index (-1: free), and its icon's slot, look and turn. */
  private cells = new Int32Array(0);
  private slots = new Int32Array(0);
  private looks = new Int32Array(0);
  private turns = new Float32Array(0);
  private mask = 0;
  private shift = 0;
  private cols = 0;
  private rows = 0;
  private left = 0;
  private top = 0;

  constructor(
    private readonly cell: number,
    private readonly margin: number,
  ) {}

  /**
   * Empties the grid for a frame of w × h CSS pixels, for up to `icons` claims, whose cells are laid
   * from the screen point (anchorX, anchorY), where a fixed point of the map lands in this frame.
   */
  reset(w: number, h: number, anchorX: number, anchorY: number, icons: number): void {
    const c = this.cell;
    const phase = (a: number) => (Number.isFinite(a) ? a - Math.floor(a / c) * c : 0);
    // Cell 0 starts at or just before the margin's edge.
    this.left = this.margin + c - phase(anchorX + this.margin);
    this.top = this.margin + c - phase(anchorY + this.margin);
    this.cols = Math.ceil((w + this.left + this.margin) / c) + 1;
    this.rows = Math.ceil((h + this.top + this.margin) / c) + 1;
    // At most half full, so a probe rarely looks past its first entry.
    let bits = 6;
    while (1 << bits < icons * 2) bits++;
    if (this.cells.length !== 1 << bits) {
      const n = 1 << bits;
      this.cells = new Int32Array(n);
      this.slots = new Int32Array(n);
      this.looks = new Int32Array(n);
      this.turns = new Float32Array(n);
    }
    this.mask = (1 << bits) - 1;
    this.shift = 32 - bits;
    this.cells.fill(-1);
  }

  /**
   * Puts `slot` (its icon's look and turn) in the cell of the screen point (x, y). Returns the slot
   * that held the cell this frame when its icon is of the same look and turn, else -1 (also for a
   * point off the grid, or a look below 0, which is in no crowd).
   */
  claim(x: number, y: number, slot: number, look: number, turn: number): number {
    const col = Math.floor((x + this.left) / this.cell);
    const row = Math.floor((y + this.top) / this.cell);
    if (!(col >= 0 && col < this.cols && row >= 0 && row < this.rows) || look < 0) return -1;
    const key = row * this.cols + col;
    const cells = this.cells;
    let i = Math.imul(key, 0x9e3779b1) >>> this.shift;
    while (cells[i] !== -1 && cells[i] !== key) i = (i + 1) & this.mask;
    const held = cells[i] === key && this.looks[i] === look && this.turns[i] === turn ? this.slots[i]! : -1;
    cells[i] = key;
    this.slots[i] = slot;
    this.looks[i] = look;
    this.turns[i] = turn;
    return held;
  }
}
