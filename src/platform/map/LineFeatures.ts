import type { Datum } from './Datum';
import type { PolylineSpec } from './MapLayer';
import { mercatorX, mercatorY } from './VehicleBuffers';

/**
 * Floats per segment in `lineSegments`: from x/y high, x/y low; to x/y high, x/y low; colour r, g, b, a
 * (premultiplied, 0 to 1).
 */
export const SEGMENT_FLOATS = 12;

const GREY: readonly [number, number, number, number] = [0x80 / 255, 0x80 / 255, 0x80 / 255, 1];

let probe: CanvasRenderingContext2D | null | undefined;

/** A CSS colour as straight r, g, b, a from 0 to 1; grey when it cannot be read. */
export function cssRgba(css: string): readonly [number, number, number, number] {
  const text = css.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3,8})$/.exec(text)?.[1];
  if (hex && hex.length !== 5 && hex.length !== 7) {
    const short = hex.length <= 4;
    const digits = short ? [...hex].map((d) => d + d) : (hex.match(/../g) ?? []);
    const [r = 0, g = 0, b = 0, a = 255] = digits.map((d) => parseInt(d, 16));
    return [r / 255, g / 255, b / 255, a / 255];
  }
  const fn = /^rgba?\(([^)]*)\)$/.exec(text)?.[1];
  if (fn) {
    const parts = fn.split(/[\s,/]+/).filter(Boolean);
    const channel = (p: string | undefined, scale: number) =>
      p === undefined ? 1 : p.endsWith('%') ? parseFloat(p) / 100 : parseFloat(p) / scale;
    const rgba = [
      channel(parts[0], 255),
      channel(parts[1], 255),
      channel(parts[2], 255),
      channel(parts[3], 1),
    ];
    if (parts.length >= 3 && rgba.every(Number.isFinite)) {
      const [r, g, b, a] = rgba.map((v) => Math.min(1, Math.max(0, v))) as [number, number, number, number];
      return [r, g, b, a];
    }
  }
  // Names and other forms: the browser's own reading, as hex or rgba() text.
  if (probe === undefined) {
    try {
      probe = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    } catch {
      probe = null;
    }
  }
  if (probe) {
    probe.fillStyle = '#000';
    probe.fillStyle = css;
    const read = String(probe.fillStyle);
    if (read !== css && (read.startsWith('#') || read.startsWith('rgb'))) return cssRgba(read);
  }
  return GREY;
}

/** The finest detail kept: a pixel's width at zoom 22 (512-pixel world tiles), in world units. */
const FINEST = 1 / (512 * 2 ** 22);

/** A polyline ready for drawing at any zoom: positions, colours and how much each point matters. */
export interface LineGeometry {
  /** Per point: Web Mercator x, y (units of the world's size). */
  readonly mercator: Float64Array;
  /**
   * Per point: the squared distance (world units) by which leaving it out would move the line, from a
   * Douglas-Peucker pass; Infinity for the ends and where the colour changes, 0 below `FINEST`.
   */
  readonly importance: Float64Array;
  /** Per segment (point i to i + 1): r, g, b, a, premultiplied. */
  readonly colours: Float32Array;
}

/**
 * A polyline for the GPU, made in one go. Segment i (point i to i + 1) takes `colors[colorIndexes[i]]`;
 * segments past the index list take its last entry, and an index outside the colours takes the first
 * colour, so a short list like [0] colours the whole line.
 */
