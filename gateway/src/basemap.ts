import { Hono } from 'hono';
import type { StyleSpecification } from 'maplibre-gl';
import type { City } from './sim/city';
import type { Point } from './sim/geo';

/**
 * Quiet colours: a fleet map is read for its vehicles, so land, districts and streets stay pale and the
 * icons stand out on them.
 */
/** The map view's own background colour, so that no seam shows while the map resizes. */
const LAND = '#f2efe9';
const DISTRICT_FILL: Record<string, string> = {
  centre: '#e9e3da',
  residential: '#ece7df',
  commercial: '#efe5e0',
  industrial: '#e7e6e9',
  park: '#dcead3',
};
const WATER = '#a9cbe8';
const ROAD = '#ffffff';
const CASING = '#d2cdc4';
const RING_CASING = '#c9c0b1';

type Coordinates = [number, number][];

interface Feature {
  type: 'Feature';
  properties: { kind: string };
  geometry:
    { type: 'Polygon'; coordinates: Coordinates[] } | { type: 'LineString'; coordinates: Coordinates };
}

const coordinates = (points: readonly Point[]): Coordinates => points.map((p) => [p.lng, p.lat]);

/** The city as one GeoJSON collection; the style picks its parts by "kind". */
export function cityGeoJson(city: City): { type: 'FeatureCollection'; features: Feature[] } {
  const features: Feature[] = [];
  for (const d of city.districts) {
    features.push({
      type: 'Feature',
      properties: { kind: d.kind },
      geometry: { type: 'Polygon', coordinates: [coordinates(d.outline)] },
    });
  }
  features.push({
    type: 'Feature',
    properties: { kind: 'river' },
    geometry: { type: 'LineString', coordinates: coordinates(city.river) },
  });
  for (const r of city.roads) {
    features.push({
      type: 'Feature',
      properties: { kind: r.kind },
      geometry: { type: 'LineString', coordinates: coordinates(r.points) },
    });
  }
  return { type: 'FeatureCollection', features };
}

/** A width that grows with the zoom like a real width in metres, from `px` pixels at zoom 10. */
const width = (px: number, extra = 0) => [
  'interpolate',
  ['exponential', 1.8],
  ['zoom'],
  8,
  Math.max(0.5, px / 2 + extra / 2),
  10,
  px + extra,
  14,
  px * 8 + extra,
  18,
  px * 64 + extra,
];

/**
 * The demo base map: a MapLibre style with the city inline, so the map loads it in one request. It has no
 * symbol layers, so it needs neither glyphs nor sprites; the map adds its vehicle layers above all of these.
 */
export function basemapStyle(city: City): StyleSpecification {
  const kind = (k: string) => ['==', ['get', 'kind'], k];
  const line = (id: string, k: string, color: string, w: unknown, minzoom = 0) => ({
    id,
    type: 'line' as const,
    source: 'city',
    minzoom,
    filter: kind(k),
    layout: { 'line-join': 'round' as const, 'line-cap': 'round' as const },
    paint: { 'line-color': color, 'line-width': w },
  });
  const districtColor = ['match', ['get', 'kind'], ...Object.entries(DISTRICT_FILL).flat(), LAND];
  const style = {
    version: 8,
    name: 'Demo city',
    sources: { city: { type: 'geojson', data: cityGeoJson(city) } },
    layers: [
      { id: 'land', type: 'background', paint: { 'background-color': LAND } },
      {
        id: 'districts',
        type: 'fill',
        source: 'city',
        filter: ['==', ['geometry-type'], 'Polygon'],
        paint: { 'fill-color': districtColor, 'fill-opacity': 0.8, 'fill-outline-color': LAND },
      },
      // About 120 m wide: some 2 px at zoom 10, 7 at 12.
      line('river', 'river', WATER, ['interpolate', ['exponential', 2], ['zoom'], 8, 0.5, 20, 0.45 * 4096]),
      line('street-casing', 'street', CASING, width(0.6, 1), 11),
      line('radial-casing', 'radial', CASING, width(1.4, 1.5)),
      line('ring-casing', 'ring', RING_CASING, width(2, 2)),
      line('street', 'street', ROAD, width(0.6), 10),
      line('radial', 'radial', ROAD, width(1.4)),
      line('ring', 'ring', ROAD, width(2)),
    ],
  };
  return style as StyleSpecification;
}

/** GET /basemap/style.json: the style, written once (the city never changes while the gateway runs). */
export function basemapRoutes(city: City): Hono {
  const app = new Hono();
  let text: string | undefined;
  app.get('/style.json', (c) => {
    text ??= JSON.stringify(basemapStyle(city));
    return c.body(text, 200, {
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-cache',
    });
  });
  return app;
}
