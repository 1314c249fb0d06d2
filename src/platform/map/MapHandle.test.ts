/*
 * Checks a handle through the life of its map: before one is attached, while it holds one, and
 * after a detach or destroy. Calls made too early answer false, yet the markers, locks, lines and
 * user location they describe are expected on the map attached later. A fake map stands in for the
 * real one, so the tests read the calls and state that reached it.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeMap } from './FakeMap';
import { MapHandle } from './MapHandle';
import type { MapController, MarkerSpec } from './MapLayer';

const at = { lat: 30.55, lng: 104.07 };
const marker = (id: string, lat = 30.5): MarkerSpec => ({
  id,
  icon: 'assets/img/bubble_motion.png',
  position: { lat, lng: 104 },
  title: id,
  subtitle: `P${id}`,
});
/**
 * A zero timeout runs after the promise callbacks already queued, so promise work started by
 * `attach` gets its turn before the assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('MapHandle before a map exists', () => {
  // Each row runs on a fresh handle, so ids such as '1' and 'l' name nothing added before; the
  // call must still resolve to false and not reject.
  it.each<[string, (h: MapHandle) => Promise<unknown>]>([
    ['setStatus', (h) => h.setStatus(at, 15)],
    ['setUserLocationVisible', (h) => h.setUserLocationVisible(true)],
    ['addMarkers', (h) => h.addMarkers([marker('1')])],
    ['updateMarker', (h) => h.updateMarker('1', { title: 'x' })],
    ['lockMarkerToScreen', (h) => h.lockMarkerToScreen('1', { x: 1, y: 1 })],
    ['unlockMarker', (h) => h.unlockMarker('1')],
    ['removeMarker', (h) => h.removeMarker('1')],
    ['removeAllMarkers', (h) => h.removeAllMarkers()],
    ['addPolyline', (h) => h.addPolyline({ id: 'l', points: [at, at], colors: ['grey'], colorIndexes: [0] })],
    ['updatePolyline', (h) => h.updatePolyline('l', [at], [0])],
    ['setPolylineVisible', (h) => h.setPolylineVisible('l', false)],
  ])('skips %s and answers failure', async (_name, call) => {
    const handle = new MapHandle();
    await expect(call(handle)).resolves.toBe(false);
    expect(handle.isReady).toBe(false);
  });

  it('hands the created map the markers made before it, in their latest state, and nothing else', async () => {
    const handle = new MapHandle();
    void handle.addMarkers([marker('181'), marker('3')]);
    void handle.updateMarker('3', { position: { lat: 31, lng: 105 }, subtitle: 'P33' });
    // Adding '3' again with its first position and subtitle must not undo the update above: the
    // expected marker stays at 31, 105 with P33.
    void handle.addMarkers([marker('181'), marker('3'), marker('9')]);
    void handle.removeMarker('9');
    void handle.setStatus(at, 15); // skipped: the map starts where its options say

    const map = new FakeMap();
    handle.attach(map);
    await flush();

    // The whole list is compared, so both early adds must arrive as one `addMarkers`, after the
    // tap listeners, with no update, removal or status call replayed.
    expect(map.callNames()).toEqual(['onMarkerTap', 'onBlankTap', 'addMarkers']);
    expect(map.markers()).toEqual([
      marker('181'),
      { ...marker('3'), position: { lat: 31, lng: 105 }, subtitle: 'P33' },
    ]);
  });

  it('restores locks, lines (with their visibility) and the user location on the new map', async () => {
    const handle = new MapHandle();
    void handle.addMarkers([marker('1')]);
    void handle.lockMarkerToScreen('1', { x: 195, y: 422 });
    void handle.addPolyline({ id: 'track', points: [at, at], colors: ['grey'], colorIndexes: [0] });
    // The update swaps the second point for 31, 105, and the new map must get the line with that
    // point, not the one it was added with.
    void handle.updatePolyline('track', [at, { lat: 31, lng: 105 }], [0]);
    void handle.setPolylineVisible('track', false);
    void handle.setUserLocationVisible(true);

    const map = new FakeMap();
    handle.attach(map);
    await flush();

    expect(map.store.lockedPoint('1')).toEqual({ x: 195, y: 422 });
    expect(map.polylines.get('track')).toMatchObject({ points: [at, { lat: 31, lng: 105 }], visible: false });
    expect(map.userLocationVisible).toBe(true);
  });

  it('keeps tap listeners registered early and connects them to every attached map', () => {
    const handle = new MapHandle();
    const onMarker = vi.fn();
    const onBlank = vi.fn();
    handle.onMarkerTap(onMarker);
    const offBlank = handle.onBlankTap(onBlank);
    void handle.addMarkers([marker('181')]);

    const first = new FakeMap();
    handle.attach(first);
    // There is no flush after `attach`, so the listeners must be connected by the time it returns.
    first.tapMarker('181');
    first.tapBlank(at);
    handle.detach(first);
    expect(first.markerTapListenerCount).toBe(0);

    const second = new FakeMap();
    handle.attach(second);
    // Unsubscribing after the second attach must reach the map now held: the next blank tap goes
    // unheard, which leaves `onBlank` at its one call from the first map.
    offBlank();
    second.tapBlank(at);

    expect(onMarker).toHaveBeenCalledExactlyOnceWith({ id: '181', title: '181', subtitle: 'P181' });
    expect(onBlank).toHaveBeenCalledExactlyOnceWith(at);
  });
});

describe('MapHandle with a map', () => {
  it('passes calls through and answers what the map answers', async () => {
    const handle = new MapHandle();
    const map = new FakeMap();
    handle.attach(map);
    await expect(handle.addMarkers([marker('1')])).resolves.toBe(true);
    // Makes the fake's next `updateMarker` fail, to show that the handle passes on the map's own
    // answer.
    map.failNext('updateMarker');
    await expect(handle.updateMarker('1', { position: at })).resolves.toBe(false);
    await expect(handle.setStatus(at, 15)).resolves.toBe(true);
    await expect(handle.getZoomLevel()).resolves.toBe(15);
    expect(map.target).toEqual(at);
  });

  it('ignores the detach of a map it no longer holds (a late cleanup after a remount)', async () => {
    const handle = new MapHandle();
    const old = new FakeMap();
    const current = new FakeMap();
    handle.attach(old);
    // Attached without detaching `old` first, so the late `detach(old)` must leave `current` in
    // place.
    handle.attach(current);
    handle.detach(old);
    expect(handle.isReady).toBe(true);
    await expect(handle.setStatus(at, 10)).resolves.toBe(true);
    expect(current.zoom).toBe(10);
    expect(old.callsOf('setStatus')).toEqual([]);
  });

  it('destroy releases the map, forgets the markers and skips later calls', async () => {
    const handle = new MapHandle();
    const map: MapController = new FakeMap();
    handle.attach(map);
    void handle.addMarkers([marker('1')]);
    handle.destroy();
    // The variable has the interface type, so the cast is needed to read the fake's own
    // `destroyed` flag.
    expect((map as FakeMap).destroyed).toBe(true);
    expect(handle.markers()).toEqual([]);
    await expect(handle.setStatus(at, 15)).resolves.toBe(false);
  });
});
