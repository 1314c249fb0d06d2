/*
 * Reads and writes one role of a user. `UserInfo` uses the reader for each element of its "roles"
 * list, so a role that fails to read makes the whole user fail.
 */
import { JsonTable } from '../json/JsonTable';

const TABLE = new JsonTable<Roles>('Roles', [
  ['canEdit', 'boolean'],
  ['createTime', 'any'],
  ['createrId', 'text'],
  ['createrName', 'text'],
  ['id', 'text'],
  ['isDeleted', 'any'],
  ['orgId', 'text'],
  ['roleName', 'text'],
  ['updateTime', 'any'],
  ['updaterId', 'any'],
  ['updaterName', 'text'],
  ['userId', 'text'],
]);

/** One role of the signed-in user. The id "1" is the restricted role (see `UserInfo.isRestricted`). */
export class Roles {
  canEdit?: boolean;
  createTime?: unknown;
  createrId?: string;
  createrName?: string;
  /**
   * Must arrive as text: a numeric 1 throws a `TypeError`, and "01" is not the restricted role.
   */
  id?: string;
  isDeleted?: unknown;
  orgId?: string;
  roleName?: string;
  updateTime?: unknown;
  updaterId?: unknown;
  updaterName?: string;
  userId?: string;

  static fromJson(json: unknown): Roles {
    return TABLE.read(new Roles(), json);
  }

  toJson(): Record<string, unknown> {
    return TABLE.write(this);
  }
}
