import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Map as MlMap } from 'maplibre-gl';
import { makeDatum } from './Datum';
import * as LineFeatures from './LineFeatures';
import type { LineGlLayer } from './LineGlLayer';
import { Polylines } from './Polylines';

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

describe('Polylines', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('adds a GPU layer under the vehicles and makes its points ready in a task of its own, the last given', () => {
    const { map, layers } = fakeMap();
    const make = vi.spyOn(LineFeatures, 'lineGeometry');
    const lines = new Polylines(map, makeDatum('WGS84', 'WGS84'), 'vehicles');
    expect(lines.add({ id: 't', points: points(3), colors: ['#9e9e9e'], colorIndexes: [0] })).toBe(true);
    expect(layers.map((l) => [l.layer.id, l.beneath])).toEqual([['line:t', 'vehicles']]);
    expect(make).not.toHaveBeenCalled();
    // A newer set of points before the first was made: only the newer one is made.
    expect(lines.update('t', points(5, 31), [0])).toBe(true);
    vi.runAllTimers();
    expect(make).toHaveBeenCalledTimes(1);
    expect(make.mock.calls[0]?.[0]).toHaveLength(5);
    make.mockRestore();
  });

  it("draws no old points while the new ones of an update are made ready (a previous period's line never shows)", () => {
    const { map, layers } = fakeMap();
    const lines = new Polylines(map, makeDatum('WGS84', 'WGS84'), 'vehicles');
    lines.add({ id: 't', points: points(3), colors: ['#9e9e9e'], colorIndexes: [0] });
    vi.runAllTimers();
    const layer = layers[0]!.layer;
    const set = vi.spyOn(layer, 'setGeometry');
    lines.update('t', points(4, 31), [0]);
    lines.setVisible('t', true);
    expect(set.mock.calls.map(([g]) => g?.mercator.length)).toEqual([undefined]);
    vi.runAllTimers();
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
});
