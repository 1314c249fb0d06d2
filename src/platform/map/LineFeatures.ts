import type { Datum } from './Datum';
import type { PolylineSpec } from './MapLayer';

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
