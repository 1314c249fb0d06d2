/*
 * Checks which vehicle a tap picks, using a flat projection whose pixel positions can be worked
 * out by hand. Markers go into a store, `sync` brings them into the buffers, and the index reads
 * those buffers when a tap arrives.
 */
import { describe, expect, it } from 'vitest';
import { HitIndex, type IconBox, type Projector } from './HitIndex';
import { makeDatum } from './Datum';
import { MarkerStore } from './MarkerStore';
import { VehicleBuffers, lngOfMercator, mercatorX, mercatorY } from './VehicleBuffers';

// A flat fixture: 1e6 pixels per Mercator unit around the first vehicle, which sits at (200, 400).
const SCALE = 1e6;
const origin = { x: mercatorX(104), y: mercatorY(30) };
/**
 * The two functions are exact opposites apart from rounding, with no rotation or pitch.
 */
const proj: Projector = {
  toScreen: (mx, my) => [200 + (mx - origin.x) * SCALE, 400 + (my - origin.y) * SCALE],
  toMercator: (x, y) => [origin.x + (x - 200) / SCALE, origin.y + (y - 400) / SCALE],
};
// Icons 24 × 24 centred on the position.
const box: IconBox = { x0: -12, y0: -12, x1: 12, y1: 12 };
/**
 * Gives the position that projects `dx` pixels right of the origin, so 60 lands at x = 260.
 */
const atPixels = (dx: number) => ({ lat: 30, lng: lngOfMercator(origin.x + dx / SCALE) });

describe('HitIndex', () => {
  const store = new MarkerStore();
  store.add([
    { id: 'a', icon: 'i', position: atPixels(0) },
    // 60 px right of a: a tap half way between them is on neither.
    { id: 'b', icon: 'i', position: atPixels(60) },
    // 10 px right of b: overlaps it and is drawn above it.
    { id: 'c', icon: 'i', position: atPixels(70) },
    { id: 'locked', icon: 'i', position: atPixels(-100) },
  ]);
  store.lock('locked', { x: 195, y: 422 });
  const buffers = new VehicleBuffers(store);
  buffers.sync(makeDatum('WGS84', 'WGS84'));
  const index = new HitIndex(buffers);

  // With a 6 px slop each icon reaches 18 px from its centre. Vehicle a covers x 182 to 218, so
  // 217 hits and 230 misses; b covers 242 to 278 and c 252 to 288, so 265 lies on both and the
  // later slot, c, wins.
  it.each([
    ['on a vehicle', 203, 395, 'a'],
    ['on the slop just outside its icon', 200 + 12 + 5, 400, 'a'],
    ['between two vehicles', 230, 400, undefined],
    ['where two overlap: the one drawn on top', 265, 400, 'c'],
    ['where the locked vehicle would be: it is drawn at its screen point instead', 100, 400, undefined],
    ['on nothing', 20, 20, undefined],
  ])('a tap %s', (_what, x, y, id) => {
    expect(index.pick(x, y, proj, () => box, 12)).toBe(id);
  });

  it('follows vehicles that moved after the index was built', () => {
    const s = new MarkerStore();
    const moved = new VehicleBuffers(s);
    s.add([{ id: 'a', icon: 'i', position: atPixels(0) }]);
    moved.sync(makeDatum('WGS84', 'WGS84'));
    const i = new HitIndex(moved);
    expect(i.pick(200, 400, proj, () => box, 12)).toBe('a');
    s.update('a', { position: atPixels(300) });
    // The second `sync` carries the move into the buffers; the next pick then rebuilds the tree,
    // leaving x = 200 empty and finding the vehicle at 500.
    moved.sync(makeDatum('WGS84', 'WGS84'));
    expect([i.pick(200, 400, proj, () => box, 12), i.pick(500, 400, proj, () => box, 12)]).toEqual([
      undefined,
      'a',
    ]);
  });
});
