// @vitest-environment node
import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import type { StyleSpecification } from 'maplibre-gl';
import { describe, expect, it } from 'vitest';
import { cityGeoJson } from '../src/basemap';
import { createGateway } from '../src/createGateway';
import { City } from '../src/sim/city';
import { CENTRE, Fleet } from '../src/sim/Fleet';
import { LocalFrame, type Point } from '../src/sim/geo';
import { T0 } from './helpers';

const frame = new LocalFrame(CENTRE);

/** Metres from p to the nearest drawn road segment. */
function metresOffStreet(city: City, p: Point): number {
  const q = frame.fromPoint(p);
  let best = Number.POSITIVE_INFINITY;
  for (const road of city.roads) {
    for (let k = 1; k < road.points.length; k++) {
      const a = frame.fromPoint(road.points[k - 1]!);
      const b = frame.fromPoint(road.points[k]!);
      const ex = b.x - a.x;
      const ey = b.y - a.y;
      const len2 = ex * ex + ey * ey;
      const t = len2 > 0 ? Math.max(0, Math.min(1, ((q.x - a.x) * ex + (q.y - a.y) * ey) / len2)) : 0;
      best = Math.min(best, Math.hypot(q.x - a.x - t * ex, q.y - a.y - t * ey));
    }
  }
  return best * 1000;
}

function reachable(city: City): Set<number> {
  const seen = new Set([0]);
  const stack = [0];
  while (stack.length > 0) {
    for (const { to } of city.edges[stack.pop()!]!) {
      if (!seen.has(to)) {
        seen.add(to);
        stack.push(to);
      }
    }
  }
  return seen;
}

describe('the generated city', () => {
  it('is the same for the same seed and another for another seed', () => {
    const text = (seed: number) => JSON.stringify(cityGeoJson(new City(CENTRE, seed)));
    expect(text(20240601)).toBe(text(20240601));
    expect(text(20240602)).not.toBe(text(20240601));
  });

  it('has rings, radial roads, streets, a river and districts around the map centre', () => {
    const city = new City(CENTRE, 20240601);
    const count = (kind: string) => city.roads.filter((r) => r.kind === kind).length;
    expect(count('ring')).toBe(4);
    expect(count('radial')).toBeGreaterThanOrEqual(8);
    expect(count('street')).toBeGreaterThan(60);
    expect(city.river.length).toBeGreaterThan(100);
    expect(city.districts.length).toBeGreaterThan(20);
    for (const d of city.districts) expect(d.outline[0]).toEqual(d.outline[d.outline.length - 1]);
    // The grid's centre is the app's default map centre.
    const near = city.nodes.filter((p) => Math.hypot(...Object.values(frame.fromPoint(p))) < 0.6);
    expect(near.length).toBeGreaterThan(0);
  });

  // Seeds 20250601, 1, 2, 4 and 5 each left a crossing unreachable before crossings of two grid zones on one
  // ring road became one node.
  it.each([20240601, 20250601, 1, 2, 4, 5, 77])(
    'reaches every street from every other (seed %i): grid zones meeting on a ring share its crossing',
    (seed) => {
      const city = new City(CENTRE, seed);
      expect(reachable(city).size).toBe(city.nodes.length);
      // Every drawn point is a node of the graph, so what is drawn is what is driven.
      const nodes = new Set(city.nodes);
      for (const road of city.roads) for (const p of road.points) expect(nodes.has(p)).toBe(true);
    },
  );
});

describe('vehicles on the streets', () => {
  const fleet = new Fleet({ size: 300, seed: 20240601, now: () => T0 });

  it('drive loops made of street edges, and every position lies on a street', () => {
    const edge = new Set<string>();
    fleet.city.edges.forEach((list, a) => {
      for (const { to } of list) edge.add(`${a}>${to}`);
    });
    const id = new Map(fleet.city.nodes.map((p, i) => [p, i]));
    for (const v of fleet.vehicles) {
      const total = v.routeKm[v.routeKm.length - 1]!;
      expect(total).toBeGreaterThan(1);
      // Consecutive route points, and the closing pair, are joined by a street.
      for (let k = 0; k < v.route.length; k++) {
        const a = id.get(v.route[k]!);
        const b = id.get(v.route[(k + 1) % v.route.length]!);
        expect(edge.has(`${a}>${b}`), `${v.id} step ${k}`).toBe(true);
      }
    }
    // Positions at a spread of distances along a sample of the loops, and the states the gateway reports.
    for (const v of fleet.vehicles.filter((_, i) => i % 15 === 0)) {
      const total = v.routeKm[v.routeKm.length - 1]!;
      for (let k = 0; k < 12; k++) {
        expect(metresOffStreet(fleet.city, fleet.positionAt(v, (total * k) / 11.3))).toBeLessThan(1);
      }
      expect(metresOffStreet(fleet.city, fleet.state(v, T0))).toBeLessThan(1);
    }
  });

  it('heads along the street it drives on', () => {
    let checked = 0;
    for (const v of fleet.vehicles.filter((x) => fleet.state(x, T0).deviceStatus === 4).slice(0, 30)) {
      const a = fleet.state(v, T0);
      const b = fleet.state(v, T0 + 10_000);
      const ax = frame.fromPoint(a);
      const bx = frame.fromPoint(b);
      const moved = Math.atan2(bx.x - ax.x, bx.y - ax.y) * (180 / Math.PI);
      // Within one street edge the heading is the direction of travel (turns may fall between the two).
      if (a.course === b.course) {
        expect(Math.abs(((moved - a.course + 540) % 360) - 180)).toBeLessThan(2);
        checked++;
      }
    }
    expect(checked).toBeGreaterThan(10);
  });
});

describe('the base map', () => {
  it('GET /basemap/style.json answers a valid MapLibre style with the city, drawn under nothing', async () => {
    const { app, fleet } = createGateway({ fleetSize: 5, fleetSeed: 20240601 });
    const res = await app.request('/basemap/style.json');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const text = await res.text();
    expect(text.length).toBeLessThan(300_000);
    const style = JSON.parse(text) as StyleSpecification;
    expect(validateStyleMin(style)).toEqual([]);
    // No text or icons, so no glyph or sprite server is needed.
    expect(style.glyphs).toBeUndefined();
    expect(style.sprite).toBeUndefined();
    expect(style.layers.map((l) => l.type)).not.toContain('symbol');
    expect(style.layers[0]!.type).toBe('background');
    expect(style.layers[style.layers.length - 1]!.id).toBe('roads');
    // The streets served are the streets the fleet drives on.
    const source = style.sources.city as { data: { features: { properties: { kind: string } }[] } };
    const roads = source.data.features.filter((f) =>
      ['ring', 'radial', 'street'].includes(f.properties.kind),
    );
    expect(roads.length).toBe(fleet.city.roads.length);
    // One road layer draws them all in data order: ring roads last, so above the streets they cross.
    const order = roads.map((f) => f.properties.kind).join(' ');
    expect(order).toMatch(/^(street )+(radial )+ring( ring)*$/);
    const kinds = new Set(source.data.features.map((f) => f.properties.kind));
    for (const kind of ['ring', 'radial', 'street', 'river']) {
      expect(kinds.has(kind)).toBe(true);
      const drawn = style.layers.filter((l) => JSON.stringify(l).includes(`"${kind}"`));
      expect(drawn.length, kind).toBeGreaterThan(0);
    }
  });
});
