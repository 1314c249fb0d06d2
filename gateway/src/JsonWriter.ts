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

// eslint-disable-next-line no-control-regex
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;

const keyTexts = new Map<string, string>();

/** Keys repeat in every record of an answer; their quoted form is computed once. */
function keyText(k: string): string {
  let t = keyTexts.get(k);
  if (t === undefined) {
    t = `${JSON.stringify(k)}:`;
    if (keyTexts.size < 10_000) keyTexts.set(k, t);
  }
  return t;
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
      // Most texts need no escaping; quoting them directly is much cheaper than a JSON.stringify call each.
      return NEEDS_ESCAPE.test(value) ? JSON.stringify(value) : `"${value}"`;
    case 'number':
      return writeNumber(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'function':
    case 'symbol':
      return 'null';
    default:
      break;
  }
  if (Array.isArray(value)) {
    let out = '[';
    for (let i = 0; i < value.length; i++) out += (i > 0 ? ',' : '') + writeJson(value[i]);
    return `${out}]`;
  }
  let out = '{';
  let first = true;
  const add = (k: string, v: unknown) => {
    if (v === undefined || typeof v === 'function') return;
    out += (first ? '' : ',') + keyText(k) + writeJson(v);
    first = false;
  };
  if (value instanceof Map) for (const [k, v] of value) add(String(k), v);
  else for (const k of Object.keys(value)) add(k, (value as Record<string, unknown>)[k]);
  return `${out}}`;
}
