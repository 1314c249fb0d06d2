import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapOptions, MarkerSpec, VehicleArrays } from './MapLayer';
import type { MapTestHook } from './MapTestHook';
import { mercatorY } from './VehicleBuffers';

// WebGL does not run in a test DOM, so the library is replaced by a recorder of the calls the layer
// makes on it; what is checked is what the layer asks of the library.
const lib = vi.hoisted(() => {
  class FakeSource {
    updateData = vi.fn((_diff: unknown) => Promise.resolve());
    setData = vi.fn((_data: unknown) => Promise.resolve());
  }
  class FakeMlMap {
    static last: FakeMlMap | undefined;
    sources = new Map<string, FakeSource>();
    layout = new Map<string, unknown>();
    handlers = new Map<string, (e: unknown) => void>();
    resolver: ((id: string) => Promise<void>) | undefined;
    images = new Set<string>();
    center = { lat: 30, lng: 104 };
    zoom: number;
    removed = false;
    touchZoomRotate = { disableRotation: vi.fn() };
    loadImage = vi.fn((url: string) =>
      url.includes('broken') ? Promise.reject(new Error('404')) : Promise.resolve({ data: { url } }),
    );
    addImage = vi.fn((id: string, _image: unknown, _options?: unknown) => this.images.add(id));
    constructor(readonly options: { zoom: number; container: HTMLElement }) {
      this.zoom = options.zoom;
      FakeMlMap.last = this;
    }
    once(type: string, cb: () => void) {
      if (type === 'load') queueMicrotask(cb);
    }
    on(type: string, cb: (e: unknown) => void) {
      this.handlers.set(type, cb);
    }
    off(type: string) {
      this.handlers.delete(type);
    }
    addControl() {}
    addSource(id: string) {
      this.sources.set(id, new FakeSource());
    }
    getSource(id: string) {
      return this.sources.get(id);
    }
    layers: unknown[] = [];
    addLayer(layer: unknown) {
      this.layers.push(layer);
    }
    removeLayer(id: string) {
      this.layers = this.layers.filter((l) => (l as { id: string }).id !== id);
    }
    triggerRepaint = vi.fn();
    getPixelRatio() {
      return 2;
    }
    getCanvas() {
      return { clientWidth: 390, clientHeight: 844 };
    }
    // A flat projection: 10,000 pixels per degree around (104, 30) at (195, 422).
    project([lng, lat]: [number, number]) {
      return { x: 195 + (lng - 104) * 1e4, y: 422 - (lat - 30) * 1e4 };
    }
    unproject([x, y]: [number, number]) {
      return { lng: 104 + (x - 195) / 1e4, lat: 30 - (y - 422) / 1e4 };
    }
    setLayoutProperty(layer: string, name: string, value: unknown) {
      this.layout.set(`${layer}.${name}`, value);
    }
    setMissingStyleImageResolver(r: (id: string) => Promise<void>) {
      this.resolver = r;
    }
    hasImage(id: string) {
      return this.images.has(id);
    }
    jumpTo(o: { center: [number, number]; zoom: number }) {
      this.center = { lng: o.center[0], lat: o.center[1] };
      this.zoom = o.zoom;
    }
    getZoom() {
      return this.zoom;
    }
    getCenter() {
      return this.center;
    }
    resize() {}
    remove() {
      this.removed = true;
    }
    click(x: number, y: number) {
      this.handlers.get('click')?.({ point: { x, y }, lngLat: { lat: 30.1, lng: 104.1 } });
    }
  }
  return { FakeMlMap, setWorkerUrl: vi.fn() };
});

vi.mock('maplibre-gl', () => ({
  Map: lib.FakeMlMap,
  AttributionControl: class {},
  NavigationControl: class {},
  ScaleControl: class {},
  Popup: class {
    setLngLat() {
      return this;
    }
    setText() {
      return this;
    }
    addTo() {
      return this;
    }
    remove() {}
  },
  setWorkerUrl: lib.setWorkerUrl,
}));
vi.mock('maplibre-gl/dist/maplibre-gl.css', () => ({}));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    watchPosition: vi.fn(() => Promise.resolve('w1')),
    clearWatch: vi.fn(() => Promise.resolve()),
  },
}));

