/**
 * A number that arrived on the wire as a real ("56.0", "1.5e3"). The gateway tells 56 from 56.0
 * and the screens show them differently (digits versus two decimals), so number-kind record fields
 * hold either a plain `number` (an integer on the wire) or a `Real`.
 */
export class Real {
  constructor(readonly value: number) {}

  valueOf(): number {
    return this.value;
  }

  /** Shortest form that still reads as a real: 30 → "30.0", 1.25 → "1.25", −0.0 → "-0.0". */
  toString(): string {
    if (Object.is(this.value, -0)) return '-0.0';
    if (Number.isInteger(this.value) && Math.abs(this.value) < 1e21) return this.value.toFixed(1);
    return String(this.value);
  }

  static is(v: unknown): v is Real {
    return v instanceof Real;
  }
}

/**
 * An integer that arrived on the wire beyond the safe range of a double (|n| > 2^53 − 1): the back end
 * hands out 19-digit ids as JSON numbers, and a rounded id would silently name another record. It
 * compares, keys maps and prints as its exact digits; requests write it back digit for digit.
 */
export type ExactInt = bigint;

/** The value of a number-kind field: an integer as `number` (or `bigint` past 2^53), a real as `Real`. */
export type Num = number | ExactInt | Real;

/** An integer-kind field: a `number`, or a `bigint` for an integer past 2^53. */
export type Int = number | ExactInt;

/**
 * The value of a number for arithmetic. An exact integer becomes the nearest double: fine for sums
 * and scales, never for an id (keep the field itself for that).
 */
export function numValue(n: Num): number;
export function numValue(n: Num | null | undefined): number | undefined;
export function numValue(n: Num | null | undefined): number | undefined {
  if (n == null) return undefined;
  if (typeof n === 'number') return n;
  return typeof n === 'bigint' ? Number(n) : n.value;
}

export function isNum(v: unknown): v is Num {
  return (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'bigint' || v instanceof Real;
}

/** An integer value: a whole `number` or an exact integer; a `Real` never is, whatever its value. */
export function isInt(v: unknown): v is Int {
  return (typeof v === 'number' && Number.isInteger(v)) || typeof v === 'bigint';
}
