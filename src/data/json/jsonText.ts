import { Json } from '../../core/http/Json';
import { Real } from '../../core/http/Real';

/**
 * The text form of a decoded JSON value: a string unchanged, an integer in its digits (an exact
 * integer past 2^53 too), a real in its shortest form that still reads as a real ("15.0"), JSON null
 * as "null"; lists and objects as JSON text, their reals as plain numbers.
 */
export function jsonText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (
    typeof value === 'number' ||
    typeof value === 'bigint' ||
    typeof value === 'boolean' ||
    Real.is(value)
  ) {
    return String(value);
  }
  return Json.stringify(value, { plainReals: true });
}
