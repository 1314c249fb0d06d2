import { JsonTable } from '../json/JsonTable';
import { Base } from './Base';

const TABLE = new JsonTable<PossessOrg>('PossessOrg', [
  ['descrip', 'text'],
  ['orgName', 'text'],
  ['timeZone', 'text'],
  ['pid', 'text'],
  ['updateTime', 'any'],
  ['rootOrgId', 'text'],
  ['createrName', 'text'],
  ['isDeleted', 'integer'],
  ['createTime', 'any'],
  ['updaterId', 'any'],
  ['isShare', 'integer'],
  ['updaterName', 'text'],
  ['createrId', 'text'],
  ['id', 'text'],
  ['lang', 'text'],
]);

/** One organisation the user owns or has shared with it. */
export class PossessOrg extends Base {
  descrip?: string;
  orgName?: string;
  timeZone?: string;
  /** Parent organisation id; "0" for a top organisation. */
  pid?: string;
  /** Id of the root organisation of its tree. */
  rootOrgId?: string;
  isDeleted?: number;
  isShare?: number;
  id?: string;
  lang?: string;

  static fromJson(json: unknown): PossessOrg {
    return TABLE.read(new PossessOrg(), json);
  }

  toJson(): Record<string, unknown> {
    return TABLE.write(this);
  }
}
