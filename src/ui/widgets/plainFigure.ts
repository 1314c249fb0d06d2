import { Real } from '../../core/http/Real';

/** What a missing figure shows as. */
const NONE = '-';

/**
 * A figure as its plain text: an integer as its digits (an exact one past 2^53 too), a real in its
 * shortest form that still reads as a real ("56.0", "12.5"); "-" when there is none. Cards show speeds,
 * durations, fuel and mileage this way, with no fixed decimals, and add their unit themselves. A text
 * (fields the back end sends either way) shows as it came; a blank one counts as missing.
 */
export function plainFigure(value: unknown): string {
  if (Real.is(value)) return Number.isFinite(value.value) ? value.toString() : NONE;
  if (typeof value === 'bigint') return String(value);
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return NONE;
    return Number.isInteger(value) ? String(value) : new Real(value).toString();
  }
  if (typeof value === 'string' && value.trim() !== '' && value !== 'null') return value;
  return NONE;
}
