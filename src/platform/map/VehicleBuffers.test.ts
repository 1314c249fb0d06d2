import { describe, expect, it } from 'vitest';
import { makeDatum } from './Datum';
import type { MarkerChange, MarkerSpec } from './MapLayer';
import { MarkerStore } from './MarkerStore';
import {
  SPLIT_FLOATS,
  VehicleBuffers,
  latOfMercator,
  lngOfMercator,
  mercatorX,
  mercatorY,
  splitFloat,
} from './VehicleBuffers';

const wgs = makeDatum('WGS84', 'WGS84');
const m = (id: string, lat: number, extra: Partial<MarkerSpec> = {}): MarkerSpec => ({
  id,
  icon: 'assets/img/bubble_motion.png',
  position: { lat, lng: 104 },
  subtitle: `P${id}`,
  ...extra,
});
const split = (b: VehicleBuffers, id: string) => {
  const s = b.slot(id)!;
  return [...b.split.subarray(s * SPLIT_FLOATS, (s + 1) * SPLIT_FLOATS)];
};

describe('VehicleBuffers', () => {
  it('adds, updates in place and removes by id, keeping slots dense and ids unique', () => {
    const store = new MarkerStore();
    const b = new VehicleBuffers(store);
    store.add([m('a', 30), m('b', 31), m('c', 32)]);
    b.sync(wgs);
    expect([b.size, b.slot('a'), b.slot('b'), b.slot('c')]).toEqual([3, 0, 1, 2]);

    // The whole list again (the page always hands over every marker): nothing new, nothing moves.
    store.add([m('a', 30), m('b', 31), m('c', 32)]);
    const looks = b.lookVersion;
    const moves = b.positionVersion;
    const aBefore = split(b, 'a');
    b.sync(wgs);
    expect([b.size, b.lookVersion, b.positionVersion]).toEqual([3, looks, moves]);

    // A move rewrites that slot only, and its look stays.
    store.update('b', { position: { lat: 31.5, lng: 104 }, heading: 90 });
    b.sync(wgs);
    expect([b.lookVersion, b.positionVersion]).toEqual([looks, moves + 1]);
    expect(b.mercator[2 + 1]).toBe(mercatorY(31.5));
    expect(split(b, 'b')[4]).toBeCloseTo(Math.PI / 2, 6);
    expect(split(b, 'a')).toEqual(aBefore);

    // Removing the first vehicle moves the last one into its slot, with its position.
    const cBefore = split(b, 'c');
    store.remove('a');
    b.sync(wgs);
    expect([b.size, b.slot('a'), b.slot('c'), b.idAt(0)]).toEqual([2, undefined, 0, 'c']);
    expect(split(b, 'c')).toEqual(cBefore);
  });

  it('lays everything out again for a new plate, only the slot for a new icon, nothing for a move', () => {
    const store = new MarkerStore();
    const b = new VehicleBuffers(store);
    store.add([m('a', 30), m('b', 30)]);
    b.sync(wgs);
    b.takeRelooked();
    const cases: [string, MarkerChange, 'all' | 'slot' | 'none'][] = [
      ['a move', { position: { lat: 30.1, lng: 104 } }, 'none'],
      ['a new icon', { icon: 'assets/img/bubble_stop.png' }, 'slot'],
      ['a new plate', { subtitle: '川A1' }, 'all'],
    ];
    for (const [what, change, relayout] of cases) {
      const [version, changes] = [b.lookVersion, b.lookChanges];
      store.update('b', change);
      b.sync(wgs);
      const got = b.lookVersion !== version ? 'all' : b.relookedCount > 0 ? 'slot' : 'none';
      expect(got, what).toBe(relayout);
      expect(b.lookChanges !== changes, what).toBe(relayout !== 'none');
      if (relayout === 'slot') expect([...b.relooked.subarray(0, b.relookedCount)]).toEqual([1]);
      b.takeRelooked();
    }
  });

  it('grows past its first capacity without losing earlier ones', () => {
    const store = new MarkerStore();
    const b = new VehicleBuffers(store);
    store.add(Array.from({ length: 1500 }, (_, i) => m(String(i), 30 + i * 1e-4)));
    b.sync(wgs);
    expect(b.size).toBe(1500);
    expect(b.mercator[2 * 3 + 1]).toBe(mercatorY(30 + 3e-4));
    expect(b.mercator[2 * 1499 + 1]).toBe(mercatorY(30 + 1499e-4));
  });

  it('splits a coordinate into float32 parts that sum back to it and inverts Mercator', () => {
    for (const v of [mercatorX(104.073202), mercatorY(30.550818), 0.5, 1 / 3]) {
      const [hi, lo] = splitFloat(v);
      expect(Math.fround(hi)).toBe(hi);
      expect(Math.abs(hi + lo - v)).toBeLessThan(1e-14);
    }
    expect(lngOfMercator(mercatorX(104.073202))).toBeCloseTo(104.073202, 10);
    expect(latOfMercator(mercatorY(30.550818))).toBeCloseTo(30.550818, 10);
  });
});
