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

  /** Shortest form that still reads as a real: 30 → "30.0", 1.25 → "1.25". */
  toString(): string {
    if (Number.isInteger(this.value) && Math.abs(this.value) < 1e21) return this.value.toFixed(1);
    return String(this.value);
  }

  static is(v: unknown): v is Real {
    return v instanceof Real;
  }
}

/** The value of a number-kind field: an integer as `number`, a real as `Real`. */
export type Num = number | Real;

export function numValue(n: Num): number;
export function numValue(n: Num | null | undefined): number | undefined;
export function numValue(n: Num | null | undefined): number | undefined {
  if (n == null) return undefined;
  return typeof n === 'number' ? n : n.value;
}

export function isNum(v: unknown): v is Num {
  return (typeof v === 'number' && Number.isFinite(v)) || v instanceof Real;
}
