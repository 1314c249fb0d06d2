import { StrictMode } from 'react';
import { act, render, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMap } from './FakeMap';
import { KeptMap } from './KeptMap';
import { MapFactoryContext } from './MapFactoryContext';
import { MapHandle } from './MapHandle';
import type { MapController, MapFactory, MapOptions } from './MapLayer';
import { MapView } from './MapView';

const options: MapOptions = {
  zoom: 5,
  showScale: true,
  showZoomControls: false,
  showCompass: false,
  rotate: false,
  gestures: { pan: true, pinchZoom: true, tapZoom: true, doubleTapZoom: true, overlook: true },
};

beforeEach(() => FakeMap.reset());

describe('MapView', () => {
  it('creates the map with the options and reports it through the handle, which now reaches the map', async () => {
    const handle = new MapHandle();
    void handle.addMarkers([{ id: '1', icon: 'i.png', position: { lat: 30, lng: 104 }, title: '1' }]);
    const onCreated = vi.fn();
    render(
      <MapFactoryContext.Provider value={FakeMap.factory}>
        <MapView options={options} handle={handle} onCreated={onCreated} />
      </MapFactoryContext.Provider>,
    );

    await waitFor(() => expect(onCreated).toHaveBeenCalledExactlyOnceWith(handle));
    const map = FakeMap.last!;
    expect(map.options).toBe(options);
    expect(map.markers().map((m) => m.id)).toEqual(['1']);
    await handle.setStatus({ lat: 30, lng: 104 }, 15);
    expect(map.zoom).toBe(15);
  });

  it('destroys the map at unmount and detaches the handle, so later calls are skipped', async () => {
    const handle = new MapHandle();
    const { unmount } = render(<MapView options={options} handle={handle} factory={FakeMap.factory} />);
    await waitFor(() => expect(handle.isReady).toBe(true));
    unmount();
    expect(FakeMap.last!.destroyed).toBe(true);
    await expect(handle.setStatus({ lat: 30, lng: 104 }, 15)).resolves.toBe(false);
  });

  it('destroys a map that arrives after the view has gone, and never reports it', async () => {
    let finish: (m: MapController) => void = () => undefined;
    const slow: MapFactory = () => new Promise((resolve) => (finish = resolve));
    const onCreated = vi.fn();
    const { unmount } = render(<MapView options={options} factory={slow} onCreated={onCreated} />);
    unmount();
    const late = new FakeMap();
    await act(async () => finish(late));
    expect(late.destroyed).toBe(true);
    expect(onCreated).not.toHaveBeenCalled();
  });

  it('survives the double effects of development: one live map, attached, reported once', async () => {
    const handle = new MapHandle();
    const onCreated = vi.fn();
    render(
      <StrictMode>
        <MapView options={options} handle={handle} factory={FakeMap.factory} onCreated={onCreated} />
      </StrictMode>,
    );
    await waitFor(() => expect(onCreated).toHaveBeenCalledTimes(1));
    const live = FakeMap.instances.filter((m) => !m.destroyed);
    expect(live).toHaveLength(1);
    await handle.setStatus({ lat: 1, lng: 2 }, 9);
    expect(live[0]!.zoom).toBe(9);
  });

  it('with a kept map: the double effects of development make one map, reported once, put away at unmount', async () => {
    const kept = new KeptMap();
    const onCreated = vi.fn();
    const { unmount } = render(
      <StrictMode>
        <MapView options={options} keep={kept} factory={FakeMap.factory} onCreated={onCreated} />
      </StrictMode>,
    );
    await waitFor(() => expect(onCreated).toHaveBeenCalledTimes(1));
    expect(FakeMap.instances).toHaveLength(1);
    const map = FakeMap.last!;
    expect(onCreated).toHaveBeenCalledWith(map);
    unmount();
    expect(map.destroyed).toBe(false);
    expect(map.parked).toBe(true);
  });

  it('prints a map that could not be created and leaves the handle skipping', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const handle = new MapHandle();
    render(
      <MapView options={options} handle={handle} factory={() => Promise.reject(new Error('no WebGL'))} />,
    );
    await waitFor(() => expect(log).toHaveBeenCalledWith('地图创建失败：', new Error('no WebGL')));
    expect(handle.isReady).toBe(false);
  });
});
