import type { Num } from '../../core/http/Real';
import { JsonTable } from '../json/JsonTable';

const TABLE = new JsonTable<OverviewJson>('OverviewJson', [
  ['name', 'text'],
  ['value', 'number'],
]);

/** One tile of the EMS overview: a label and its value. */
export class OverviewJson {
  name?: string;
  value?: Num;

  static fromJson(json: unknown): OverviewJson {
    return TABLE.read(new OverviewJson(), json);
  }

  toJson(): Record<string, unknown> {
    return TABLE.write(this);
  }
}
