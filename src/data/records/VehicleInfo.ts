/*
 * Turns one vehicle of parsed JSON into an object and back, with a single list of keys and kinds
 * driving both directions. fromJson fills a new instance through TABLE, toJson writes that
 * instance out in the table's order, and toList applies fromJson to a list. A key that is not in
 * TABLE is dropped on reading, so a new field needs its entry there too, placed where the back end
 * has it.
 */
import type { Num } from '../../core/http/Real';
import { JsonTable } from '../json/JsonTable';
import { Base } from './Base';

// The back end's own key order (neither sorted nor grouped); it is also the order written back.
const TABLE = new JsonTable<VehicleInfo>('VehicleInfo', [
  ['useOrgName', 'text'],
  ['truckType', 'text'],
  ['orgId', 'text'],
  ['speed', 'number'],
  ['deviceStatus', 'number'],
  ['isDeleted', 'number'],
  ['updaterId', 'any'],
  ['course', 'number'],
  ['vin', 'text'],
  ['createrId', 'text'],
  ['deviceStatusName', 'text'],
  ['id', 'text'],
  ['mainDriverName', 'text'],
  ['orgRootName', 'text'],
  ['lat', 'number'],
  ['address', 'text'],
  ['orgName', 'text'],
  ['lng', 'number'],
  ['useOrgId', 'any'],
  ['updateTime', 'any'],
  ['gpsNo', 'text'],
  ['gpsTime', 'any'],
  ['plateNumber', 'text'],
  ['truckTypeName', 'text'],
  ['createrName', 'text'],
  ['orgRootId', 'text'],
  ['truckName', 'text'],
  ['createTime', 'any'],
  ['isShare', 'number'],
  ['updaterName', 'text'],
  ['bindImeis', 'text'],
  ['remarks', 'text'],
  ['mainDriverId', 'any'],
  ['status', 'number'],
]);

/** A vehicle's master record, as the vehicle list and the plate search answer it. */
export class VehicleInfo extends Base {
  truckType?: string;
  orgId?: string;
  /**
   * An integer and a real stay apart: 56 is written back as 56, and 56.0 as 56.0.
   */
  speed?: Num;
  deviceStatus?: Num;
  isDeleted?: Num;
  course?: Num;
  vin?: string;
  deviceStatusName?: string;
  id?: string;
  mainDriverName?: string;
  orgRootName?: string;
  lat?: Num;
  address?: string;
  orgName?: string;
  lng?: Num;
  gpsNo?: string;
  gpsTime?: unknown;
  plateNumber?: string;
  truckTypeName?: string;
  orgRootId?: string;
  truckName?: string;
  isShare?: Num;
  bindImeis?: string;
  remarks?: string;
  mainDriverId?: unknown;
  status?: Num;

  static fromJson(json: unknown): VehicleInfo {
    return TABLE.read(new VehicleInfo(), json);
  }

  toJson(): Record<string, unknown> {
    return TABLE.write(this);
  }

  static toList(list: unknown): VehicleInfo[] {
    // With 'empty' a null or undefined list gives []; an element that is no object still throws a
    // TypeError.
    return JsonTable.toList('VehicleInfo', list, VehicleInfo.fromJson, 'empty');
  }
}
