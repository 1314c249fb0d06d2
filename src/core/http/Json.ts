import { decodeJson } from './decodeJson';
import { Real } from './Real';

interface WriteOptions {
  /** Reals as plain numbers (56.0 → 56) instead of with their decimals. */
  readonly plainReals: boolean;
}

function writeValue(value: unknown, ancestors: Set<object>, options: WriteOptions): string | undefined {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      // JSON.stringify writes -0 as 0: a value stored as it came keeps its sign when written again.
      if (Object.is(value, -0)) return '-0';
      return Number.isFinite(value) ? JSON.stringify(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'object':
      return writeObject(value, ancestors, options);
    default:
      // undefined, functions and symbols have no JSON form
      return undefined;
  }
}

function writeObject(value: object, ancestors: Set<object>, options: WriteOptions): string | undefined {
  if (Real.is(value)) {
    if (!Number.isFinite(value.value)) return 'null';
    if (options.plainReals) return Object.is(value.value, -0) ? '-0' : JSON.stringify(value.value);
    return value.toString();
  }
  if (ancestors.has(value)) throw new TypeError('Converting circular structure to JSON');
  ancestors.add(value);
  try {
    const custom = value as { toJSON?: unknown; toJson?: unknown };
    if (typeof custom.toJSON === 'function') return writeValue(custom.toJSON(), ancestors, options);
    // Records describe themselves with toJson(); writing one inside a body means writing that.
    if (typeof custom.toJson === 'function') return writeValue(custom.toJson(), ancestors, options);
    if (Array.isArray(value)) {
      return `[${value.map((item: unknown) => writeValue(item, ancestors, options) ?? 'null').join(',')}]`;
    }
    const entries: Iterable<[unknown, unknown]> =
      value instanceof Map ? value.entries() : Object.entries(value as Record<string, unknown>);
    const parts: string[] = [];
    for (const [key, item] of entries) {
      const text = writeValue(item, ancestors, options);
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
   * Decodes JSON text (or its UTF-8 bytes) into plain objects and arrays; integers as `number`, reals
   * as `Real` (see parseNumber for literals a double cannot hold). Fails with a SyntaxError on invalid
   * text. It depends on nothing but its argument, so it can run in a worker as it is.
   */
  static parse(body: string | ArrayBuffer | Uint8Array): unknown {
    return decodeJson(typeof body === 'string' ? body : new TextDecoder().decode(body));
  }

  /**
   * Encodes a value: a `Real` with its decimals (Real(56) → 56.0), a `Map` as an object in insertion
   * order (plain objects would move integer-like keys first), non-finite numbers as null, absent
   * values left out of objects and written as null in arrays, an exact integer in its digits.
   * `plainReals` writes a real as a plain number (56.0 → 56).
   */
  static stringify(value: unknown, options: WriteOptions = { plainReals: false }): string {
    return writeValue(value, new Set(), options) ?? 'null';
  }
}
