/** One argument of a page opened with a map of arguments (or, from older callers, a plain object). */
export function routeArgument(args: unknown, key: string): unknown {
  if (args instanceof Map) return (args as ReadonlyMap<string, unknown>).get(key);
  if (args !== null && typeof args === 'object') return (args as Record<string, unknown>)[key];
  return undefined;
}
