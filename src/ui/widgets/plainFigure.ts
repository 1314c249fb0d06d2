import { Real } from '../../core/http/Real';

/** What a missing figure shows as. */
const NONE = '-';

/**
 * A figure as its plain text: an integer as its digits, a real in its shortest form that still reads
 * as a real ("56.0", "12.5"); "-" when there is none. Cards show speeds and durations this way, with
 * no fixed decimals and no unit.
 */
export function plainFigure(value: unknown): string {
  if (Real.is(value)) return Number.isFinite(value.value) ? value.toString() : NONE;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return NONE;
    return Number.isInteger(value) ? String(value) : new Real(value).toString();
  }
  if (typeof value === 'string' && value !== '' && value !== 'null') return value;
  return NONE;
}
