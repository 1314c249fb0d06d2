import { hash32, Rng } from './Random';
import type { Point } from './geo';
import { StreetGraph, type Xy } from './streetGraph';

export type RoadKind = 'ring' | 'radial' | 'street';
export type DistrictKind = 'centre' | 'residential' | 'commercial' | 'industrial' | 'park';

export interface Road {
  kind: RoadKind;
  /** The road as drawn; consecutive points are edges of the street graph. */
  points: Point[];
}

export interface District {
  kind: DistrictKind;
  /** A closed outline (the last point repeats the first). */
  outline: Point[];
}

/** A road as generated, before it is cut into graph edges at its crossings. */
interface Draft {
  kind: RoadKind;
  pts: Xy[];
  closed: boolean;
  /**
   * Drop what lies before the first or after the last crossing. Such roads are drawn a little past the road
   * they end on, so that the crossing is found robustly; the overshoot is cut away here.
   */
  trimStart: boolean;
  trimEnd: boolean;
  /** Crossings with other roads: position along the road (segment index plus fraction) and the node. */
  crossings: { at: number; node: number }[];
}

/** Base radii of the ring roads, km. */
const RING_RADII = [2.6, 5.4, 9.2, 14.5] as const;
const RING_VERTICES = 144;
/** Street spacing of the grid inside ring 2 (the third), km; every second street goes on to ring 3. */
const GRID_SPACING = 0.6;
const OVERSHOOT_KM = 0.05;
/** Relative travel speeds: the shortest path prefers ring and radial roads, as drivers do. */
const SPEED: Record<RoadKind, number> = { ring: 60, radial: 50, street: 30 };

const cross = (a: Xy, b: Xy) => a.x * b.y - a.y * b.x;
const sub = (a: Xy, b: Xy): Xy => ({ x: a.x - b.x, y: a.y - b.y });

type RingShape = (theta: number) => number;

function ringShape(rng: Rng, base: number): RingShape {
  const r = base * rng.range(0.93, 1.07);
  const a2 = rng.range(0.02, 0.06);
  const p2 = rng.range(0, 2 * Math.PI);
  const a3 = rng.range(0.01, 0.04);
  const p3 = rng.range(0, 2 * Math.PI);
  return (t) => r * (1 + a2 * Math.sin(2 * t + p2) + a3 * Math.sin(3 * t + p3));
}

const polar = (shape: RingShape, t: number): Xy => ({ x: shape(t) * Math.cos(t), y: shape(t) * Math.sin(t) });

/** Positions s along the line o + d·s where it crosses the closed polyline. */
function lineCrossings(o: Xy, d: Xy, ring: Xy[]): number[] {
  const out: number[] = [];
  for (let k = 0; k < ring.length; k++) {
    const p = ring[k]!;
    const e = sub(ring[(k + 1) % ring.length]!, p);
    const den = cross(d, e);
    if (Math.abs(den) < 1e-12) continue;
    const w = sub(p, o);
    const t = cross(w, d) / den;
    if (t >= 0 && t < 1) out.push(cross(w, e) / den);
  }
  return out.sort((a, b) => a - b);
}

/**
 * One generated city around a centre: ring roads, radial roads leaving town, a street grid that gets
 * coarser outwards, a river and district areas. The roads form one connected street graph, and vehicles
 * drive closed loops over it, so every position the fleet reports lies on a drawn street.
 */
export class City extends StreetGraph {
  readonly roads: Road[] = [];
  readonly districts: District[] = [];
  readonly river: Point[];

