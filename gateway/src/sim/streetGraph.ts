import { haversineKm, LocalFrame, type Point } from './geo';

export interface Loop {
  route: Point[];
  /** Cumulative length in km at each route point; the last entry closes the loop. */
  routeKm: number[];
}

/** A place in the graph's flat frame, km east and north of its centre. */
export interface Xy {
  x: number;
  y: number;
}

const CROSSING_MERGE_KM = 0.001;

const round6 = (v: number) => Math.round(v * 1e6) / 1e6;

/** A small binary heap of (key, value) pairs, smallest key first. */
class Heap {
  private keys: number[] = [];
  private values: number[] = [];

  get size(): number {
    return this.keys.length;
  }

  push(key: number, value: number): void {
    const k = this.keys;
    const v = this.values;
    let i = k.length;
    k.push(key);
    v.push(value);
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (k[parent]! <= key) break;
      k[i] = k[parent]!;
      v[i] = v[parent]!;
      i = parent;
    }
    k[i] = key;
    v[i] = value;
  }

  /** Removes the smallest pair and answers its value. */
  pop(): number {
    const k = this.keys;
    const v = this.values;
    const top = v[0]!;
    const lastKey = k.pop()!;
    const lastValue = v.pop()!;
    if (k.length > 0) {
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        if (l >= k.length) break;
        const c = l + 1 < k.length && k[l + 1]! < k[l]! ? l + 1 : l;
        if (k[c]! >= lastKey) break;
        k[i] = k[c]!;
        v[i] = v[c]!;
        i = c;
      }
      k[i] = lastKey;
      v[i] = lastValue;
    }
    return top;
  }
}

/**
 * The street graph a city is drawn from and driven on: nodes in a flat frame around the centre, edges
 * weighted by travel time, the crossings a drive is routed through, and the fastest paths between them.
 * It knows nothing of how the streets were laid out; the city adds its roads through the protected
 * methods and then indexes the crossings once.
 */
export class StreetGraph {
  /** Graph nodes; route points are these very objects. */
  readonly nodes: Point[] = [];
  /** Neighbours of each node with the travel cost of the edge. */
  readonly edges: { to: number; cost: number }[][] = [];
  protected readonly frame: LocalFrame;
  /** Each node in the flat frame. */
  protected readonly xy: Xy[] = [];
  /** Crossing nodes: the places a loop is routed through. */
  private readonly hubs: number[] = [];
  private readonly hubCells = new Map<string, number[]>();
  private readonly crossingCells = new Map<string, number[]>();
  private readonly trees = new Map<number, Int32Array>();

  constructor(centre: Point) {
    this.frame = new LocalFrame(centre);
  }

  protected point(p: Xy): Point {
    const q = this.frame.toPoint(p.x, p.y);
    return { lat: round6(q.lat), lng: round6(q.lng) };
  }

  protected addNode(p: Xy): number {
    const id = this.nodes.length;
    const q = this.point(p);
    this.nodes.push(q);
    // Kept in the frame of the rounded point, so distances agree with what is drawn.
    this.xy.push(this.frame.fromPoint(q));
    this.edges.push([]);
    return id;
  }

  /**
   * The node of a crossing. Where streets of two grid zones meet on a ring road they cross it at one place;
   * such crossings (within a metre) are one node, or the ring would keep one of them and drop the other.
   */
  protected crossingNode(p: Xy): number {
    const cx = Math.round(p.x / CROSSING_MERGE_KM);
    const cy = Math.round(p.y / CROSSING_MERGE_KM);
    for (let i = -1; i <= 1; i++) {
      for (let j = -1; j <= 1; j++) {
        for (const id of this.crossingCells.get(`${cx + i},${cy + j}`) ?? []) {
          const q = this.xy[id]!;
          if (Math.hypot(q.x - p.x, q.y - p.y) <= CROSSING_MERGE_KM) return id;
        }
      }
    }
    const id = this.addNode(p);
    this.hubs.push(id);
    const key = `${cx},${cy}`;
    const cell = this.crossingCells.get(key);
    if (cell) cell.push(id);
    else this.crossingCells.set(key, [id]);
    return id;
  }

