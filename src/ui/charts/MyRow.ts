import { Real } from '../../core/http/Real';
import { parseNum } from '../../core/utils/parseNum';

function realOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (Real.is(v)) return Number.isFinite(v.value) ? v.value : null;
  if (typeof v === 'string') return parseNum(v) ?? null;
  return null;
}

/** One point of a trend line: a day label and its figure, or null where the day has no figure (a gap). */
export class MyRow {
  constructor(
    readonly label: string,
    readonly value: number | null,
  ) {}

  /**
   * A point from a trend entry [label, figure]. A figure that is missing or no number stays a gap: drawing
   * it as 0 would show a day without data as a day with nothing used.
   */
  static fromEntry(entry: readonly unknown[]): MyRow {
    const label = entry[0];
    return new MyRow(typeof label === 'string' ? label : String(label ?? ''), realOf(entry[1]));
  }
}
