import { describe, expect, it } from 'vitest';
import { makeDatum } from './Datum';
import { SEGMENT_FLOATS, cssRgba, lineGeometry, lineSegments } from './LineFeatures';
import type { LatLng } from './MapLayer';
import { mercatorX, mercatorY } from './VehicleBuffers';

const wgs = makeDatum('WGS84', 'WGS84');

const segments = (points: LatLng[], colors: string[], indexes: number[], tolerance = 0) =>
  lineSegments(lineGeometry(points, colors, indexes, wgs), tolerance);
/** The segments' ends as [x, y] of their start points and the last end, to compare shapes. */
const kept = (s: Float32Array) => Array.from({ length: s.length / SEGMENT_FLOATS }, (_, i) => i);

describe('lineSegments', () => {
  // A zigzag: no point lies on the line through its neighbours, so none is left out.
  const pts = (n: number): LatLng[] =>
    Array.from({ length: n }, (_, i) => ({ lat: 30 + i * 0.01, lng: 104 + (i % 2) * 0.01 }));
  /** Per segment, its colour as the premultiplied red channel (enough to tell the test colours apart). */
  const reds = (n: number, colors: string[], indexes: number[]) => {
    const s = segments(pts(n), colors, indexes);
    return Array.from({ length: s.length / SEGMENT_FLOATS }, (_, i) => s[i * SEGMENT_FLOATS + 8]);
  };

  it.each<[string, number, string[], number[], number[]]>([
    ['one index colours every segment', 4, ['#ff0000'], [0], [1, 1, 1]],
    ['a colour per segment', 4, ['#ff0000', '#000000'], [0, 1, 0], [1, 0, 1]],
    ['segments past the list take its last index', 4, ['#ff0000', '#000000'], [0, 1], [1, 0, 0]],
    ['an index outside the colours takes the first colour', 3, ['#ff0000'], [5], [1, 1]],
    ['no index list at all takes the first colour', 3, ['#ff0000'], [], [1, 1]],
    ['one point draws nothing', 1, ['#ff0000'], [0], []],
  ])('%s', (_name, n, colors, indexes, expected) => {
    expect(reds(n, colors, indexes)).toEqual(expected);
  });

  it('joins each segment to the next at the shared point, split into high and low floats', () => {
    const points = [
      { lat: 30.5723456, lng: 104.0665432 },
      { lat: 30.5724456, lng: 104.0665433 },
      { lat: 30.58, lng: 104.07 },
    ];
    const s = segments(points, ['#9e9e9e'], [0]);
    expect(s.length).toBe(2 * SEGMENT_FLOATS);
    // The end of segment 0 is the start of segment 1.
    expect([...s.subarray(4, 8)]).toEqual([...s.subarray(SEGMENT_FLOATS, SEGMENT_FLOATS + 4)]);
    // High plus low gives the Mercator position far below a pixel at zoom 18 (about 1.5e-8 of the world),
    // where one float32 alone is off by several pixels.
    const x = (o: number) => s[o]! + s[o + 2]!;
    expect(Math.abs(x(0) - mercatorX(104.0665432))).toBeLessThan(1e-12);
    expect(Math.abs(s[1]! + s[3]! - mercatorY(30.5723456))).toBeLessThan(1e-12);
  });

  describe('leaves out the points that do not show at the zoom', () => {
    // East along a parallel for 100 points, then one corner north and 100 points on; a bump of about
    // 1e-7 of the world (a pixel at zoom 13) at point 50.
    const line: LatLng[] = [
      ...Array.from({ length: 101 }, (_, i) => ({
        lat: 30 + (i === 50 ? 0.00003 : 0),
        lng: 104 + i * 0.001,
      })),
      ...Array.from({ length: 100 }, (_, i) => ({ lat: 30 + (i + 1) * 0.001, lng: 104.1 })),
    ];
    const ends = (s: Float32Array) => [0, ...kept(s).map((i) => i + 1)].length;
    it.each<[string, number, number]>([
      ['fine: the ends, the bump and its two sides, the corner', 1e-9, 6],
      ['coarse: the bump goes, the corner stays', 1e-6, 3],
      ['coarser than the whole line: only the ends', 1, 2],
    ])('%s', (_name, tolerance, points) => {
      expect(ends(segments(line, ['#9e9e9e'], [0], tolerance))).toBe(points);
    });

    it('keeps the point where the colour changes, even on a straight stretch', () => {
      const s = segments(line, ['#ff0000', '#000000'], [...Array<number>(30).fill(0), 1], 1);
      expect(s.length / SEGMENT_FLOATS).toBe(2);
      expect([s[8], s[SEGMENT_FLOATS + 8]]).toEqual([1, 0]);
    });
  });

  it('keeps exactly the points where the colour changes on a long straight line, wherever they fall', () => {
    // Collinear points, so at any tolerance only the ends and the colour changes stay; the changes sit
    // around the places a build made in steps could split the segments (powers of two), and one past
    // the end of a short index list.
    const n = 10_000;
    const line = Array.from({ length: n }, (_, i) => ({ lat: 30, lng: 104 + i * 1e-4 }));
    const changes = [1, 1023, 1024, 1025, 2047, 2048, 4095, 4096, 4097, 8191, 8192, 8193, n - 2];
    const indexes = Array.from({ length: n - 1 }, (_, s) => changes.filter((c) => c <= s).length % 2);
    const s = segments(line, ['#ff0000', '#000000'], indexes, 1e-12);
    const starts = kept(s).map((i) =>
      Math.round((s[i * SEGMENT_FLOATS]! + s[i * SEGMENT_FLOATS + 2]!) * 1e9),
    );
    const expected = [0, ...changes].map((p) => Math.round(mercatorX(104 + p * 1e-4) * 1e9));
    expect(starts).toEqual(expected);
    // Each kept stretch in its own colour, alternating from red.
    expect(kept(s).map((i) => s[i * SEGMENT_FLOATS + 8])).toEqual(
      expected.map((_, i) => (i % 2 === 0 ? 1 : 0)),
    );
  });

  it('premultiplies a translucent colour', () => {
    const s = segments(pts(2), ['rgba(255, 0, 0, 0.5)'], [0]);
    expect([...s.subarray(8, 12)]).toEqual([0.5, 0, 0, 0.5]);
  });
});

describe('cssRgba', () => {
  it.each<[string, number[]]>([
    ['#9e9e9e', [0x9e / 255, 0x9e / 255, 0x9e / 255, 1]],
    ['#f00', [1, 0, 0, 1]],
    ['#ff000080', [1, 0, 0, 0x80 / 255]],
    ['rgba(0, 0, 255, 0.5)', [0, 0, 1, 0.5]],
    ['rgb(255 0 0 / 50%)', [1, 0, 0, 0.5]],
    ['no colour', [0x80 / 255, 0x80 / 255, 0x80 / 255, 1]],
  ])('%s', (css, expected) => {
    cssRgba(css).forEach((v, i) => expect(v).toBeCloseTo(expected[i]!, 6));
  });
});