const { MapLibreMap } = await import('./MapLibreMap');
type VehicleGlLayer = import('./VehicleGlLayer').VehicleGlLayer;

const options: MapOptions = {
  zoom: 5,
  showScale: true,
  showZoomControls: false,
  showCompass: false,
  rotate: false,
  gestures: { pan: true, pinchZoom: true, tapZoom: true, doubleTapZoom: true, overlook: true },
};
const marker = (id: string, lat = 30.5, extra: Partial<MarkerSpec> = {}): MarkerSpec => ({
  id,
  icon: 'assets/img/bubble_motion.png',
  position: { lat, lng: 104 },
  title: id,
  subtitle: `P${id}`,
  ...extra,
});
const fleet = (n: number, lat = 30.5) => Array.from({ length: n }, (_, i) => marker(String(i), lat));

let container: HTMLElement;
const made: { destroy(): void }[] = [];

async function create() {
  const map = await MapLibreMap.create(container, options);
  made.push(map);
  const ml = lib.FakeMlMap.last!;
  return { map, ml, layer: ml.layers[0] as VehicleGlLayer };
}

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
});
afterEach(() => {
  for (const m of made.splice(0)) m.destroy();
  container.remove();
});

describe('MapLibreMap vehicle layer', () => {
  it('writes a refresh pass into the typed arrays at once, rewriting only the vehicles that moved', async () => {
    const { map, layer, ml } = await create();
    await map.addMarkers(fleet(1000));
    ml.triggerRepaint.mockClear();
    const looks = layer.buffers.lookVersion;
    const moves = layer.buffers.positionVersion;

    // A refresh pass: every vehicle is updated, three of them actually move.
    const answers = fleet(1000).map((m) =>
      map.updateMarker(m.id, {
        position: ['7', '8', '9'].includes(m.id) ? { lat: 31, lng: 104 } : m.position,
      }),
    );
    expect(await Promise.all(answers)).toEqual(Array(1000).fill(true));

    // Only the vehicles changed: the map is asked for no frame of its own.
    expect(ml.triggerRepaint).not.toHaveBeenCalled();
    expect([layer.buffers.lookVersion, layer.buffers.positionVersion]).toEqual([looks, moves + 3]);
    expect(layer.buffers.mercator[2 * 8 + 1]).toBe(mercatorY(31));
  });

  it('takes a locked vehicle out of the layer and puts it back when released', async () => {
    const { map, layer } = await create();
    await map.addMarkers(fleet(10));
    await map.lockMarkerToScreen('3', { x: 10, y: 10 });
    expect([layer.buffers.size, layer.buffers.slot('3')]).toEqual([9, undefined]);
    await map.unlockMarker('3');
    expect(layer.buffers.size).toBe(10);
    await map.removeAllMarkers();
    expect(layer.buffers.size).toBe(0);
  });

  it('refuses non-finite positions without touching the layer', async () => {
    const { map, layer } = await create();
    await map.addMarkers([marker('1')]);
    const moves = layer.buffers.positionVersion;
    expect(await map.addMarkers([marker('2', Number.NaN)])).toBe(false);
    expect(await map.updateMarker('1', { position: { lat: 30, lng: Number.POSITIVE_INFINITY } })).toBe(false);
    expect(await map.setStatus({ lat: Number.NaN, lng: 104 }, 15)).toBe(false);
    expect([layer.buffers.size, layer.buffers.positionVersion]).toEqual([1, moves]);
  });
});