  constructor(centre: Point, seed: number) {
    super(centre);
    const rng = new Rng(hash32(seed, 'city'));
    const rings = RING_RADII.map((r) => ringShape(rng, r));
    const ringPts = rings.map((shape) =>
      Array.from({ length: RING_VERTICES }, (_, k) => polar(shape, (2 * Math.PI * k) / RING_VERTICES)),
    );
    const drafts: Draft[] = ringPts.map((pts) => ({
      kind: 'ring',
      pts,
      closed: true,
      trimStart: false,
      trimEnd: false,
      crossings: [],
    }));

    const radialCount = rng.int(8, 10);
    const spread = (2 * Math.PI) / radialCount;
    const first = rng.range(0, spread);
    const radialAngles: number[] = [];
    for (let k = 0; k < radialCount; k++) {
      const angle = first + k * spread + rng.range(-0.2, 0.2) * spread;
      radialAngles.push(angle);
      const wobble = rng.range(0.01, 0.035);
      const phase = rng.range(0, 2 * Math.PI);
      const start = 0.7 * rings[0]!(angle);
      const end = RING_RADII[3] * rng.range(1.45, 1.7);
      const pts: Xy[] = [];
      for (let s = start; s < end; s += 0.4) {
        const t = angle + wobble * Math.sin(s / 3 + phase);
        pts.push({ x: s * Math.cos(t), y: s * Math.sin(t) });
      }
      // The outer end leaves town: only the inner one is cut back to the road it meets.
      drafts.push({ kind: 'radial', pts, closed: false, trimStart: true, trimEnd: false, crossings: [] });
    }

    const tilt = rng.range(-0.3, 0.3);
    const along: Xy[] = [
      { x: Math.cos(tilt), y: Math.sin(tilt) },
      { x: -Math.sin(tilt), y: Math.cos(tilt) },
    ];
    // Zones of the grid: inside ring 2 every street, then every second one up to ring 3, so that main
    // streets run on outwards.
    const zones = [
      { inner: undefined, outer: 2, every: 1 },
      { inner: 2, outer: 3, every: 2 },
    ];
    for (const zone of zones) {
      const reach = RING_RADII[zone.outer as 2 | 3] * 1.15;
      const count = Math.ceil(reach / GRID_SPACING);
      for (let dir = 0; dir < 2; dir++) {
        const d = along[dir]!;
        const n = along[1 - dir]!;
        for (let i = -count; i <= count; i++) {
          if (i % zone.every !== 0) continue;
          // The same street keeps its small offset in every zone, so it runs on straight.
          const jitter = ((hash32(seed, 'grid', dir, i) % 1000) / 1000 - 0.5) * 0.1;
          const c = (i + jitter) * GRID_SPACING;
          const o = { x: n.x * c, y: n.y * c };
          const out = lineCrossings(o, d, ringPts[zone.outer]!);
          if (out.length < 2) continue;
          const a = out[0]!;
          const b = out[out.length - 1]!;
          const hole = zone.inner === undefined ? [] : lineCrossings(o, d, ringPts[zone.inner]!);
          const pieces: [number, number][] =
            hole.length >= 2
              ? [
                  [a, hole[0]!],
                  [hole[hole.length - 1]!, b],
                ]
              : [[a, b]];
          for (const [s0, s1] of pieces) {
            drafts.push({
              kind: 'street',
              pts: [
                { x: o.x + d.x * (s0 - OVERSHOOT_KM), y: o.y + d.y * (s0 - OVERSHOOT_KM) },
                { x: o.x + d.x * (s1 + OVERSHOOT_KM), y: o.y + d.y * (s1 + OVERSHOOT_KM) },
              ],
              closed: false,
              trimStart: true,
              trimEnd: true,
              crossings: [],
            });
          }
        }
      }
    }

    this.findCrossings(drafts);
    for (const draft of drafts) this.addRoad(draft);
    this.indexHubs();

    // Districts: the core inside ring 0, and the cells between rings and radial roads.
    const arc = (shape: RingShape, from: number, to: number): Point[] => {
      const steps = Math.max(2, Math.ceil(Math.abs(to - from) / ((2 * Math.PI) / RING_VERTICES)));
      return Array.from({ length: steps + 1 }, (_, k) =>
        this.point(polar(shape, from + ((to - from) * k) / steps)),
      );
    };
    const core = arc(rings[0]!, 0, 2 * Math.PI);
    this.districts.push({ kind: 'centre', outline: [...core.slice(0, -1), core[0]!] });
    for (let ring = 0; ring < 3; ring++) {
      for (let k = 0; k < radialCount; k++) {
        const from = radialAngles[k]!;
        const to = k + 1 < radialCount ? radialAngles[k + 1]! : radialAngles[0]! + 2 * Math.PI;
        const roll = rng.next();
        const kind: DistrictKind =
          roll < 0.12
            ? 'park'
            : roll < 0.25 + ring * 0.1
              ? 'industrial'
              : roll < 0.4
                ? 'commercial'
                : 'residential';
        const inner = arc(rings[ring]!, from, to);
        const outer = arc(rings[ring + 1]!, to, from);
        this.districts.push({ kind, outline: [...inner, ...outer, inner[0]!] });
      }
    }

    // The river crosses the whole town, meandering; bridges carry every road over it.
    const flow = rng.range(0, Math.PI);
    const d = { x: Math.cos(flow), y: Math.sin(flow) };
    const n = { x: -d.y, y: d.x };
    const shift = rng.range(-1.5, 1.5);
    const p1 = rng.range(0, 2 * Math.PI);
    const p2 = rng.range(0, 2 * Math.PI);
    this.river = [];
    for (let s = -26; s <= 26; s += 0.3) {
      const side = shift + 1.2 * Math.sin(s / 2.5 + p1) + 0.5 * Math.sin(s / 0.9 + p2);
      this.river.push(this.point({ x: d.x * s + n.x * side, y: d.y * s + n.y * side }));
    }
  }

