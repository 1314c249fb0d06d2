// The query encoder of the gateway client: every query it sends is written here, so a value holding
// "&", "=" or "#" can never change the parameters. Route texts are written by their own helper
// (core/router/routeText.ts), which encodes as URI components (a space as "%20", not "+").
import { Real } from './Real';

/** Query entries in the order they are written. */
export type QueryMap = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * A URL query component: letters, digits and "-_.~" stay, a space becomes "+", everything else is
 * percent-encoded UTF-8. Half of a surrogate pair cannot be encoded (encodeURIComponent throws), so
 * it is written as U+FFFD like any UTF-8 encoder does.
 */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function isMapLike(value: unknown): value is QueryMap {
  return value instanceof Map || isPlainObject(value);
}

function entriesOf(map: QueryMap): Iterable<[string, unknown]> {
  if (map instanceof Map) {
    return Array.from(map.entries(), ([k, v]): [string, unknown] => [String(k), v]);
  }
  return Object.entries(map);
}

/** A value's text form: numbers in decimal, a `Real` with its decimals ("19.0"), booleans as words. */
function textOf(value: unknown): string {
  if (Real.is(value)) return value.toString();
  return String(value);
}

function encodeInto(out: string[], key: string, value: unknown): void {
  if (value === null || value === undefined) {
    out.push(key);
  } else if (Array.isArray(value)) {
    value.forEach((item: unknown, index) => {
      const nested = Array.isArray(item) || isMapLike(item);
      encodeInto(out, nested ? `${key}%5B${index}%5D` : key, item);
    });
  } else if (isMapLike(value)) {
    for (const [k, v] of entriesOf(value)) encodeInto(out, `${key}%5B${encodeQueryComponent(k)}%5D`, v);
  } else {
    out.push(`${key}=${encodeQueryComponent(textOf(value))}`);
  }
}

/**
 * Encodes a query map in its order: key=value joined by "&"; a list repeats its key once per element
 * (orgIds=3&orgIds=7); a list or map inside a list adds its index, a map its keys, in brackets
 * written "%5B" … "%5D"; an unset value writes the key alone. An empty list or map writes nothing.
 */
export function encodeQuery(map: QueryMap): string {
  const out: string[] = [];
  for (const [key, value] of entriesOf(map)) encodeInto(out, encodeQueryComponent(key), value);
  return out.join('&');
}

/** Appends a query to a path after "?", or after "&" when the path already holds a query. */
export function appendQuery(path: string, query: QueryMap | string): string {
  const text = typeof query === 'string' ? query : encodeQuery(query);
  if (text === '') return path;
  return `${path}${path.includes('?') ? '&' : '?'}${text}`;
}