describe('MapLibreMap.setVehicles', () => {
  const arrays = (rows: [id: number, lat: number, icon: number, label: number][]): VehicleArrays => ({
    count: rows.length,
    ids: ['a', 'b', 'c'],
    idIndex: Uint32Array.from(rows.map((r) => r[0])),
    lat: Float64Array.from(rows.map((r) => r[1])),
    lng: Float64Array.from(rows.map(() => 104)),
    icons: ['assets/img/bubble_motion.png', 'assets/img/bubble_offline.png'],
    icon: Uint16Array.from(rows.map((r) => r[2])),
    heading: Float32Array.from(rows.map(() => 90)),
    labels: ['川A1', '川A2'],
    label: Uint32Array.from(rows.map((r) => r[3])),
  });

  it('adds the new vehicles, updates the known ones in place and refuses a bad entry whole', async () => {
    const { map, layer } = await create();
    expect(
      await map.setVehicles(
        arrays([
          [0, 30, 0, 0],
          [1, 30.1, 0, 1],
        ]),
      ),
    ).toBe(true);
    // Again with a move, a new icon and one more vehicle: ids stay unique, slots stay.
    expect(
      await map.setVehicles(
        arrays([
          [1, 30.2, 1, 1],
          [0, 30, 0, 0],
          [2, 30.3, 0, 0],
        ]),
      ),
    ).toBe(true);
    const hook = (window as unknown as { __map: MapTestHook }).__map;
    expect(hook.markers().map((m) => [m.id, m.title, m.subtitle, m.icon, m.lat])).toEqual([
      ['a', 'a', '川A1', 'assets/img/bubble_motion.png', 30],
      ['b', 'b', '川A2', 'assets/img/bubble_offline.png', 30.2],
      ['c', 'c', '川A1', 'assets/img/bubble_motion.png', 30.3],
    ]);
    expect([layer.buffers.size, layer.buffers.slot('b')]).toEqual([3, 1]);
    expect(layer.buffers.mercator[2 * 1 + 1]).toBe(mercatorY(30.2));

    const moves = layer.buffers.positionVersion;
    for (const bad of [
      arrays([
        [0, 31, 0, 0],
        [1, Number.NaN, 0, 0],
      ]),
      arrays([[0, 31, 5, 0]]),
      arrays([[7, 31, 0, 0]]),
    ]) {
      expect(await map.setVehicles(bad)).toBe(false);
    }
    expect([hook.markers()[0]!.lat, layer.buffers.positionVersion]).toEqual([30, moves]);
  });
});

