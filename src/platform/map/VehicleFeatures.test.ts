import { describe, expect, it } from 'vitest';
import { makeDatum } from './Datum';
import type { LatLng } from './MapLayer';
import { MarkerStore } from './MarkerStore';
import { lineFeatures, markerFeature, offsetExpression, offsetKey, sourceDiff } from './VehicleFeatures';

const wgs = makeDatum('WGS84', 'WGS84');

describe('vehicle features', () => {
  it('draws a marker as a point in [lng, lat] order with the id on the feature and its properties', () => {
    const f = markerFeature(
      {
        id: '181',
        icon: 'assets/img/bubble_motion.png',
        position: { lat: 30.5, lng: 104.1 },
        subtitle: '川A1',
      },
      wgs,
    );
    expect(f).toEqual({
      type: 'Feature',
      id: '181',
      geometry: { type: 'Point', coordinates: [104.1, 30.5] },
      properties: {
        mid: '181',
        icon: 'assets/img/bubble_motion.png',
        title: '',
        subtitle: '川A1',
        offset: '0,0',
      },
    });
  });

  it('turns a store diff into one source update that names only what changed, in the tiles datum', () => {
    const store = new MarkerStore();
    const m = (id: string, lat: number) => ({ id, icon: 'i.png', position: { lat, lng: 104 }, title: id });
    store.add([m('1', 30), m('2', 30), m('3', 30)]);
    store.takeDiff();
    store.update('1', { position: { lat: 30.5, lng: 104 } });
    store.remove('2');
    store.add([m('4', 31)]);
    const gcjTiles = makeDatum('WGS84', 'GCJ02');

    const diff = sourceDiff(store.takeDiff(), gcjTiles)!;

    expect(diff.remove).toEqual(['2']);
    expect(diff.add!.map((f) => f.id)).toEqual(['4']);
    expect(diff.update!.map((u) => u.id)).toEqual(['1']);
    const moved = gcjTiles.toMap({ lat: 30.5, lng: 104 });
    expect(diff.update![0]!.newGeometry.coordinates).toEqual([moved.lng, moved.lat]);
    expect(diff.update![0]!.addOrUpdateProperties).toContainEqual({ key: 'title', value: '1' });
    expect(sourceDiff(store.takeDiff(), gcjTiles)).toBeUndefined();
  });
});

describe('offsetExpression', () => {
  it.each<[string, string[], unknown]>([
    ['no offsets in use is a constant', ['0,0'], [0, 0]],
    [
      'each offset in use maps its key back to the pair',
      ['0,0', '0,50', '-3,2.5'],
      [
        'match',
        ['get', 'offset'],
        '0,50',
        ['literal', [0, 50]],
        '-3,2.5',
        ['literal', [-3, 2.5]],
        ['literal', [0, 0]],
      ],
    ],
  ])('%s', (_name, keys, expected) => {
    expect(offsetExpression(keys)).toEqual(expected);
  });

  it('keys a marker by its offset, (0, 0) when it has none', () => {
    const m = { id: '1', icon: 'i', position: { lat: 1, lng: 1 } };
    expect([offsetKey(m), offsetKey({ ...m, anchorOffset: { x: 0, y: 50 } })]).toEqual(['0,0', '0,50']);
  });
});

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
