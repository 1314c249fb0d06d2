/** Route parameters as callers give them; a `Map` keeps its order whatever the keys look like. */
export type RouteParamsInput = Readonly<Record<string, string>> | ReadonlyMap<string, string>;

export interface ParsedRouteText {
  /** The part before the first "?": the route the table is searched for. */
  path: string;
  /** The query's parameters, decoded, in the order written; a repeated key keeps its last value. */
  params: Map<string, string>;
}

function entriesOf(params: RouteParamsInput): Iterable<readonly [string, string]> {
  return params instanceof Map ? params.entries() : Object.entries(params as Record<string, string>);
}

function decode(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    // A stray "%" written by hand is kept as it stands rather than failing the whole navigation.
    return part;
  }
}

/**
 * Writes parameters into a route text. Every key and value is percent-encoded as a URI component,
 * so a plate such as "川A&1=2#" cannot split into further parameters or end the query early.
 */
export function buildRouteText(path: string, params?: RouteParamsInput): string {
  if (!params) return path;
  const pairs: string[] = [];
  for (const [k, v] of entriesOf(params)) pairs.push(`${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  if (pairs.length === 0) return path;
  return `${path}${path.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

/**
 * Reads a route text written by `buildRouteText` (or by hand in the same form). Only "?" , "&" and
 * the first "=" of a pair are structure; "#" has no meaning in a route text and stays in the value.
 */
export function parseRouteText(text: string): ParsedRouteText {
  const q = text.indexOf('?');
  const path = q < 0 ? text : text.slice(0, q);
  const params = new Map<string, string>();
  if (q >= 0) {
    for (const pair of text.slice(q + 1).split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const key = decode(eq < 0 ? pair : pair.slice(0, eq));
      params.set(key, eq < 0 ? '' : decode(pair.slice(eq + 1)));
    }
  }
  return { path, params };
}

/** The parameters of a route text followed by the given ones (which win on a shared key). */
export function mergeRouteParams(
  fromText: ReadonlyMap<string, string>,
  given?: RouteParamsInput,
): Map<string, string> {
  const out = new Map(fromText);
  if (given) for (const [k, v] of entriesOf(given)) out.set(k, v);
  return out;
}
