import { describe, expect, it } from 'vitest';
import { makeDatum } from './Datum';
import type { MarkerSpec } from './MapLayer';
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
    const b = new VehicleBuffers();
    store.add([m('a', 30), m('b', 31), m('c', 32)]);
    b.apply(store.takeDiff(), wgs);
    expect([b.size, b.slot('a'), b.slot('b'), b.slot('c')]).toEqual([3, 0, 1, 2]);

    // The whole list again (the page always hands over every marker): nothing new, nothing moves.
    store.add([m('a', 30), m('b', 31), m('c', 32)]);
    const looks = b.lookVersion;
    const moves = b.positionVersion;
    const aBefore = split(b, 'a');
    b.apply(store.takeDiff(), wgs);
    expect([b.size, b.lookVersion, b.positionVersion]).toEqual([3, looks, moves]);

    // A move rewrites that slot only, and its look stays.
    store.update('b', { position: { lat: 31.5, lng: 104 }, heading: 90 });
    b.apply(store.takeDiff(), wgs);
    expect([b.lookVersion, b.positionVersion]).toEqual([looks, moves + 1]);
    expect(b.mercator[2 + 1]).toBe(mercatorY(31.5));
    expect(split(b, 'b')[4]).toBeCloseTo(Math.PI / 2, 6);
    expect(split(b, 'a')).toEqual(aBefore);

    // Removing the first vehicle moves the last one into its slot, with its position.
    const cBefore = split(b, 'c');
    store.remove('a');
    b.apply(store.takeDiff(), wgs);
    expect([b.size, b.slot('a'), b.slot('c'), b.idAt(0)]).toEqual([2, undefined, 0, 'c']);
    expect(split(b, 'c')).toEqual(cBefore);
  });

  it('raises the look version when an icon or plate changes, not for a move', () => {
    const b = new VehicleBuffers();
    b.put(m('a', 30), wgs);
    const cases: [Partial<MarkerSpec>, boolean][] = [
      [{ position: { lat: 30.1, lng: 104 } }, false],
      [{ icon: 'assets/img/bubble_stop.png' }, true],
      [{ subtitle: '川A1' }, true],
      [{ anchorOffset: { x: 0, y: 50 } }, true],
    ];
    let spec = m('a', 30);
    for (const [change, relook] of cases) {
      spec = { ...spec, ...change };
      const before = b.lookVersion;
      b.put(spec, wgs);
      expect(b.lookVersion !== before, JSON.stringify(change)).toBe(relook);
    }
  });

  it('grows past its first capacity without losing earlier ones', () => {
    const b = new VehicleBuffers();
    for (let i = 0; i < 1500; i++) b.put(m(String(i), 30 + i * 1e-4), wgs);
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
