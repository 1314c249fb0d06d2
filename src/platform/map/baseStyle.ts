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

/** What the tile setting names: a MapLibre style, a raster URL template, or nothing. */
export type BaseMap =
  { kind: 'style'; url: string } | { kind: 'raster'; template: string } | { kind: 'plain' };

/**
 * Reads the tile setting. A MapLibre style is named by its address, whose path ends in ".json"
 * ("https://host/styles/streets.json?key=…"); a raster template names its tiles with "{z}", which no
 * style address needs, so a value with "{z}" is a template whatever it ends in.
 */
export function readBaseMap(setting: string): BaseMap {
  const value = setting.trim();
  if (!value) return { kind: 'plain' };
  if (!value.includes('{z}') && /\.json$/i.test(value.split(/[?#]/)[0] ?? ''))
    return { kind: 'style', url: value };
  return { kind: 'raster', template: value };
}

/**
 * The base map: a MapLibre style the map loads from its address, raster tiles from a URL template
 * ("{z}/{x}/{y}") with their attribution, or, with neither, a plain land background with a faint
 * grid. Vehicles are placed by coordinates either way, so a map without tiles is still correct, only
 * bare. The map adds its own layers (lines, vehicles, the user's position) after the style has
 * loaded, so they are drawn above every layer of the base map.
 */
export function baseStyle(tiles: string, attribution: string): StyleSpecification | string {
  const base = readBaseMap(tiles);
  if (base.kind === 'style') return base.url;
  const background = {
    id: 'background',
    type: 'background' as const,
    paint: { 'background-color': LAND_COLOR },
  };
  if (base.kind === 'raster') {
    return {
      version: 8,
      sources: {
        tiles: {
          type: 'raster',
          tiles: [base.template],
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
