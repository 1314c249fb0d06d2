/*
 * Maps one entry of the live-video vehicle list to a typed record and back through a single column
 * table. The creator, updater and using-organisation columns have no field declared here; the
 * record shares those with other records through `Base`. The running time is the one declared
 * field without a column, so it lives only in memory.
 */
import type { Num } from '../../core/http/Real';
import { JsonTable } from '../json/JsonTable';
import { Base } from './Base';

/**
 * Removing a column here silently drops its key in both directions, and that includes the columns
 * whose fields are inherited, such as `createTime` and `useOrgId`.
 */
const TABLE = new JsonTable<LiveInfo>('LiveInfo', [
  ['address', 'text'],
  ['bindImeis', 'text'],
  ['course', 'number'],
  ['createTime', 'any'],
  ['createrId', 'text'],
  ['createrName', 'text'],
  ['deviceStatus', 'number'],
  ['deviceStatusName', 'text'],
  ['gpsNo', 'text'],
  ['gpsTime', 'any'],
  ['id', 'text'],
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
  ['periodOfValidity', 'text'],
  ['plateNumber', 'text'],
  ['remarks', 'text'],
  ['speed', 'number'],
  ['status', 'number'],
  ['truckName', 'text'],
  ['truckType', 'text'],
  ['truckTypeName', 'text'],
  ['updateTime', 'any'],
  ['updaterId', 'any'],
  ['updaterName', 'text'],
  ['useOrgId', 'any'],
  ['useOrgName', 'text'],
  ['vin', 'text'],
]);

/** One vehicle of the live-video list. */
export class LiveInfo extends Base {
  address?: string;
  bindImeis?: string;
  course?: Num;
  deviceStatus?: Num;
  deviceStatusName?: string;
  gpsNo?: string;
  gpsTime?: unknown;
  id?: string;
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
  periodOfValidity?: string;
  plateNumber?: string;
  remarks?: string;
  speed?: Num;
  status?: Num;
  truckName?: string;
  truckType?: string;
  truckTypeName?: string;
  vin?: string;
  /** Not JSON: the day's engine running time in seconds, filled in by the live-video list. */
  engineTime?: Num;

  static fromJson(json: unknown): LiveInfo {
    return TABLE.read(new LiveInfo(), json);
  }

  /**
   * `engineTime` is not in the output, so a record rebuilt from this map has to get its running
   * time filled in again.
   */
  toJson(): Record<string, unknown> {
    return TABLE.write(this);
  }
}
