import { EDeviceStatus } from '../records/EDeviceStatus';

/** What to do for each status group; a group without a callback is skipped. */
export interface StatusCallbacks {
  onMotion?: () => void;
  onOffline?: () => void;
  onOther?: () => void;
  onStationary?: () => void;
}

const MOTION_ICON = 'assets/img/bubble_motion.png';
const OFFLINE_ICON = 'assets/img/bubble_offline.png';
const STATIONARY_ICON = 'assets/img/bubble_forbidden.png';
const OTHER_ICON = 'assets/img/bubble_other.png';

/**
 * The counters of the monitoring page's status summary, and the mapping of a vehicle's device status
 * code to its counter group, its enumeration value and its marker image. A code is a whole number as
 * sent; anything else (no code, a real such as 4.0, a text) is no known code and counts as "other".
 */
export class VehicleStatus {
  all = 0;
  moving = 0;
  stationary = 0;
  offline = 0;
  other = 0;

  /** Calls exactly one callback: 4 in motion, 3 stationary, 0–2 offline, any other code or none other. */
  static toStatus(code: unknown, callbacks: StatusCallbacks): void {
    switch (EDeviceStatus.of(code)?.index) {
      case 4:
        callbacks.onMotion?.();
        break;
      case 3:
        callbacks.onStationary?.();
        break;
      case 0:
      case 1:
      case 2:
        callbacks.onOffline?.();
        break;
      default:
        callbacks.onOther?.();
    }
  }

  static toEnum(code: unknown): EDeviceStatus | undefined {
    return EDeviceStatus.of(code);
  }

  /** The marker image; of the offline group only a signal interruption (1) has its own. */
  static icon(code: unknown): string {
    switch (EDeviceStatus.of(code)?.index) {
      case 4:
        return MOTION_ICON;
      case 1:
        return OFFLINE_ICON;
      case 3:
        return STATIONARY_ICON;
      default:
        return OTHER_ICON;
    }
  }
}
