import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Map as MlMap } from 'maplibre-gl';
import { makeDatum } from './Datum';
import * as LineFeatures from './LineFeatures';
import { toleranceAt, type LineGlLayer } from './LineGlLayer';
import { Polylines } from './Polylines';
import { nextTask } from '../../core/utils/nextTask';

function fakeMap() {
  const layers: { layer: LineGlLayer; beneath?: string }[] = [];
  const map = {
    addLayer: (layer: LineGlLayer, beneath?: string) => layers.push({ layer, beneath }),
    triggerRepaint: vi.fn(),
  };
  return { map: map as unknown as MlMap, layers };
}

const points = (n: number, lat = 30) =>
  Array.from({ length: n }, (_, i) => ({ lat: lat + i * 0.01, lng: 104 }));

/** A wandering track (a point every 12 s of a drive), its colour changing now and then. */
function track(n: number, seed: number) {
  let lat = 30.5 + seed * 0.01;
  let lng = 104;
  const pts = Array.from({ length: n }, (_, i) => {
    lat += Math.sin((i + seed) / 300) * 0.0004 + (((i * 7919 + seed) % 13) - 6) * 1e-6;
    lng += Math.cos(i / 470) * 0.0004;
    return { lat: Number(lat.toFixed(6)), lng: Number(lng.toFixed(6)) };
  });
  const colorIndexes = Array.from({ length: n - 1 }, (_, i) => Math.floor(i / 997 + seed) % 3);
  return {
    id: `t${seed}`,
    points: pts,
    colors: ['#9e9e9e', '#ff0000', 'rgba(0, 128, 0, 0.5)'],
    colorIndexes,
  };
}

/**
 * What differs, to the bit, between two geometries: their arrays, and the segments drawn at every
 * whole zoom level (the kept points and their colours). Empty when they are the same.
 */
function differences(a: LineFeatures.LineGeometry, b: LineFeatures.LineGeometry): string[] {
  const bytes = (floats: Float32Array | Float64Array) => Buffer.from(floats.buffer);
  const arrays = (g: LineFeatures.LineGeometry) => ({
    mercator: g.mercator,
    importance: g.importance,
    colours: g.colours,
    ...Object.fromEntries(
      Array.from({ length: 23 }, (_, z) => [`zoom ${z}`, LineFeatures.lineSegments(g, toleranceAt(z))]),
    ),
  });
  const [x, y] = [arrays(a), arrays(b)];
  return Object.keys(x).filter((k) => !bytes(x[k as keyof typeof x]).equals(bytes(y[k as keyof typeof y])));
}

/**
 * Lets the lines' builds run, a task at a time, until `done`, then many tasks more, so that a build
 * that should have stopped would show itself. Answers how many tasks it took until `done`.
 */
async function settle(done: () => boolean): Promise<number> {
  let turns = 0;
  for (; !done(); turns++) {
    if (turns > 100_000) throw new Error('the build never finished');
    await nextTask();
  }
  for (let i = 0; i < 2000; i++) await nextTask();
  return turns;
}