  /** An edge both ways between two nodes; its cost is the time to drive it at the relative `speed`. */
  protected link(a: number, b: number, speed: number): void {
    const cost = haversineKm(this.nodes[a]!, this.nodes[b]!) / speed;
    this.edges[a]!.push({ to: b, cost });
    this.edges[b]!.push({ to: a, cost });
  }

  private cellKey(x: number, y: number): string {
    return `${Math.floor(x)},${Math.floor(y)}`;
  }

  /** Files every crossing under its 1 km cell, once all roads are in. */
  protected indexHubs(): void {
    for (const h of this.hubs) {
      const p = this.xy[h]!;
      const key = this.cellKey(p.x, p.y);
      const cell = this.hubCells.get(key);
      if (cell) cell.push(h);
      else this.hubCells.set(key, [h]);
    }
  }

  /** The crossing nearest to a point (cells of 1 km, searched outwards until nothing nearer can exist). */
  nearestHub(p: Point, except = -1): number {
    const q = this.frame.fromPoint(p);
    const cx = Math.floor(q.x);
    const cy = Math.floor(q.y);
    let best = -1;
    let bestD = Number.POSITIVE_INFINITY;
    for (let r = 0; r < 200; r++) {
      for (let i = -r; i <= r; i++) {
        for (let j = -r; j <= r; j++) {
          if (Math.max(Math.abs(i), Math.abs(j)) !== r) continue;
          for (const h of this.hubCells.get(`${cx + i},${cy + j}`) ?? []) {
            if (h === except) continue;
            const x = this.xy[h]!;
            const dd = (x.x - q.x) ** 2 + (x.y - q.y) ** 2;
            if (dd < bestD) {
              bestD = dd;
              best = h;
            }
          }
        }
      }
      // Cells beyond ring r lie at least r km away.
      if (best >= 0 && Math.sqrt(bestD) <= r) break;
    }
    return best;
  }

  /** Fastest paths from a node (Dijkstra), as each node's predecessor; kept, since loops share their stops. */
  private tree(source: number): Int32Array {
    let prev = this.trees.get(source);
    if (prev) return prev;
    const n = this.nodes.length;
    prev = new Int32Array(n).fill(-1);
    const dist = new Float64Array(n).fill(Number.POSITIVE_INFINITY);
    const done = new Uint8Array(n);
    const heap = new Heap();
    dist[source] = 0;
    heap.push(0, source);
    while (heap.size > 0) {
      const a = heap.pop();
      if (done[a]) continue;
      done[a] = 1;
      for (const { to, cost } of this.edges[a]!) {
        const d = dist[a]! + cost;
        if (d < dist[to]!) {
          dist[to] = d;
          prev[to] = a;
          heap.push(d, to);
        }
      }
    }
    this.trees.set(source, prev);
    return prev;
  }

  /** Nodes of the fastest path from a to b, both included. */
  path(a: number, b: number): number[] {
    const prev = this.tree(a);
    const out = [b];
    for (let at = b; at !== a;) {
      at = prev[at]!;
      if (at < 0) throw new Error(`no street leads from node ${a} to node ${b}`);
      out.push(at);
    }
    return out.reverse();
  }

  /**
   * A closed drive over the streets through the crossings nearest to the given stops, in their order. Stops
   * that fall on one crossing count once; a loop always has two crossings at least, so a vehicle on it moves.
   */
  loopThrough(stops: readonly Point[]): Loop {
    const hubs: number[] = [];
    for (const s of stops) {
      const h = this.nearestHub(s);
      if (h !== hubs[hubs.length - 1]) hubs.push(h);
    }
    if (hubs.length > 1 && hubs[0] === hubs[hubs.length - 1]) hubs.pop();
    if (hubs.length < 2) hubs.push(this.nearestHub(this.nodes[hubs[0]!]!, hubs[0]));
    const ids = [hubs[0]!];
    for (let i = 0; i < hubs.length; i++)
      ids.push(...this.path(hubs[i]!, hubs[(i + 1) % hubs.length]!).slice(1));
    // The walk ends where it began: the closing point is the first one.
    ids.pop();
    const route = ids.map((id) => this.nodes[id]!);
    const routeKm = [0];
    for (let k = 0; k < route.length; k++) {
      routeKm.push(routeKm[k]! + haversineKm(route[k]!, route[(k + 1) % route.length]!));
    }
    return { route, routeKm };
  }
}
