import { describe, expect, it } from 'vitest';
import { makeDatum } from './Datum';
import { lineFeatures } from './LineFeatures';
import type { LatLng } from './MapLayer';

const wgs = makeDatum('WGS84', 'WGS84');

describe('lineFeatures', () => {
  const pts = (n: number): LatLng[] => Array.from({ length: n }, (_, i) => ({ lat: 30 + i, lng: 104 }));
  const runs = (n: number, colors: string[], indexes: number[]) =>
    lineFeatures(pts(n), colors, indexes, wgs).map((f) => [
      f.properties.color,
      f.geometry.coordinates.length,
    ]);

  it.each<[string, number, string[], number[], (string | number)[][]]>([
    ['one index colours every segment', 5, ['grey'], [0], [['grey', 5]]],
    [
      'a colour change splits the line at the shared point',
      4,
      ['a', 'b'],
      [0, 0, 1],
      [
        ['a', 3],
        ['b', 2],
      ],
    ],
    [
      'segments past the list take its last index',
      4,
      ['a', 'b'],
      [0, 1],
      [
        ['a', 2],
        ['b', 3],
      ],
    ],
    ['an index outside the colours takes the first colour', 3, ['a'], [5], [['a', 3]]],
    ['no index list at all takes the first colour', 3, ['a'], [], [['a', 3]]],
    ['one point draws nothing', 1, ['a'], [0], []],
  ])('%s', (_name, n, colors, indexes, expected) => {
    expect(runs(n, colors, indexes)).toEqual(expected);
  });
});