  private findCrossings(drafts: Draft[]): void {
    interface Seg {
      road: number;
      k: number;
      a: Xy;
      b: Xy;
      minX: number;
      maxX: number;
      minY: number;
      maxY: number;
    }
    const segs: Seg[] = [];
    drafts.forEach((draft, road) => {
      const m = draft.pts.length;
      for (let k = 0; k < (draft.closed ? m : m - 1); k++) {
        const a = draft.pts[k]!;
        const b = draft.pts[(k + 1) % m]!;
        segs.push({
          road,
          k,
          a,
          b,
          minX: Math.min(a.x, b.x),
          maxX: Math.max(a.x, b.x),
          minY: Math.min(a.y, b.y),
          maxY: Math.max(a.y, b.y),
        });
      }
    });
    for (let i = 0; i < segs.length; i++) {
      const s = segs[i]!;
      for (let j = i + 1; j < segs.length; j++) {
        const t = segs[j]!;
        if (t.road === s.road) continue;
        if (t.minX > s.maxX || t.maxX < s.minX || t.minY > s.maxY || t.maxY < s.minY) continue;
        const d = sub(s.b, s.a);
        const e = sub(t.b, t.a);
        const den = cross(d, e);
        if (Math.abs(den) < 1e-12) continue;
        const w = sub(t.a, s.a);
        const u = cross(w, e) / den;
        const v = cross(w, d) / den;
        if (u < 0 || u >= 1 || v < 0 || v >= 1) continue;
        const node = this.crossingNode({ x: s.a.x + d.x * u, y: s.a.y + d.y * u });
        drafts[s.road]!.crossings.push({ at: s.k + u, node });
        drafts[t.road]!.crossings.push({ at: t.k + v, node });
      }
    }
  }

  /** Cuts a draft into edges between its vertices and crossings and keeps what is drawn. */
  private addRoad(draft: Draft): void {
    const crossings = draft.crossings.sort((a, b) => a.at - b.at);
    if (crossings.length === 0) return;
    const m = draft.pts.length;
    const end = draft.closed ? m : m - 1;
    const lo = draft.trimStart ? crossings[0]!.at : 0;
    const hi = draft.trimEnd ? crossings[crossings.length - 1]!.at : end;
    if (!(hi > lo)) return;
    const stops: { at: number; node: number | undefined; p: Xy }[] = crossings.map((c) => ({
      at: c.at,
      node: c.node,
      p: this.xy[c.node]!,
    }));
    for (let k = Math.ceil(lo); k <= Math.floor(hi); k++) {
      if (draft.closed && k === m) continue;
      stops.push({ at: k, node: undefined, p: draft.pts[k]! });
    }
    stops.sort((a, b) => a.at - b.at || (a.node === undefined ? 1 : -1));
    const ids: number[] = [];
    let lastAt = Number.NEGATIVE_INFINITY;
    for (const stop of stops) {
      if (stop.at < lo || stop.at > hi) continue;
      // A vertex on a crossing adds nothing: the crossing sorts first and stands for both.
      if (stop.at - lastAt < 1e-9) continue;
      lastAt = stop.at;
      ids.push(stop.node ?? this.addNode(stop.p));
    }
    if (draft.closed) ids.push(ids[0]!);
    for (let i = 1; i < ids.length; i++) this.link(ids[i - 1]!, ids[i]!, SPEED[draft.kind]);
    this.roads.push({ kind: draft.kind, points: ids.map((id) => this.nodes[id]!) });
  }
}

const cities = new Map<string, City>();

/** The city of a seed; built once per process, since the street graph and its paths do not change. */
export function cityOf(centre: Point, seed: number): City {
  const key = `${centre.lat},${centre.lng},${seed}`;
  let city = cities.get(key);
  if (!city) {
    city = new City(centre, seed);
    cities.set(key, city);
  }
  return city;
}
