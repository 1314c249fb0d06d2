import { Real, isInt, isNum } from '../../core/http/Real';
import { parseNumLiteral } from '../../core/utils/parseNum';
import { jsonText } from './jsonText';

/** A record that can be written back; list-kind keys hold such records. */
export interface Writable {
  toJson(): Record<string, unknown>;
}

/** A key holding a list of records, each read with `fromJson` and written with its `toJson`. */
export interface ListKind {
  readonly list: string;
  readonly fromJson: (json: Record<string, unknown>) => Writable;
}

export type Kind = 'text' | 'number' | 'integer' | 'map' | 'any' | 'boolean' | ListKind;

/**
 * Named conversions and write rules of one key:
 * - `zero`: absent or null reads as the integer 0;
 * - `asText`: any value, stored as its text; absent or null as the text "null";
 * - `parse`: any value, its text read as a number literal (the empty text fails);
 * - `toNum`: like `parse`, but the empty text reads as no value;
 * - `emptyUnset`: the empty text reads as no value;
 * - `keep`: absent or null leaves the field as it was (instead of clearing it);
 * - `omit`: written only when it has a value.
 */
export type Rule = 'zero' | 'asText' | 'parse' | 'toNum' | 'emptyUnset' | 'keep' | 'omit';

export type Row<K extends string> = readonly [key: K, kind: Kind, ...rules: Rule[]];

export function listOf(name: string, fromJson: (json: Record<string, unknown>) => Writable): ListKind {
  return { list: name, fromJson };
}

export function isJsonObject(v: unknown): v is Record<string, unknown> | Map<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !Real.is(v);
}

/** A key of a decoded JSON object (a plain object or a `Map`); prototype members are never found. */
export function jsonField(json: Record<string, unknown> | Map<string, unknown>, key: string): unknown {
  if (json instanceof Map) return json.get(key);
  // Own keys only: "constructor" or "toString" must not be found on the prototype.
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

function kindName(kind: Kind): string {
  return typeof kind === 'string' ? kind : `list of ${kind.list}`;
}

function describeValue(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (Real.is(v)) return `the real ${String(v)}`;
  if (typeof v === 'number') return Number.isInteger(v) ? `the integer ${v}` : `the number ${v}`;
  if (typeof v === 'bigint') return `the integer ${v}`;
  // Enough of a text to recognise it in a printed failure, not a whole field's content.
  if (typeof v === 'string') return `the text ${JSON.stringify(v.length > 24 ? `${v.slice(0, 24)}…` : v)}`;
  if (typeof v === 'object') return 'an object';
  return typeof v;
}

function fitsKind(kind: Kind, v: unknown): boolean {
  switch (kind) {
    case 'any':
      return true;
    case 'text':
      return typeof v === 'string';
    case 'number':
      return isNum(v);
    case 'integer':
      // A real on the wire ("1.0") is a Real and is refused here, as is a fractional plain number.
      return isInt(v);
    case 'boolean':
      return typeof v === 'boolean';
    case 'map':
      return isJsonObject(v);
    default:
      return Array.isArray(v);
  }
}

/**
 * One record's key table: the order in which `read` takes the keys and `write` puts them.
 * Reading is all-or-nothing: values are gathered first and stored only when every key was read,
 * so a failing read never leaves a record (the app-wide user, say) half overwritten.
 */
export class JsonTable<T extends object> {
  readonly keys: readonly string[];

  constructor(
    readonly name: string,
    readonly rows: readonly Row<Extract<keyof T, string>>[],
  ) {
    this.keys = rows.map((r) => r[0]);
  }

  private fail(key: string, kind: Kind, v: unknown): never {
    throw new TypeError(`${this.name}.fromJson: "${key}" expects ${kindName(kind)}, got ${describeValue(v)}`);
  }

  private readValue(key: string, kind: Kind, rules: readonly Rule[], raw: unknown): unknown {
    const missing = raw === undefined || raw === null;
    if (rules.includes('asText')) return missing ? 'null' : jsonText(raw);
    if (missing) return rules.includes('zero') ? 0 : undefined;
    if (rules.includes('parse') || rules.includes('toNum')) {
      // A number that came as one reads as its own text would (a week of track points has 100,000 of
      // them): kept as it is, but for -0, whose text reads as 0.
      if (Real.is(raw) ? !Object.is(raw.value, -0) : Number.isSafeInteger(raw) && !Object.is(raw, -0)) {
        return raw;
      }
      // Numbers that come as numbers or as numeric texts. A text that is no number literal is a
      // format error, never a guess; under `toNum` the empty text is no value.
      const text = jsonText(raw);
      if (text === '' && rules.includes('toNum')) return undefined;
      const n = parseNumLiteral(text);
      if (n === undefined) {
        throw new SyntaxError(
          `${this.name}.fromJson: "${key}" holds ${describeValue(raw)}, which is no number`,
        );
      }
      return n;
    }
    if (!fitsKind(kind, raw)) this.fail(key, kind, raw);
    if (typeof kind !== 'string') {
      return (raw as unknown[]).map((item) => {
        if (!isJsonObject(item)) this.fail(key, kind, item);
        return kind.fromJson(item instanceof Map ? Object.fromEntries(item) : item);
      });
    }
    if (rules.includes('emptyUnset') && raw === '') return undefined;
    return raw;
  }

  /** Reads `json` into `target`, key by key in table order; the first value of a wrong kind throws. */
  read<R extends T>(target: R, json: unknown): R {
    if (!isJsonObject(json)) {
      const first = this.rows[0];
      throw new TypeError(`${this.name}.fromJson: no object to read "${first?.[0] ?? ''}" from`);
    }
    const values: [string, unknown][] = [];
    for (const [key, kind, ...rules] of this.rows) {
      const raw = jsonField(json, key);
      if ((raw === undefined || raw === null) && rules.includes('keep')) continue;
      values.push([key, this.readValue(key, kind, rules, raw)]);
    }
    const fields = target as unknown as Record<string, unknown>;
    for (const [key, value] of values) fields[key] = value;
    return target;
  }

  /** A new object with every key in table order; an unset field is null, or left out under `omit`. */
  write(source: T): Record<string, unknown> {
    const fields = source as unknown as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const [key, kind, ...rules] of this.rows) {
      const value = fields[key];
      if (value === undefined || value === null) {
        if (!rules.includes('omit')) out[key] = null;
      } else if (typeof kind !== 'string') {
        out[key] = (value as Writable[]).map((item) => item.toJson());
      } else {
        out[key] = value;
      }
    }
    return out;
  }

  /**
   * Reads a JSON list into records, in order. `absent` says what no list (absent or null) gives:
   * an empty list, or a failure for the readers whose callers must learn that the list was missing.
   * Any element that fails fails the whole call: no partial list is returned.
   */
  static toList<R>(
    name: string,
    list: unknown,
    fromJson: (json: unknown) => R,
    absent: 'empty' | 'fail' = 'empty',
    onEach?: (record: R) => void,
  ): R[] {
    if (list === undefined || list === null) {
      if (absent === 'empty') return [];
      throw new TypeError(`${name}.toList: no list given`);
    }
    if (!Array.isArray(list))
      throw new TypeError(`${name}.toList: expects a list, got ${describeValue(list)}`);
    const out: R[] = [];
    for (const item of list) {
      if (!isJsonObject(item))
        throw new TypeError(`${name}.toList: element is ${describeValue(item)}, not an object`);
      const record = fromJson(item);
      out.push(record);
      onEach?.(record);
    }
    return out;
  }
}
