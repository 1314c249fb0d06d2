import type { Datum } from './Datum';
import type { LatLng, MarkerSpec, PolylineSpec } from './MapLayer';
import type { MarkerDiff } from './MarkerStore';

/** The property that carries a marker's id in its feature (the source promotes it to the feature id). */
export const ID_PROPERTY = 'mid';

export interface MarkerProperties {
  mid: string;
  icon: string;
  title: string;
  subtitle: string;
  /** The icon's offset in pixels as "x,y" (tiles keep no arrays in properties; see `offsetExpression`). */
  offset: string;
}

export interface PointFeature {
  type: 'Feature';
  id: string;
  geometry: { type: 'Point'; coordinates: [number, number] };
  properties: MarkerProperties;
}

export interface SourceDiff {
  add?: PointFeature[];
  update?: {
    id: string;
    newGeometry: PointFeature['geometry'];
    addOrUpdateProperties: { key: string; value: unknown }[];
  }[];
  remove?: string[];
}

function point(p: LatLng, datum: Datum): PointFeature['geometry'] {
  const q = datum.toMap(p);
  return { type: 'Point', coordinates: [q.lng, q.lat] };
}

function properties(m: MarkerSpec): MarkerProperties {
  return {
    mid: m.id,
    icon: m.icon,
    title: m.title ?? '',
    subtitle: m.subtitle ?? '',
    offset: offsetKey(m),
  };
}

/** The "x,y" key of a marker's icon offset. */
export function offsetKey(m: MarkerSpec): string {
  return `${m.anchorOffset?.x ?? 0},${m.anchorOffset?.y ?? 0}`;
}

/**
 * The symbol layer's icon offset for the offsets in use. Array properties do not survive the
 * source's tiling, so each marker carries its offset as a key that this expression turns back into
 * the pair; unknown keys draw without offset.
 */
export function offsetExpression(keys: Iterable<string>): unknown[] | [number, number] {
  const cases: unknown[] = [];
  for (const key of keys) {
    const [x, y] = key.split(',').map(Number);
    if (key === '0,0' || !Number.isFinite(x) || !Number.isFinite(y)) continue;
    cases.push(key, ['literal', [x, y]]);
  }
  if (cases.length === 0) return [0, 0];
  return ['match', ['get', 'offset'], ...cases, ['literal', [0, 0]]];
}

/** A marker as a feature of the vehicle source, positioned in the tiles' datum. */
export function markerFeature(m: MarkerSpec, datum: Datum): PointFeature {
  return { type: 'Feature', id: m.id, geometry: point(m.position, datum), properties: properties(m) };
}

/** The source update for a store diff; undefined when there is nothing to send. */
export function sourceDiff(diff: MarkerDiff, datum: Datum): SourceDiff | undefined {
  if (diff.add.length + diff.update.length + diff.remove.length === 0) return undefined;
  const out: SourceDiff = {};
  if (diff.remove.length > 0) out.remove = diff.remove;
  if (diff.add.length > 0) out.add = diff.add.map((m) => markerFeature(m, datum));
  if (diff.update.length > 0) {
    out.update = diff.update.map((m) => ({
      id: m.id,
      newGeometry: point(m.position, datum),
      addOrUpdateProperties: Object.entries(properties(m)).map(([key, value]) => ({ key, value })),
    }));
  }
  return out;
}

export interface LineFeature {
  type: 'Feature';
  geometry: { type: 'LineString'; coordinates: [number, number][] };
  properties: { color: string };
}

/**
 * A polyline as runs of segments of one colour. Segment i (from point i to i + 1) takes
 * `colors[colorIndexes[i]]`; segments past the index list take its last entry, and an index outside
 * the colours takes the first colour, so a short list like [0] colours the whole line.
 */
export function lineFeatures(
  points: PolylineSpec['points'],
  colors: PolylineSpec['colors'],
  colorIndexes: PolylineSpec['colorIndexes'],
  datum: Datum,
): LineFeature[] {
  if (points.length < 2) return [];
  const fallback = colors[0] ?? '#808080';
  const colorOf = (segment: number): string => {
    const index = colorIndexes[Math.min(segment, colorIndexes.length - 1)];
    return (index !== undefined ? colors[index] : undefined) ?? fallback;
  };
  const coords = points.map((p) => {
    const q = datum.toMap(p);
    return [q.lng, q.lat] as [number, number];
  });
  const runs: LineFeature[] = [];
  let start = 0;
  let color = colorOf(0);
  for (let s = 1; s <= points.length - 1; s++) {
    const next = s < points.length - 1 ? colorOf(s) : undefined;
    if (next !== color) {
      runs.push({
        type: 'Feature',
        geometry: { type: 'LineString', coordinates: coords.slice(start, s + 1) },
        properties: { color },
      });
      start = s;
      if (next !== undefined) color = next;
    }
  }
  return runs;
}
