/*
 * Pins down the behaviour component tests rely on when `FakeMap` stands in for a real map.
 * Operations are recorded first and then answer true or false, so a refused call still shows in
 * `calls`. Markers, lines and zoom are checked through the state the fake keeps.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeMap } from './FakeMap';

const at = { lat: 30.55, lng: 104.07 };
const m = { id: '181', icon: 'assets/img/bubble_motion.png', position: at, title: '181', subtitle: '川A1' };

describe('FakeMap', () => {
  it('records every call with its arguments, in order', async () => {
    const map = new FakeMap({
      zoom: 5,
      showScale: true,
      showZoomControls: false,
      showCompass: false,
      rotate: false,
      gestures: { pan: true, pinchZoom: true, tapZoom: true, doubleTapZoom: true, overlook: true },
    });
    await map.addMarkers([m]);
    await map.lockMarkerToScreen('181', { x: 195, y: 422 });
    await map.setStatus(at, 15);
    map.invalidateSize();

    expect(map.calls).toEqual([
      { name: 'addMarkers', args: [[m]] },
      { name: 'lockMarkerToScreen', args: ['181', { x: 195, y: 422 }] },
      { name: 'setStatus', args: [at, 15] },
      { name: 'invalidateSize', args: [] },
    ]);
    expect(map.callsOf('setStatus')).toEqual([[at, 15]]);
    expect(map.zoom).toBe(15);
  });

  it('hands a marker tap the title the page gave, and fails unknown markers loudly', () => {
    const map = new FakeMap();
    const onTap = vi.fn();
    map.onMarkerTap(onTap);
    // The promise can be ignored: the fake stores the markers synchronously before it returns, so
    // the tap on the next line already finds "181".
    void map.addMarkers([m]);
    map.tapMarker('181');
    expect(onTap).toHaveBeenCalledWith({ id: '181', title: '181', subtitle: '川A1' });
    expect(() => map.tapMarker('nope')).toThrow('no marker nope');
  });

  it('answers failure for bad input, for a failNext, and after destroy', async () => {
    const map = new FakeMap();
    await expect(map.setStatus({ lat: Number.NaN, lng: 1 }, 15)).resolves.toBe(false);
    await expect(map.addMarkers([{ ...m, position: { lat: 1, lng: Infinity } }])).resolves.toBe(false);
    await expect(map.addMarkers([m])).resolves.toBe(true);
    // One failure is queued: the first update uses it up and changes nothing, and the identical
    // second call goes through.
    map.failNext('updateMarker');
    await expect(map.updateMarker('181', { position: at })).resolves.toBe(false);
    await expect(map.updateMarker('181', { position: at })).resolves.toBe(true);
    map.destroy();
    await expect(map.addMarkers([{ ...m, id: '2' }])).resolves.toBe(false);
    // Destroying the map refuses new markers but leaves the stored ones readable, so only the
    // first marker is listed.
    expect(map.markers()).toEqual([m]);
  });

  it('keeps lines with their points and visibility', async () => {
    const map = new FakeMap();
    const line = { id: 't', points: [at, at], colors: ['grey'], colorIndexes: [0] };
    await expect(map.addPolyline(line)).resolves.toBe(true);
    // An id already in use is refused, and the existing line stays as it was.
    await expect(map.addPolyline(line)).resolves.toBe(false);
    await expect(map.updatePolyline('t', [at], [0])).resolves.toBe(true);
    await expect(map.setPolylineVisible('t', false)).resolves.toBe(true);
    await expect(map.updatePolyline('x', [at], [0])).resolves.toBe(false);
    // The update replaced two points with one and left the colours alone; hiding changed only
    // `visible`.
    expect(map.polylines.get('t')).toEqual({
      points: [at],
      colors: ['grey'],
      colorIndexes: [0],
      visible: false,
    });
  });
});
