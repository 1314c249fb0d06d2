/**
 * One argument of a page's route arguments. Openers hand them over as a `Map` (the message center,
 * the event banner, the event list) or as a plain object; both are read the same way. Anything else
 * (no arguments at all, a reload that lost them) holds no argument.
 */
export function routeArg(args: unknown, key: string): unknown {
  if (args instanceof Map) return (args as ReadonlyMap<unknown, unknown>).get(key);
  if (typeof args === 'object' && args !== null && !Array.isArray(args)) {
    return Object.hasOwn(args, key) ? (args as Record<string, unknown>)[key] : undefined;
  }
  return undefined;
}

/**
 * A vehicle id argument: a non-empty text (an id that came as a number is taken as its digits; one
 * past 2^53 comes decoded as a bigint and keeps all of them).
 */
export function truckIdArg(args: unknown): string | undefined {
  const v = routeArg(args, 'truckId');
  if ((typeof v === 'number' && Number.isFinite(v)) || typeof v === 'bigint') return String(v);
  return typeof v === 'string' && v !== '' ? v : undefined;
}
