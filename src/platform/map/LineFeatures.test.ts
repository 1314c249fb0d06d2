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
