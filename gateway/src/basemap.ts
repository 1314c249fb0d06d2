import { Hono } from 'hono';
import type { StyleSpecification } from 'maplibre-gl';
import type { City, RoadKind } from './sim/city';
import type { Point } from './sim/geo';

/*
 * Quiet colours: a fleet map is read for its vehicles, so land, districts and streets stay pale and the
 * icons stand out on them. The land is the map view's own background colour, so that no seam shows while
 * the map resizes.
 */
const LAND = '#f2efe9';
/**
 * Opaque, though faint: the map draws opaque fills in one cheap pass, and without a GPU (SwiftShader here,
 * low-end phones) every translucent full-screen layer costs a frame's worth of fill.
 */
const DISTRICT_FILL: Record<string, string> = {
  // Residential districts are the plain land between the others.
  centre: '#ebe5dd',
  commercial: '#f0e7e2',
  industrial: '#e9e8e9',
  park: '#e0ebd7',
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
  const rank = (k: RoadKind) => ROAD_KINDS.indexOf(k);
  for (const r of [...city.roads].sort((a, b) => rank(a.kind) - rank(b.kind))) {
    features.push({
      type: 'Feature',
      properties: { kind: r.kind },
      geometry: { type: 'LineString', coordinates: coordinates(r.points) },
    });
  }
  return { type: 'FeatureCollection', features };
}

/** Width of each road kind at zoom 10 and what its casing adds, in pixels. */
const ROAD_WIDTH: Record<RoadKind, { px: number; casing: number }> = {
  street: { px: 0.6, casing: 1 },
  radial: { px: 1.4, casing: 1.5 },
  ring: { px: 2, casing: 2 },
};

/** Road widths that grow with the zoom like real widths in metres, casing added or not. */
function roadWidth(withCasing: boolean): unknown[] {
  const byKind = (scale: number, casingShare: number) => {
    const w = (k: RoadKind) =>
      ROAD_WIDTH[k].px * scale + (withCasing ? ROAD_WIDTH[k].casing * casingShare : 0);
    return ['match', ['get', 'kind'], 'ring', w('ring'), 'radial', w('radial'), w('street')];
  };
  return [
    'interpolate',
    ['exponential', 1.8],
    ['zoom'],
    8,
    byKind(0.5, 0.5),
    10,
    byKind(1, 1),
    14,
    byKind(8, 1),
    18,
    byKind(64, 1),
  ];
}

const ROAD_KINDS: RoadKind[] = ['street', 'radial', 'ring'];

/**
 * The demo base map: a MapLibre style with the city inline, so the map loads it in one request. It has no
 * symbol layers, so it needs neither glyphs nor sprites; the map adds its vehicle layers above all of these.
 * Few layers: without a GPU every layer is drawn in software on each frame of a pan, so the roads are one
 * casing and one fill layer (wider kinds later in the data, so drawn on top) and plain land has no fill.
 */
export function basemapStyle(city: City): StyleSpecification {
  const isRoad = ['in', ['get', 'kind'], ['literal', ROAD_KINDS]];
  const lineLayout = { 'line-join': 'round', 'line-cap': 'round' };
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
        filter: ['in', ['get', 'kind'], ['literal', Object.keys(DISTRICT_FILL)]],
        paint: {
          'fill-color': ['match', ['get', 'kind'], ...Object.entries(DISTRICT_FILL).flat(), LAND],
          'fill-antialias': false,
        },
      },
      {
        id: 'river',
        type: 'line',
        source: 'city',
        filter: ['==', ['get', 'kind'], 'river'],
        layout: lineLayout,
        // About 120 m wide: some 2 px at zoom 10, 7 at 12.
        paint: {
          'line-color': WATER,
          'line-width': ['interpolate', ['exponential', 2], ['zoom'], 8, 0.5, 20, 0.45 * 4096],
        },
      },
      {
        id: 'road-casing',
        type: 'line',
        source: 'city',
        filter: isRoad,
        layout: lineLayout,
        paint: {
          'line-color': ['match', ['get', 'kind'], 'ring', RING_CASING, CASING],
          'line-width': roadWidth(true),
        },
      },
      {
        id: 'roads',
        type: 'line',
        source: 'city',
        filter: isRoad,
        layout: lineLayout,
        paint: { 'line-color': ROAD, 'line-width': roadWidth(false) },
      },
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
