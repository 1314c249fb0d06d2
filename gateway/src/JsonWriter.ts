/**
 * A number that must reach the wire as a real literal: 56 is written "56.0". The app tells integers from
 * reals by their text, and JSON.stringify cannot write "56.0".
 */
export class Real {
  constructor(readonly value: number) {}
}

export function real(value: number): Real {
  return new Real(value);
}

/** A real rounded to the given number of decimals, still written as a real. */
export function realRound(value: number, decimals = 2): Real {
  const f = 10 ** decimals;
  return new Real(Math.round(value * f) / f);
}

function writeNumber(n: number): string {
  // NaN and infinities have no JSON form; null is what a missing figure looks like to the app.
  return Number.isFinite(n) ? String(n) : 'null';
}

function writeReal(n: number): string {
  if (!Number.isFinite(n)) return 'null';
  const s = String(n);
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

/**
 * JSON text of a value built from plain objects, arrays, Maps (written in their order), strings, booleans,
 * numbers (as JSON.stringify writes them) and Real markers. undefined members are left out, as usual.
 */
export function writeJson(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Real) return writeReal(value.value);
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return writeNumber(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    default:
      break;
  }
  if (Array.isArray(value))
    return `[${value.map((v) => (v === undefined ? 'null' : writeJson(v))).join(',')}]`;
  const entries = value instanceof Map ? [...value.entries()] : Object.entries(value as object);
  const parts: string[] = [];
  for (const [k, v] of entries) {
    if (v === undefined || typeof v === 'function') continue;
    parts.push(`${JSON.stringify(String(k))}:${writeJson(v)}`);
  }
  return `{${parts.join(',')}}`;
}
