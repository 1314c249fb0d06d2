import type { Selection } from './DropDownController';

/**
 * A separate copy of a selection: same keys, labels and order, nothing shared. A `Map` keeps the
 * order as it is; a plain object would move integer-like organisation ids ("181") to the front.
 */
export function deepCopy(
  map: ReadonlyMap<string, string | null | undefined> | undefined | null,
): Selection | undefined {
  if (map == null) return undefined;
  const copy: Selection = new Map();
  for (const [key, label] of map) copy.set(String(key), label == null ? undefined : String(label));
  return copy;
}