describe('Polylines', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('adds a GPU layer under the vehicles and makes its points ready in a task of its own, the last given', async () => {
    const { map, layers } = fakeMap();
    const make = vi.spyOn(LineFeatures, 'lineGeometrySteps');
    const lines = new Polylines(map, makeDatum('WGS84', 'WGS84'), 'vehicles');
    expect(lines.add({ id: 't', points: points(3), colors: ['#9e9e9e'], colorIndexes: [0] })).toBe(true);
    expect(layers.map((l) => [l.layer.id, l.beneath])).toEqual([['line:t', 'vehicles']]);
    expect(make).not.toHaveBeenCalled();
    // A newer set of points before the first was made: only the newer one is made.
    expect(lines.update('t', points(5, 31), [0])).toBe(true);
    await settle(() => make.mock.calls.length > 0);
    expect(make).toHaveBeenCalledTimes(1);
    expect(make.mock.calls[0]?.[0]).toHaveLength(5);
    make.mockRestore();
  });

  it("draws no old points while the new ones of an update are made ready (a previous period's line never shows)", async () => {
    const { map, layers } = fakeMap();
    const lines = new Polylines(map, makeDatum('WGS84', 'WGS84'), 'vehicles');
    lines.add({ id: 't', points: points(3), colors: ['#9e9e9e'], colorIndexes: [0] });
    const layer = layers[0]!.layer;
    const set = vi.spyOn(layer, 'setGeometry');
    await settle(() => set.mock.calls.length > 0);
    set.mockClear();
    lines.update('t', points(4, 31), [0]);
    lines.setVisible('t', true);
    expect(set.mock.calls.map(([g]) => g?.mercator.length)).toEqual([undefined]);
    await settle(() => set.mock.calls.length > 1);
    expect(set.mock.calls.map(([g]) => g?.mercator.length)).toEqual([undefined, 8]);
  });

  it.each([
    [
      'a second line of the same id',
      () => [{ id: 't', points: points(2), colors: ['#000'], colorIndexes: [0] }],
    ],
    [
      'a line with a point off the globe',
      () => [{ id: 'u', points: [{ lat: 95, lng: 0 }], colors: ['#000'], colorIndexes: [0] }],
    ],
  ])('refuses %s', (_name, candidates) => {
    const { map } = fakeMap();
    const lines = new Polylines(map, makeDatum('WGS84', 'WGS84'), 'vehicles');
    lines.add({ id: 't', points: points(2), colors: ['#000'], colorIndexes: [0] });
    for (const line of candidates()) expect(lines.add(line)).toBe(false);
  });

  it('updates and shows only the lines it has', () => {
    const { map } = fakeMap();
    const lines = new Polylines(map, makeDatum('WGS84', 'WGS84'), 'vehicles');
    expect(lines.update('none', points(2), [0])).toBe(false);
    expect(lines.setVisible('none', false)).toBe(false);
    lines.add({ id: 't', points: points(2), colors: ['#000'], colorIndexes: [0] });
    expect(lines.update('t', [{ lat: Number.NaN, lng: 0 }], [0])).toBe(false);
    expect(lines.setVisible('t', false)).toBe(true);
  });

  describe('makes a long track ready in slices of a few milliseconds', () => {
    /** A clock that moves a millisecond each time it is read: every slice stops after a few steps. */
    const slowClock = () => {
      let now = 0;
      vi.spyOn(performance, 'now').mockImplementation(() => now++);
    };
    const datum = makeDatum('WGS84', 'WGS84');

    it('draws, once its last slice is done, the same line as the one-go build, two lines made side by side', async () => {
      slowClock();
      const { map, layers } = fakeMap();
      const lines = new Polylines(map, datum, 'vehicles');
      const specs = [track(20_000, 0), track(12_000, 1)];
      for (const spec of specs) lines.add(spec);
      const sets = layers.map(({ layer }) => vi.spyOn(layer, 'setGeometry'));
      const turns = await settle(() => sets.every((set) => set.mock.calls.length > 0));
      // Each task ran one slice of a line still being made.
      expect(turns).toBeGreaterThan(10);
      specs.forEach((spec, i) => {
        // Given once: nothing half made was drawn.
        expect(sets[i]!).toHaveBeenCalledTimes(1);
        const sliced = sets[i]!.mock.calls[0]![0]!;
        const once = LineFeatures.lineGeometry(spec.points, spec.colors, spec.colorIndexes, datum);
        expect(differences(sliced, once)).toEqual([]);
      });
    });

    it("drops an older build's remaining slices when an update comes (its line is never drawn)", async () => {
      slowClock();
      const { map, layers } = fakeMap();
      const lines = new Polylines(map, datum, 'vehicles');
      const older = track(20_000, 2);
      const newer = track(5_000, 3);
      lines.add(older);
      const set = vi.spyOn(layers[0]!.layer, 'setGeometry');
      for (let i = 0; i < 3; i++) await nextTask();
      lines.update(older.id, newer.points, newer.colorIndexes);
      await settle(() => set.mock.calls.length > 1);
      expect(set).toHaveBeenCalledTimes(2);
      expect(set.mock.calls[0]![0]).toBeUndefined();
      const once = LineFeatures.lineGeometry(newer.points, older.colors, newer.colorIndexes, datum);
      expect(differences(set.mock.calls[1]![0]!, once)).toEqual([]);
    });
  });
});