export function lineGeometry(
  points: PolylineSpec['points'],
  colors: PolylineSpec['colors'],
  colorIndexes: PolylineSpec['colorIndexes'],
  datum: Datum,
): LineGeometry {
  const steps = lineGeometrySteps(points, colors, colorIndexes, datum);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * About how many points' worth of work `lineGeometrySteps` does between two steps: well under a
 * millisecond, so a caller that stops after a few milliseconds never overruns by much.
 */
const STEP_WORK = 4096;

/**
 * `lineGeometry` a step at a time: each `next()` does about `STEP_WORK` points' worth of work, and the
 * last returns the geometry. A week of points takes tens of milliseconds in all, which the caller can
 * spread over several tasks (`Polylines`); the geometry is the same as made in one go. (The loops are
 * plain functions over a range: the engine optimises those better than loops inside a generator.)
 */
export function* lineGeometrySteps(
  points: PolylineSpec['points'],
  colors: PolylineSpec['colors'],
  colorIndexes: PolylineSpec['colorIndexes'],
  datum: Datum,
): Generator<void, LineGeometry, void> {
  const n = points.length;
  const mercator = new Float64Array(n * 2);
  for (let from = 0; from < n; from += STEP_WORK) {
    project(points, datum, mercator, from, Math.min(n, from + STEP_WORK));
    yield;
  }
  const rgba = colors.map(cssRgba);
  const colours = new Float32Array(Math.max(0, n - 1) * 4);
  const importance = new Float64Array(n);
  for (let from = 0; from < n - 1; from += STEP_WORK) {
    colour(rgba, colorIndexes, colours, importance, from, Math.min(n - 1, from + STEP_WORK));
    yield;
  }
  if (n > 0) importance[0] = importance[n - 1] = Infinity;
  yield* markImportance(mercator, importance);
  return { mercator, importance, colours };
}

/** Web Mercator x, y of the points from `from` up to `to`. */
function project(
  points: PolylineSpec['points'],
  datum: Datum,
  mercator: Float64Array,
  from: number,
  to: number,
): void {
  for (let i = from; i < to; i++) {
    const q = datum.toMap(points[i]!);
    mercator[i * 2] = mercatorX(q.lng);
    mercator[i * 2 + 1] = mercatorY(q.lat);
  }
}

/** The colours of the segments from `from` up to `to`, and the points where the colour changes. */
function colour(
  rgba: readonly (readonly [number, number, number, number])[],
  colorIndexes: PolylineSpec['colorIndexes'],
  colours: Float32Array,
  importance: Float64Array,
  from: number,
  to: number,
): void {
  const fallback = rgba[0] ?? GREY;
  const lastIndex = colorIndexes.length - 1;
  let previous = from > 0 ? segmentColour(rgba, colorIndexes, from - 1, lastIndex, fallback) : undefined;
  for (let s = from; s < to; s++) {
    const c = segmentColour(rgba, colorIndexes, s, lastIndex, fallback);
    const a = c[3];
    colours[s * 4] = c[0] * a;
    colours[s * 4 + 1] = c[1] * a;
    colours[s * 4 + 2] = c[2] * a;
    colours[s * 4 + 3] = a;
    // A point where the colour changes stays at every zoom, so a simplified stretch has one colour.
    if (previous !== undefined && previous !== c) importance[s] = Infinity;
    previous = c;
  }
}

function segmentColour(
  rgba: readonly (readonly [number, number, number, number])[],
  colorIndexes: PolylineSpec['colorIndexes'],
  s: number,
  lastIndex: number,
  fallback: readonly [number, number, number, number],
): readonly [number, number, number, number] {
  const index = colorIndexes[Math.min(s, lastIndex)];
  return (index !== undefined ? rgba[index] : undefined) ?? fallback;
}

/**
 * Douglas-Peucker over every stretch between points already kept: the farthest point of a stretch gets
 * its squared distance from the stretch's chord (the segment, not the infinite line) as importance and
 * splits it, down to `FINEST` (finer detail is never drawn, and the limit keeps a tangled week of
 * points from costing n² here). Yields after about `STEP_WORK` points measured.
 */
function* markImportance(mercator: Float64Array, importance: Float64Array): Generator<void, void, void> {
  const n = importance.length;
  const stack: number[] = [];
  // Stretches between the points that always stay (ends, colour changes).
  let from = 0;
  for (let i = 1; i < n; i++) {
    if (importance[i] === Infinity) {
      stack.push(from, i);
      from = i;
    }
  }
  let work = 0;
  while (stack.length > 0) {
    const last = stack.pop()!;
    const first = stack.pop()!;
    if (last - first < 2) continue;
    const farthest = split(mercator, importance, first, last);
    if (farthest >= 0) stack.push(first, farthest, farthest, last);
    work += last - first;
    if (work >= STEP_WORK) {
      work = 0;
      yield;
    }
  }
}

const FLOOR = FINEST * FINEST;

/**
 * The point between `first` and `last` farthest from the segment joining them, given its squared
 * distance as importance; -1 when none is farther than `FINEST`.
 */
function split(mercator: Float64Array, importance: Float64Array, first: number, last: number): number {
  const ax = mercator[first * 2]!;
  const ay = mercator[first * 2 + 1]!;
  const bx = mercator[last * 2]!;
  const by = mercator[last * 2 + 1]!;
  const dx = bx - ax;
  const dy = by - ay;
  const moves = dx !== 0 || dy !== 0;
  const length2 = dx * dx + dy * dy;
  let farthest = -1;
  let max = FLOOR;
  for (let i = first + 1; i < last; i++) {
    const px = mercator[i * 2]!;
    const py = mercator[i * 2 + 1]!;
    // The nearest point of the segment: its start, its end, or the foot of the perpendicular.
    let x = ax;
    let y = ay;
    if (moves) {
      const t = ((px - ax) * dx + (py - ay) * dy) / length2;
      if (t > 1) {
        x = bx;
        y = by;
      } else if (t > 0) {
        x += dx * t;
        y += dy * t;
      }
    }
    const d = (px - x) ** 2 + (py - y) ** 2;
    if (d > max) {
      max = d;
      farthest = i;
    }
  }
  if (farthest >= 0) importance[farthest] = max;
  return farthest;
}

/**
 * The segments the GPU draws for a zoom: one entry of `SEGMENT_FLOATS` between consecutive points that
 * matter more than `tolerance` (world units), each end split into two floats (as `splitFloat` does),
 * each segment in the colour of the first original segment it covers.
 */
export function lineSegments(geometry: LineGeometry, tolerance: number): Float32Array {
  const { mercator, importance, colours } = geometry;
  const limit = tolerance * tolerance;
  let kept = 0;
  for (let i = 0; i < importance.length; i++) if (importance[i]! > limit) kept++;
  const out = new Float32Array(Math.max(0, kept - 1) * SEGMENT_FLOATS);
  let previous = -1;
  let o = 0;
  for (let i = 0; i < importance.length; i++) {
    if (!(importance[i]! > limit)) continue;
    if (previous >= 0) {
      write(out, o, mercator, previous);
      write(out, o + 4, mercator, i);
      out.set(colours.subarray(previous * 4, previous * 4 + 4), o + 8);
      o += SEGMENT_FLOATS;
    }
    previous = i;
  }
  return out;
}

function write(out: Float32Array, o: number, mercator: Float64Array, point: number): void {
  const x = mercator[point * 2]!;
  const y = mercator[point * 2 + 1]!;
  const xh = Math.fround(x);
  const yh = Math.fround(y);
  out[o] = xh;
  out[o + 1] = yh;
  out[o + 2] = x - xh;
  out[o + 3] = y - yh;
}
