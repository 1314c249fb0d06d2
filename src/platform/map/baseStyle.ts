import type { StyleSpecification } from 'maplibre-gl';

/** The land colour shown under the tiles, and alone when there are none. */
export const LAND_COLOR = '#f2efe9';
const GRID_COLOR = '#e3ded3';

/** A faint one-degree grid, so a map without tiles still shows that it moves. */
interface GridLine {
  type: 'Feature';
  properties: Record<string, never>;
  geometry: { type: 'LineString'; coordinates: [number, number][] };
}

function grid(): { type: 'FeatureCollection'; features: GridLine[] } {
  const features: GridLine[] = [];
  for (let lng = -180; lng <= 180; lng += 1) {
    features.push({
      type: 'Feature',
      properties: {},
      geometry: {
        type: 'LineString',
        coordinates: [
          [lng, -85],
          [lng, 0],
          [lng, 85],
        ],
      },
    });
  }
  for (let lat = -85; lat <= 85; lat += 1) {
    features.push({
      type: 'Feature',
      properties: {},
      geometry: {
        type: 'LineString',
        coordinates: [
          [-180, lat],
          [0, lat],
          [180, lat],
        ],
      },
    });
  }
  return { type: 'FeatureCollection', features };
}

/**
 * The base map: raster tiles from a URL template ("{z}/{x}/{y}") with their attribution, or, with
 * no template, a plain land background with a faint grid. Vehicles are placed by coordinates either
 * way, so a map without tiles is still correct, only bare.
 */
export function baseStyle(tiles: string, attribution: string): StyleSpecification {
  const background = {
    id: 'background',
    type: 'background' as const,
    paint: { 'background-color': LAND_COLOR },
  };
  if (tiles) {
    return {
      version: 8,
      sources: {
        tiles: {
          type: 'raster',
          tiles: [tiles],
          tileSize: 256,
          maxzoom: 19,
          ...(attribution ? { attribution } : {}),
        },
      },
      layers: [background, { id: 'tiles', type: 'raster', source: 'tiles' }],
    };
  }
  return {
    version: 8,
    sources: { grid: { type: 'geojson', data: grid() } },
    layers: [
      background,
      { id: 'grid', type: 'line', source: 'grid', paint: { 'line-color': GRID_COLOR, 'line-width': 1 } },
    ],
  };
}
