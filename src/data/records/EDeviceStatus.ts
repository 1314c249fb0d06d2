/**
 * The states a vehicle's positioning device reports; a value's position is the `deviceStatus` code
 * the back end sends. The name shown to users is the server's "deviceStatusName", never these.
 */
export class EDeviceStatus {
  static readonly UNABLE_TO_LOCATE = new EDeviceStatus(0, 'UNABLE_TO_LOCATE');
  static readonly SIGNAL_INTERRUPTION = new EDeviceStatus(1, 'SIGNAL_INTERRUPTION');
  static readonly NOT_LOCATED = new EDeviceStatus(2, 'NOT_LOCATED');
  static readonly VEHICLE_STATIONARY = new EDeviceStatus(3, 'VEHICLE_STATIONARY');
  static readonly VEHICLE_IN_MOTION = new EDeviceStatus(4, 'VEHICLE_IN_MOTION');
  static readonly UNBOUND = new EDeviceStatus(5, 'UNBOUND');
  static readonly NOT_ENABLED = new EDeviceStatus(6, 'NOT_ENABLED');

  /** Every value in declaration order: `values[code]` is the value of a status code. */
  static readonly values: readonly EDeviceStatus[] = [
    EDeviceStatus.UNABLE_TO_LOCATE,
    EDeviceStatus.SIGNAL_INTERRUPTION,
    EDeviceStatus.NOT_LOCATED,
    EDeviceStatus.VEHICLE_STATIONARY,
    EDeviceStatus.VEHICLE_IN_MOTION,
    EDeviceStatus.UNBOUND,
    EDeviceStatus.NOT_ENABLED,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}

  /** The value of a status code, or undefined for a code outside 0..6 (or a real such as 3.0). */
  static of(code: unknown): EDeviceStatus | undefined {
    return typeof code === 'number' && Number.isInteger(code) ? EDeviceStatus.values[code] : undefined;
  }

  toString(): string {
    return `EDeviceStatus.${this.name}`;
  }
}
