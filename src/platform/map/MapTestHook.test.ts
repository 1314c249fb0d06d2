import { describe, expect, it } from 'vitest';
import { installMapTestHook, type MapTestHook } from './MapTestHook';

const hook = (name: string): MapTestHook => ({
  markers: () => [{ id: name, title: '', subtitle: '', icon: '', lat: 0, lng: 0 }],
  renderedMarkerIds: () => [],
  lockedMarkerIds: () => [],
  lines: () => [],
  tapMarker: () => undefined,
  tapBlank: () => undefined,
  status: () => ({ target: { lat: 0, lng: 0 }, zoom: 0 }),
  userLocation: () => undefined,
});
const current = () => (window as unknown as { __map?: MapTestHook }).__map?.markers()[0]?.id;

describe('installMapTestHook', () => {
  it('shows the newest live map and falls back to the one before when it goes', () => {
    const removeMonitor = installMapTestHook(hook('monitor'));
    const removeTrack = installMapTestHook(hook('track'));
    expect(current()).toBe('track');
    removeTrack();
    expect(current()).toBe('monitor');
    removeMonitor();
    expect('__map' in window).toBe(false);
  });

  it('takes out an older map without hiding the newest', () => {
    const removeOld = installMapTestHook(hook('old'));
    const removeNew = installMapTestHook(hook('new'));
    removeOld();
    expect(current()).toBe('new');
    removeNew();
  });
});