describe('MapLibreMap.setVehicles markers made on demand', () => {
  const ICONS = ['assets/img/bubble_motion.png', 'assets/img/bubble_offline.png'];
  // A pass over some of the ids of `ids`: rows of [key, lat, icon, plate].
  const pass = (
    ids: readonly string[],
    labels: readonly string[],
    rows: [key: number, lat: number, icon: number, label: number][],
    icons: readonly string[] = ICONS,
  ): VehicleArrays => ({
    count: rows.length,
    ids,
    idIndex: Uint32Array.from(rows.map((r) => r[0])),
    lat: Float64Array.from(rows.map((r) => r[1])),
    lng: Float64Array.from(rows.map(() => 104)),
    icons,
    icon: Uint16Array.from(rows.map((r) => r[2])),
    heading: Float32Array.from(rows.map(() => 0)),
    labels,
    label: Uint32Array.from(rows.map((r) => r[3])),
  });
  const hookOf = () => (window as unknown as { __map: MapTestHook }).__map;
  const row = (id: string) => {
    const m = hookOf()
      .markers()
      .find((x) => x.id === id);
    return m && [m.subtitle, m.icon, m.lat];
  };

  it("gives a tapped and a locked vehicle the latest pass's position, icon and plate", async () => {
    const { map, ml } = await create();
    const ids = ['a', 'b'];
    await map.setVehicles(
      pass(
        ids,
        ['川A1', '川A2'],
        [
          [0, 30, 0, 0],
          [1, 30.01, 0, 1],
        ],
      ),
    );
    await map.lockMarkerToScreen('b', { x: 195, y: 300 });
    const taps = vi.fn();
    map.onMarkerTap(taps);

    // Same id table; new plates for both and a new icon for b, a moved: the on-demand markers follow.
    await map.setVehicles(
      pass(
        ids,
        ['川B1', '川B2'],
        [
          [0, 30.02, 0, 0],
          [1, 30.03, 1, 1],
        ],
      ),
    );
    ml.click(195, 422 - 200);
    expect(taps).toHaveBeenCalledExactlyOnceWith({ id: 'a', title: 'a', subtitle: '川B1' });
    const locked = container.querySelector<HTMLElement>('[data-marker-id="b"]')!;
    expect(locked.textContent).toBe('川B2');
    expect(locked.querySelector('img')!.getAttribute('src')).toContain('bubble_offline');
    expect([row('a'), row('b')]).toEqual([
      ['川B1', ICONS[0], 30.02],
      ['川B2', ICONS[1], 30.03],
    ]);
  });

  it("does not rebuild the locked vehicle's element every pass (its picture reloaded each time)", async () => {
    const { map } = await create();
    const ids = ['a', 'b'];
    const labels = ['川B1', '川B2'];
    await map.setVehicles(
      pass(ids, labels, [
        [0, 30, 0, 0],
        [1, 30.01, 1, 1],
      ]),
    );
    await map.lockMarkerToScreen('b', { x: 195, y: 300 });
    const locked = container.querySelector<HTMLElement>('[data-marker-id="b"]')!;
    const img = locked.querySelector('img');
    // Both move; nothing the element shows changes.
    await map.setVehicles(
      pass(ids, labels, [
        [0, 30.04, 0, 0],
        [1, 30.05, 1, 1],
      ]),
    );
    expect(locked.querySelector('img')).toBe(img);
    await map.setVehicles(
      pass(
        ids,
        ['川B1', '川C2'],
        [
          [0, 30.04, 0, 0],
          [1, 30.05, 1, 1],
        ],
      ),
    );
    expect(locked.textContent).toBe('川C2');
  });

  it("keeps a vehicle that left the arrays as it last was, with none of the next vehicle's values", async () => {
    const { map, layer } = await create();
    await map.setVehicles(
      pass(
        ['a', 'b', 'c'],
        ['P1', 'P2', 'P3'],
        [
          [0, 30, 0, 0],
          [1, 30.1, 0, 1],
          [2, 30.2, 0, 2],
        ],
      ),
    );
    // b is gone from the next answer's table, and c now sits at b's old place in it.
    await map.setVehicles(
      pass(
        ['a', 'c'],
        ['P1', 'P3'],
        [
          [0, 30, 0, 0],
          [1, 30.4, 1, 1],
        ],
      ),
    );
    expect([row('b'), row('c')]).toEqual([
      ['P2', ICONS[0], 30.1],
      ['P3', ICONS[1], 30.4],
    ]);
    expect(layer.buffers.mercator[2 * layer.buffers.slot('c')! + 1]).toBe(mercatorY(30.4));
    expect(layer.buffers.mercator[2 * layer.buffers.slot('b')! + 1]).toBe(mercatorY(30.1));
  });

  it("does not write a pass into a removed vehicle's old entry that another marker has taken since", async () => {
    const { map, layer } = await create();
    const ids = ['a', 'b'];
    const labels = ['P1', 'P2'];
    await map.setVehicles(
      pass(ids, labels, [
        [0, 30, 0, 0],
        [1, 30.1, 0, 1],
      ]),
    );
    await map.removeMarker('b');
    await map.addMarkers([marker('start', 31)]);
    // The same id table again: b is drawn anew and the track's marker keeps its own state.
    await map.setVehicles(
      pass(ids, labels, [
        [0, 30, 0, 0],
        [1, 30.3, 0, 1],
      ]),
    );
    expect([row('b'), row('start')]).toEqual([
      ['P2', ICONS[0], 30.3],
      ['Pstart', marker('start').icon, 31],
    ]);
    expect(layer.buffers.size).toBe(3);
    expect(layer.buffers.mercator[2 * layer.buffers.slot('start')! + 1]).toBe(mercatorY(31));
  });

  it("draws the same pass alike whether its tables are the last pass's objects or equal copies", async () => {
    const ids = ['a', 'b', 'c'];
    const labels = ['P1', 'P2'];
    const first = pass(ids, labels, [
      [0, 30, 0, 0],
      [1, 30.1, 0, 1],
      [2, 30.2, 1, 1],
    ]);
    const rows: [number, number, number, number][] = [
      [2, 30.5, 0, 0],
      [0, 30.6, 1, 1],
      [1, 30.1, 0, 1],
    ];
    const drawings = [];
    for (const next of [pass(ids, labels, rows), pass([...ids], [...labels], rows, [...ICONS])]) {
      const { map, layer } = await create();
      await map.setVehicles(first);
      await map.setVehicles(next);
      const b = layer.buffers;
      drawings.push({
        markers: hookOf().markers(),
        slots: ids.map((id) => b.slot(id)),
        split: [...b.split.subarray(0, b.size * 5)],
        looks: [b.lookIcon.slice(0, b.size), b.lookLabel.slice(0, b.size)],
      });
      map.destroy();
    }
    expect(drawings[0]!.markers.map((m) => [m.id, m.subtitle, m.lat])).toEqual([
      ['a', 'P2', 30.6],
      ['b', 'P2', 30.1],
      ['c', 'P1', 30.5],
    ]);
    expect(drawings[1]).toEqual(drawings[0]);
  });
});

