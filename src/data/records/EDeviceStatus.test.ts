import { describe, expect, it } from 'vitest';
import { Real } from '../../core/http/Real';
import { EDeviceStatus } from './EDeviceStatus';

describe('EDeviceStatus', () => {
  it('keeps the device status codes as positions', () => {
    expect(EDeviceStatus.values.map((v) => [v.index, v.name])).toEqual([
      [0, 'UNABLE_TO_LOCATE'],
      [1, 'SIGNAL_INTERRUPTION'],
      [2, 'NOT_LOCATED'],
      [3, 'VEHICLE_STATIONARY'],
      [4, 'VEHICLE_IN_MOTION'],
      [5, 'UNBOUND'],
      [6, 'NOT_ENABLED'],
    ]);
    expect(String(EDeviceStatus.UNBOUND)).toBe('EDeviceStatus.UNBOUND');
  });

  it.each<[unknown, EDeviceStatus | undefined]>([
    [2, EDeviceStatus.NOT_LOCATED],
    [7, undefined],
    [-1, undefined],
    [new Real(3), undefined],
    ['3', undefined],
  ])('of(%o)', (code, value) => {
    expect(EDeviceStatus.of(code)).toBe(value);
  });
});
