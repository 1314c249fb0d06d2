import { Real } from '../../core/http/Real';

/** What a value shows as when there is nothing to show. */
export const NO_VALUE = '-';

function fixed2(n: number): string {
  // toFixed drops the sign of negative zero; the value text keeps it ("-0.00") like every other negative.
  if (Object.is(n, -0)) return '-0.00';
  // NaN and ±Infinity come out as their names, magnitudes of 1e21 and above in exponent form.
  return n.toFixed(2);
}

function plainText(value: unknown): string {
  try {
    return String(value);
  } catch {
    // An object whose conversion throws (or a null-prototype object) has nothing readable to show.
    return '';
  }
}

/**
 * The text a value is shown as: "-" when there is none (absent, empty text, the text "null"); a real
 * number with exactly two decimals; an integer as its digits; anything else as its own text. The unit
 * follows a present value without a blank and never follows "-". It never throws.
 *
 * Integers and reals stay apart: `56` shows "56" while `new Real(56)` (the wire's "56.0") shows "56.00".
 * A plain `number` with a fraction can only be a real (one we computed), so it takes two decimals too.
 */
export function valueText(value: unknown, unit: string = ''): string {
  if (value === undefined || value === null) return NO_VALUE;
  if (Real.is(value)) return fixed2(value.value) + unit;
  if (typeof value === 'number' && !Number.isInteger(value)) return fixed2(value) + unit;
  const text = plainText(value);
  if (text === '' || text === 'null') return NO_VALUE;
  return text + unit;
}
