import { Real } from '../../core/http/Real';

/**
 * A figure in full, as the vehicle card prints it: an integer as its digits, a real in its shortest
 * form with at least one decimal ("56.0", "56.5"); "-" when there is none.
 */
export function plainNumber(value: unknown): string {
  if (Real.is(value)) return value.toString();
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return '-';
    return Number.isInteger(value) ? String(value) : new Real(value).toString();
  }
  if (typeof value === 'string' && value.trim() !== '' && value !== 'null') return value;
  return '-';
}
