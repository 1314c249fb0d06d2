/*
 * Drives `KeptMap` through leases and releases, with `FakeMap` in place of a drawing map, and
 * checks who owns the map after each step. A test leases into a fresh container, awaits the
 * lease's map, releases it or loses its context, then leases again and compares instances.
 * Identity with the earlier map shows reuse; the length of `FakeMap.instances` shows how many maps
 * the factory built.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeMap } from './FakeMap';
import { KeptMap } from './KeptMap';
import type { MapController, MapFactory, MapOptions } from './MapLayer';

const options: MapOptions = {
  center: { lat: 30.55, lng: 104.07 },
  zoom: 12,
  showScale: false,
  showZoomControls: false,
  showCompass: false,
  rotate: false,
  gestures: { pan: true, pinchZoom: true, tapZoom: true, doubleTapZoom: true, overlook: true },
};

/** A factory that also draws a canvas into the map's element, as the real map does. */
const withCanvas: MapFactory = (container, opts) => {
  container.appendChild(document.createElement('canvas'));
  return FakeMap.factory(container, opts);
};

const box = () => document.body.appendChild(document.createElement('div'));
/**
 * The event is created without bubbling, so it reaches `KeptMap` only through the capturing
 * listener on the kept element, which also works while that element is out of the document.
 */
const loseContext = (el: Element) => el.querySelector('canvas')!.dispatchEvent(new Event('webglcontextlost'));

// `FakeMap.instances` is static and outlives a test, so the instance counts below hold only after
// this reset.
beforeEach(() => {
  FakeMap.reset();
  document.body.replaceChildren();
});

describe('KeptMap', () => {
  it('hands the same map to the next opening, moved, resized and recentred, with nothing of the last one', async () => {
    const kept = new KeptMap();
    const first = box();
    const lease = kept.lease(first, options, withCanvas);
    const map = (await lease.map) as FakeMap;
    await map.addMarkers([{ id: 'track-start', icon: 'a.png', position: { lat: 31, lng: 105 } }]);
    await map.addPolyline({
      id: 'line',
      points: [{ lat: 31, lng: 105 }],
      colors: ['#999'],
      colorIndexes: [0],
    });
    // Moves the map off the options' centre and zoom (12 to 16), so the later check can tell that
    // the second lease recentred it.
    await map.setStatus({ lat: 31, lng: 105 }, 16);
    map.onBlankTap(() => {});
    lease.release();
    // No await since the release: parking happens synchronously, and these checks rely on it.
    expect(first.childElementCount).toBe(0);
    expect(map.markers()).toEqual([]);
    expect(map.polylines.size).toBe(0);
    expect(map.blankTapListenerCount).toBe(0);

    const second = box();
    // The first lease has already counted one resize, so the second is measured as a difference.
    const sizes = map.sizeInvalidations;
    const again = await kept.lease(second, options, withCanvas).map;
    expect(again).toBe(map);
    expect(FakeMap.instances).toHaveLength(1);
    expect(second.querySelector('canvas')).not.toBeNull();
    expect({ target: map.target, zoom: map.zoom }).toEqual({ target: options.center, zoom: 12 });
    expect(map.sizeInvalidations).toBe(sizes + 1);
    expect(map.parked).toBe(false);
  });

  it('a second page while the kept map is in use gets a map of its own, destroyed when it closes', async () => {
    const kept = new KeptMap();
    const keptMap = await kept.lease(box(), options, withCanvas).map;
    // The first lease is still held, which sends this one to `leaseOwnMap`.
    const other = kept.lease(box(), options, withCanvas);
    const own = (await other.map) as FakeMap;
    expect(own).not.toBe(keptMap);
    other.release();
    expect(own.destroyed).toBe(true);
    expect((keptMap as FakeMap).destroyed).toBe(false);
  });

  it.each([
    ['put away', true],
    ['in use', false],
  ])(
    'a map whose context is lost while %s is destroyed and the next opening makes a new one',
    async (_name, releaseFirst) => {
      const kept = new KeptMap();
      const container = box();
      const lease = kept.lease(container, options, withCanvas);
      const map = (await lease.map) as FakeMap;
      // Taken before the release, which removes the element from the container.
      const element = container.firstElementChild!;
      if (releaseFirst) lease.release();
      loseContext(element);
      if (!releaseFirst) {
        // A loss during use is only noted; the page keeps its map until it releases it.
        expect(map.destroyed).toBe(false);
        lease.release();
      }
      expect(map.destroyed).toBe(true);
      expect(kept.holdsMap).toBe(false);
      const next = await kept.lease(box(), options, withCanvas).map;
      expect(next).not.toBe(map);
      expect(FakeMap.instances).toHaveLength(2);
    },
  );

  it('a view gone before its map was made never gets it; the next one does', async () => {
    let finish: () => void = () => {};
    const slow: MapFactory = (container, opts) =>
      new Promise<MapController>(
        (resolve) => (finish = () => void FakeMap.factory(container, opts).then(resolve)),
      );
    const kept = new KeptMap();
    const early = kept.lease(box(), options, slow);
    early.release();
    // Joins the creation still pending from the first lease, so `slow` runs once and a single
    // `finish()` settles both.
    const later = kept.lease(box(), options, slow);
    finish();
    expect(await early.map).toBeUndefined();
    const map = await later.map;
    expect(map).toBe(FakeMap.last);
    expect(FakeMap.instances).toHaveLength(1);
  });

  it('a map that could not be made fails its view; the next opening tries again', async () => {
    const kept = new KeptMap();
    const failing = kept.lease(box(), options, () => Promise.reject(new Error('no WebGL')));
    await expect(failing.map).rejects.toThrow('no WebGL');
    // The failed lease still holds the place; without this release the next one would get a map of
    // its own instead of retrying the kept one.
    failing.release();
    const map = await kept.lease(box(), options, withCanvas).map;
    expect(map).toBe(FakeMap.last);
  });
});
