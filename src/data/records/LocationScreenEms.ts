/*
 * Maps a vehicle's position, device state and daily driving figures between back-end maps and
 * typed records. The identity and position columns are mostly declared as text or number, while
 * the daily figures are declared 'any' and reach the caller as `unknown`. Code that shows or adds
 * up those figures must therefore check and convert them itself. Creator, updater and
 * using-organisation fields are inherited from `Base`, yet they still need their columns in this
 * table.
 */
import type { Num } from '../../core/http/Real';
import { JsonTable } from '../json/JsonTable';
import { Base } from './Base';

const TABLE = new JsonTable<LocationScreenEms>('LocationScreenEms', [
  ['address', 'text'],
  ['bindImeis', 'text'],
  ['brakeCount', 'any'],
  ['brakeDistance', 'any'],
  ['brakeTimes', 'any'],
  ['course', 'number'],
  ['createTime', 'any'],
  ['createrId', 'text'],
  ['createrName', 'text'],
  ['deviceStatus', 'number'],
  ['deviceStatusName', 'text'],
  ['drivingEconomicDuration', 'any'],
  ['drivingElectricity', 'any'],
  ['drivingFuel', 'any'],
  ['drivingGas', 'any'],
  ['drivingMileage', 'any'],
  ['energyType', 'any'],
  ['engineTime', 'any'],
  ['gpsNo', 'text'],
  ['gpsTime', 'any'],
  ['id', 'any'],
  ['idlingFuel', 'any'],
  ['idlingGas', 'any'],
  ['idlingTime', 'any'],
  ['imei', 'text'],
  ['isDeleted', 'number'],
  ['isShare', 'number'],
  ['lat', 'number'],
  ['lng', 'number'],
  ['mainDriverId', 'any'],
  ['mainDriverName', 'text'],
  ['orgId', 'text'],
  ['orgName', 'text'],
  ['orgRootId', 'text'],
  ['orgRootName', 'text'],
  ['plateNumber', 'text'],
  ['remarks', 'text'],
  ['speed', 'any'],
  ['status', 'number'],
  ['truckName', 'text'],
  ['truckType', 'any'],
  ['truckTypeName', 'text'],
  ['updateTime', 'any'],
  ['updaterId', 'any'],
  ['updaterName', 'text'],
  ['useOrgId', 'any'],
  ['useOrgName', 'text'],
  ['vin', 'text'],
]);

/**
 * A vehicle's last position and state with its EMS figures of the day. Pages use an empty record
 * (`new LocationScreenEms()`) in place of a vehicle that is missing.
 */
export class LocationScreenEms extends Base {
  address?: string;
  bindImeis?: string;
  /**
   * Typed `unknown` to match its 'any' column, so the compiler rejects arithmetic on it until the
   * caller narrows or converts the value. The brake, driving, idling and energy fields below
   * follow the same rule.
   */
  brakeCount?: unknown;
  brakeDistance?: unknown;
  brakeTimes?: unknown;
  course?: Num;
  /** Device status code; see `EDeviceStatus`. */
  deviceStatus?: Num;
  deviceStatusName?: string;
  drivingEconomicDuration?: unknown;
  drivingElectricity?: unknown;
  drivingFuel?: unknown;
  drivingGas?: unknown;
  drivingMileage?: unknown;
  energyType?: unknown;
  /** The day's engine running time, seconds. */
  engineTime?: unknown;
  gpsNo?: string;
  /** Time of the last position, epoch milliseconds. */
  gpsTime?: unknown;
  /**
   * `unknown` here but text in `LiveInfo`; convert before matching a vehicle of one list against
   * the other with a strict comparison.
   */
  id?: unknown;
  idlingFuel?: unknown;
  idlingGas?: unknown;
  idlingTime?: unknown;
  imei?: string;
  isDeleted?: Num;
  isShare?: Num;
  lat?: Num;
  lng?: Num;
  mainDriverId?: unknown;
  mainDriverName?: string;
  orgId?: string;
  orgName?: string;
  orgRootId?: string;
  orgRootName?: string;
  plateNumber?: string;
  remarks?: string;
  /**
   * Declared looser than `LiveInfo.speed`, which is a `Num`, so code written for that record
   * cannot take this value unconverted.
   */
  speed?: unknown;
  status?: Num;
  truckName?: string;
  truckType?: unknown;
  truckTypeName?: string;
  vin?: string;

  static fromJson(json: unknown): LocationScreenEms {
    return TABLE.read(new LocationScreenEms(), json);
  }

  toJson(): Record<string, unknown> {
    return TABLE.write(this);
  }
}
