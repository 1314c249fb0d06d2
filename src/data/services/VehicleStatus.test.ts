/*
 * Checks the mapping of a device status code to its callback group, enumeration value and marker
 * image, and the counters filled from it. One table drives the three static lookups, so a code's
 * expected results stand together in a row. The remaining tests cover partly given callbacks and a
 * count over a small fleet.
 */
import { describe, expect, it } from 'vitest';
import { Real } from '../../core/http/Real';
import { EDeviceStatus } from '../records/EDeviceStatus';
import { VehicleStatus } from './VehicleStatus';

/** Which callback `toStatus` called, by name; several names mean more than one was called. */
function groupOf(code: unknown): string {
  // A list rather than one name: no call gives an empty text and two calls give, say,
  // "motion+other", so both fail the comparison.
  const called: string[] = [];
  VehicleStatus.toStatus(code, {
    onMotion: () => called.push('motion'),
    onOffline: () => called.push('offline'),
    onOther: () => called.push('other'),
    onStationary: () => called.push('stationary'),
  });
  return called.join('+');
}

// code, group, enumeration value, marker image
const CODES: [unknown, string, EDeviceStatus | undefined, string][] = [
  [0, 'offline', EDeviceStatus.UNABLE_TO_LOCATE, 'assets/img/bubble_other.png'],
  [1, 'offline', EDeviceStatus.SIGNAL_INTERRUPTION, 'assets/img/bubble_offline.png'],
  [2, 'offline', EDeviceStatus.NOT_LOCATED, 'assets/img/bubble_other.png'],
  [3, 'stationary', EDeviceStatus.VEHICLE_STATIONARY, 'assets/img/bubble_forbidden.png'],
  [4, 'motion', EDeviceStatus.VEHICLE_IN_MOTION, 'assets/img/bubble_motion.png'],
  [5, 'other', EDeviceStatus.UNBOUND, 'assets/img/bubble_other.png'],
  [6, 'other', EDeviceStatus.NOT_ENABLED, 'assets/img/bubble_other.png'],
  [7, 'other', undefined, 'assets/img/bubble_other.png'],
  [-1, 'other', undefined, 'assets/img/bubble_other.png'],
  [undefined, 'other', undefined, 'assets/img/bubble_other.png'],
  [null, 'other', undefined, 'assets/img/bubble_other.png'],
  // A code is a whole number as sent: a real or a text is no known code.
  [new Real(4), 'other', undefined, 'assets/img/bubble_other.png'],
  ['4', 'other', undefined, 'assets/img/bubble_other.png'],
];

describe('VehicleStatus', () => {
  it.each(CODES)('code %s: group %s, value %s, image %s', (code, group, value, image) => {
    expect(groupOf(code)).toBe(group);
    // Compares by identity, so a known code must yield the very enumeration object and an unknown
    // one undefined.
    expect(VehicleStatus.toEnum(code)).toBe(value);
    expect(VehicleStatus.icon(code)).toBe(image);
  });

  it('skips a group whose callback is not given', () => {
    const called: string[] = [];
    // Code 4 belongs to the motion group, which has no callback here; it must not fall back to
    // `onOther`.
    VehicleStatus.toStatus(4, { onOther: () => called.push('other') });
    VehicleStatus.toStatus(9, { onOther: () => called.push('other') });
    expect(called).toEqual(['other']);
  });

  it('starts every counter at 0, and counting a fleet fills the groups', () => {
    const status = new VehicleStatus();
    expect({ ...status }).toEqual({ all: 0, moving: 0, stationary: 0, offline: 0, other: 0 });
    // Expected split: 4 and 4 moving, 3 stationary, 0, 1 and 2 offline, 5 and undefined other, so
    // 2 + 1 + 3 + 2 = 8.
    for (const code of [4, 4, 3, 0, 1, 2, 5, undefined]) {
      // The caller counts the total itself, since `toStatus` touches no counter.
      status.all++;
      VehicleStatus.toStatus(code, {
        onMotion: () => status.moving++,
        onOffline: () => status.offline++,
        onOther: () => status.other++,
        onStationary: () => status.stationary++,
      });
    }
    expect({ ...status }).toEqual({ all: 8, moving: 2, stationary: 1, offline: 3, other: 2 });
  });
});
