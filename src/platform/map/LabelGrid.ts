/**
 * Where plate labels may go in one frame: the screen (with a margin around it) as a grid of cells.
 * A label takes the cells its box covers; one that would touch a cell already taken is left out,
 * so crowds stay readable and a whole fleet on screen draws a bounded number of labels.
 */
export class LabelGrid {
  private cells = new Uint8Array(0);
  private cols = 0;
  private rows = 0;

  constructor(
    private readonly cellW: number,
    private readonly cellH: number,
    private readonly margin: number,
  ) {}

  /** Empties the grid for a frame of w × h CSS pixels. */
  reset(w: number, h: number): void {
    this.cols = Math.ceil((w + 2 * this.margin) / this.cellW);
    this.rows = Math.ceil((h + 2 * this.margin) / this.cellH);
    const n = this.cols * this.rows;
    if (this.cells.length < n) this.cells = new Uint8Array(n);
    else this.cells.fill(0, 0, n);
  }

  /**
   * Takes the cells of a label box (screen pixels) when all are free; false when one is taken or
   * the box is off the grid. A box one cell high rarely sits on a row, so it takes two rows.
   */
  claim(left: number, right: number, top: number): boolean {
    const a = Math.max(0, Math.floor((left + this.margin) / this.cellW));
    const z = Math.min(this.cols - 1, Math.floor((right + this.margin) / this.cellW));
    const row = Math.floor((top + this.margin) / this.cellH);
    if (a > z || row < 0 || row + 1 >= this.rows) return false;
    for (let r = row; r <= row + 1; r++) {
      for (let c = a; c <= z; c++) if (this.cells[r * this.cols + c]) return false;
    }
    for (let r = row; r <= row + 1; r++) this.cells.fill(1, r * this.cols + a, r * this.cols + z + 1);
    return true;
  }
}
