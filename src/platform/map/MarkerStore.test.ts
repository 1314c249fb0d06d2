import { describe, expect, it } from 'vitest';
import type { MarkerSpec } from './MapLayer';
import { MarkerStore } from './MarkerStore';

function marker(id: string, lat = 30.5, lng = 104.0, extra: Partial<MarkerSpec> = {}): MarkerSpec {
  return {
    id,
    icon: 'assets/img/bubble_motion.png',
    position: { lat, lng },
    title: id,
    subtitle: `P${id}`,
    ...extra,
  };
}

const ids = (ms: readonly MarkerSpec[]) => ms.map((m) => m.id);

describe('MarkerStore adds', () => {
  it('adds a full list again without duplicating or resetting known markers', () => {
    const store = new MarkerStore();
    store.add([marker('181'), marker('3')]);
    store.update('181', { position: { lat: 31, lng: 105 } });
    store.takeDiff();

    const added = store.add([marker('181'), marker('3'), marker('7')]);

    expect(ids(added!)).toEqual(['7']);
    expect(ids(store.all())).toEqual(['181', '3', '7']); // first-added order, "181" not moved behind "3"
    expect(store.get('181')!.position).toEqual({ lat: 31, lng: 105 });
    expect(store.takeDiff()).toEqual({ add: [store.get('7')], update: [], remove: [] });
  });

  it.each([
    ['a NaN latitude', marker('x', Number.NaN)],
    ['an infinite longitude', marker('x', 30, Number.POSITIVE_INFINITY)],
    ['a latitude past the pole', marker('x', 91)],
    ['no id', marker('')],
    ['no position', { id: 'x', icon: 'i' } as unknown as MarkerSpec],
  ])('refuses a whole list that holds a marker with %s', (_name, bad) => {
    const store = new MarkerStore();
    expect(store.add([marker('1'), bad])).toBeUndefined();
    expect(store.size).toBe(0);
    expect(store.hasPending).toBe(false);
  });
});

describe('MarkerStore updates', () => {
  it('reports an update that changes nothing as no change and sends nothing', () => {
    const store = new MarkerStore();
    store.add([marker('1')]);
    store.takeDiff();
    expect(store.update('1', { position: { lat: 30.5, lng: 104.0 }, title: '1', subtitle: 'P1' })).toBe(
      false,
    );
    expect(store.hasPending).toBe(false);
    expect(store.update('1', { subtitle: 'P9' })).toBe(true);
    expect(store.takeDiff().update.map((m) => m.subtitle)).toEqual(['P9']);
  });

  it.each([
    ['an unknown id', 'nope', { title: 'x' }],
    ['a non-finite position', '1', { position: { lat: 30, lng: Number.NaN } }],
  ])('fails for %s and keeps the marker as it was', (_name, id, change) => {
    const store = new MarkerStore();
    store.add([marker('1')]);
    expect(store.update(id, change)).toBeUndefined();
    expect(store.get('1')).toEqual(marker('1'));
  });
});

describe('MarkerStore pending source changes', () => {
  // Each step runs on a store whose source already holds markers "1" and "2".
  it.each<[string, (s: MarkerStore) => void, { add: string[]; update: string[]; remove: string[] }]>([
    [
      'update twice',
      (s) => (s.update('1', { title: 'a' }), s.update('1', { title: 'b' })),
      { add: [], update: ['1'], remove: [] },
    ],
    [
      'add then update a new one',
      (s) => (s.add([marker('3')]), s.update('3', { title: 'z' })),
      { add: ['3'], update: [], remove: [] },
    ],
    [
      'add then remove a new one',
      (s) => (s.add([marker('3')]), s.remove('3')),
      { add: [], update: [], remove: [] },
    ],
    [
      'remove all, then add one back',
      (s) => (s.clear(), s.add([marker('1', 10, 10)])),
      { add: [], update: ['1'], remove: ['2'] },
    ],
    ['lock', (s) => s.lock('1', { x: 10, y: 20 }), { add: [], update: [], remove: ['1'] }],
    [
      'lock, then update while locked',
      (s) => (s.lock('1', { x: 1, y: 1 }), s.update('1', { title: 'q' })),
      { add: [], update: [], remove: ['1'] },
    ],
    [
      'lock, then unlock',
      (s) => (s.lock('1', { x: 1, y: 1 }), s.unlock('1')),
      { add: [], update: ['1'], remove: [] },
    ],
  ])('%s', (_name, act, expected) => {
    const store = new MarkerStore();
    store.add([marker('1'), marker('2')]);
    store.takeDiff();
    act(store);
    const diff = store.takeDiff();
    expect({ add: ids(diff.add), update: ids(diff.update), remove: diff.remove }).toEqual(expected);
  });

  it('keeps a locked marker out of the source until it is released, then draws its latest state', () => {
    const store = new MarkerStore();
    store.add([marker('1'), marker('2')]);
    store.takeDiff();
    expect(store.lock('1', { x: 195, y: 422 })).toBe(true);
    store.takeDiff();
    store.update('1', { position: { lat: 31, lng: 105 } });
    expect(store.hasPending).toBe(false);
    expect(ids(store.drawn())).toEqual(['2']);
    expect(store.lockedPoint('1')).toEqual({ x: 195, y: 422 });

    expect(store.unlock('1')).toBe(true);
    expect(store.takeDiff().add).toEqual([store.get('1')]);
    expect(store.get('1')!.position).toEqual({ lat: 31, lng: 105 });
    expect(store.unlock('1')).toBe(false);
  });

  it('does not take a removed locked marker out of the source twice', () => {
    const store = new MarkerStore();
    store.add([marker('1')]);
    store.lock('1', { x: 1, y: 1 });
    store.takeDiff();
    expect(store.remove('1')).toBe(true);
    expect(store.takeDiff()).toEqual({ add: [], update: [], remove: [] });
    expect(store.lockedIds()).toEqual([]);
  });

  it.each([
    ['an unknown marker', 'nope', { x: 1, y: 1 }],
    ['a non-finite point', '1', { x: Number.NaN, y: 1 }],
  ])('refuses to lock %s', (_name, id, pt) => {
    const store = new MarkerStore();
    store.add([marker('1')]);
    store.takeDiff();
    expect(store.lock(id, pt)).toBe(false);
    expect(store.lockedIds()).toEqual([]);
    expect(store.hasPending).toBe(false);
  });
});