describe('MapLibreMap taps and locks', () => {
  it('hands a tap on a vehicle its title and a tap elsewhere to the blank listeners', async () => {
    const { map, ml } = await create();
    await map.addMarkers([marker('181', 30), marker('182', 30.01)]);
    const onMarker = vi.fn();
    const onBlank = vi.fn();
    map.onMarkerTap(onMarker);
    map.onBlankTap(onBlank);

    // 181 is at (195, 422) on the fake projection; 182 a hundred pixels above it.
    ml.click(197, 425);
    ml.click(5, 5);

    expect(onMarker).toHaveBeenCalledExactlyOnceWith({ id: '181', title: '181', subtitle: 'P181' });
    expect(onBlank).toHaveBeenCalledExactlyOnceWith({ lat: 30.1, lng: 104.1 });
  });

  it('draws a locked marker as one element at the screen point, tappable, until it is released', async () => {
    const { map } = await create();
    await map.addMarkers([marker('181')]);
    const onMarker = vi.fn();
    map.onMarkerTap(onMarker);

    await map.lockMarkerToScreen('181', { x: 195, y: 422 });
    const el = container.querySelector<HTMLElement>('[data-marker-id="181"]')!;
    expect(el.style.left).toBe('195px');
    expect(el.textContent).toBe('P181');
    await map.updateMarker('181', { subtitle: '川A9' });
    expect(el.textContent).toBe('川A9');
    el.click();
    expect(onMarker).toHaveBeenCalledWith({ id: '181', title: '181', subtitle: '川A9' });

    await map.unlockMarker('181');
    expect(container.querySelector('[data-marker-id]')).toBeNull();
  });

  it('put away, it keeps nothing a page gave it and leaves the test hook; back in a page, the hook returns', async () => {
    const { map, ml } = await create();
    const hook = () => (window as unknown as { __map?: MapTestHook }).__map;
    await map.addMarkers([marker('track-start'), marker('track-moving', 30.6)]);
    await map.lockMarkerToScreen('track-moving', { x: 10, y: 10 });
    const line = { id: 'track', points: [{ lat: 30, lng: 104 }], colors: ['#999'], colorIndexes: [0] };
    expect(await map.addPolyline(line)).toBe(true);
    const onBlank = vi.fn();
    map.onBlankTap(onBlank);
    expect(hook()).toBeDefined();

    map.park();
    expect(hook()).toBeUndefined();
    expect(ml.layers.map((l) => (l as { id: string }).id)).not.toContain('line:track');
    expect(container.querySelector('[data-marker-id]')).toBeNull();
    ml.click(5, 5);
    expect(onBlank).not.toHaveBeenCalled();

    map.unpark();
    expect(hook()?.markers()).toEqual([]);
    // The next page makes its line under the same name.
    expect(await map.addPolyline(line)).toBe(true);
  });

  it('answers failure for every call after destroy and releases the library map and the test hook', async () => {
    const { map, ml } = await create();
    expect((window as unknown as { __map?: unknown }).__map).toBeDefined();
    map.destroy();
    expect(ml.removed).toBe(true);
    expect((window as unknown as { __map?: unknown }).__map).toBeUndefined();
    expect(await map.addMarkers([marker('1')])).toBe(false);
    expect(await map.setStatus({ lat: 30, lng: 104 }, 15)).toBe(false);
  });
});
