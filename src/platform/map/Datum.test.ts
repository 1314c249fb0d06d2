/*
 * Checks how datum settings are read and how positions move between the data's datum and the
 * tiles'. Equal datums must hand back the very same object, different ones must shift a position
 * by a plausible distance and bring it back.
 */
import { describe, expect, it } from 'vitest';
import { datumName, makeDatum } from './Datum';

const chengdu = { lat: 30.550818, lng: 104.073202 };

describe('makeDatum', () => {
  it.each([
    ['WGS84', 'wgs84'],
    [' gcj02 ', 'GCJ02'],
    ['EPSG:0', 'WGS84'],
  ])('leaves positions untouched, as the same object, for data %j on tiles %j', (data, tiles) => {
    const same = makeDatum(data, tiles);
    expect(same.toMap(chengdu)).toBe(chengdu);
    expect(same.fromMap(chengdu)).toBe(chengdu);
  });

  it.each([
    ['GCJ02', 'WGS84'],
    ['BD09', 'WGS84'],
    ['WGS84', 'GCJ02'],
    ['BD09', 'GCJ02'],
  ])('moves %s data onto %s tiles by a few hundred metres and back', (data, tiles) => {
    const datum = makeDatum(data, tiles);
    const onMap = datum.toMap(chengdu);
    // The distance is in degrees: 0.001 is roughly 110 m of latitude and 0.02 roughly 2.2 km.
    const shift = Math.hypot(onMap.lat - chengdu.lat, onMap.lng - chengdu.lng);
    expect(shift).toBeGreaterThan(0.001);
    expect(shift).toBeLessThan(0.02);
    const back = datum.fromMap(onMap);
    // Five digits allow an error under 0.000005 degrees, about half a metre, since the way back
    // need not be exact to the last bit.
    expect(back.lat).toBeCloseTo(chengdu.lat, 5);
    expect(back.lng).toBeCloseTo(chengdu.lng, 5);
  });

  it('shifts Beijing onto China-datum tiles north-east, and leaves Paris alone (the offset is China-only)', () => {
    const toGcj = makeDatum('WGS84', 'GCJ02');
    const beijing = toGcj.toMap({ lat: 39.908, lng: 116.397 });
    expect(beijing.lat).toBeCloseTo(39.9094, 3);
    expect(beijing.lng).toBeCloseTo(116.4032, 3);
    expect(toGcj.toMap({ lat: 48.85, lng: 2.35 })).toEqual({ lat: 48.85, lng: 2.35 });
  });

  it.each([
    ['gcj02', 'GCJ02'],
    ['Bd09', 'BD09'],
    ['', 'WGS84'],
    ['mercator', 'WGS84'],
  ])('reads the setting %j as %s', (setting, name) => {
    expect(datumName(setting)).toBe(name);
  });
});
