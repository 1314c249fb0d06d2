import { parse } from 'lossless-json';
import { Real } from './Real';

const REAL_TEXT = /[.eE]/;

/**
 * Reads one JSON number literal. The gateway tells 56 from 56.0 and so do the screens, which
 * `JSON.parse` cannot keep apart: an integer literal becomes a `number`, a literal with a fraction
 * or an exponent a `Real`.
 *
 * A literal that a double cannot hold (an integer past 2^53 that would be rounded, or a real that
 * overflows to infinity) stays its decimal text. A rounded vehicle or organisation id would silently
 * name another record; as text, fields of kind text keep the exact digits, and fields of kind number
 * or integer reject it with a type failure instead of taking a wrong value.
 */
function parseNumber(text: string): unknown {
  const value = Number(text);
  if (REAL_TEXT.test(text)) return Number.isFinite(value) ? new Real(value) : text;
  if (Number.isSafeInteger(value)) return value;
  return Number.isFinite(value) && BigInt(text) === BigInt(value) ? value : text;
}

// A key given twice keeps its last value, as the browser's own JSON decoding does, instead of
// failing the whole answer.
const onDuplicateKey = ({ newValue }: { newValue: unknown }) => newValue;

function writeValue(value: unknown, ancestors: Set<object>): string | undefined {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? JSON.stringify(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'object':
      return writeObject(value, ancestors);
    default:
      // undefined, functions and symbols have no JSON form
      return undefined;
  }
}

function writeObject(value: object, ancestors: Set<object>): string | undefined {
  if (Real.is(value)) return Number.isFinite(value.value) ? value.toString() : 'null';
  if (ancestors.has(value)) throw new TypeError('Converting circular structure to JSON');
  ancestors.add(value);
  try {
    const custom = value as { toJSON?: unknown; toJson?: unknown };
    if (typeof custom.toJSON === 'function') return writeValue(custom.toJSON(), ancestors);
    // Records describe themselves with toJson(); writing one inside a body means writing that.
    if (typeof custom.toJson === 'function') return writeValue(custom.toJson(), ancestors);
    if (Array.isArray(value)) {
      return `[${value.map((item: unknown) => writeValue(item, ancestors) ?? 'null').join(',')}]`;
    }
    const entries: Iterable<[unknown, unknown]> =
      value instanceof Map ? value.entries() : Object.entries(value as Record<string, unknown>);
    const parts: string[] = [];
    for (const [key, item] of entries) {
      const text = writeValue(item, ancestors);
      if (text !== undefined) parts.push(`${JSON.stringify(String(key))}:${text}`);
    }
    return `{${parts.join(',')}}`;
  } finally {
    ancestors.delete(value);
  }
}

/** JSON for the gateway: integers and reals kept apart in both directions. */
export class Json {
  /**
   * Decodes JSON text into plain objects and arrays; integers as `number`, reals as `Real`
   * (see parseNumber for literals a double cannot hold). Fails with a SyntaxError on invalid text.
   */
  static parse(text: string): unknown {
    return parse(text, null, { parseNumber, onDuplicateKey });
  }

  /**
   * Encodes a value: a `Real` with its decimals (Real(56) → 56.0), a `Map` as an object in insertion
   * order (plain objects would move integer-like keys first), non-finite numbers as null, absent
   * values left out of objects and written as null in arrays.
   */
  static stringify(value: unknown): string {
    return writeValue(value, new Set()) ?? 'null';
  }
}
