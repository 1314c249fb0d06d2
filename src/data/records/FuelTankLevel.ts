import type { Num } from '../../core/http/Real';
import { JsonTable } from '../json/JsonTable';

const TABLE = new JsonTable<FuelTankLevel>('FuelTankLevel', [
  ['averageEngineSpeed', 'number'],
  ['drivingEconomicDuration', 'number'],
  ['drivingFuel', 'number', 'zero'],
  ['fullData', 'map', 'omit'],
  ['idlingFuel', 'number'],
  ['idlingTime', 'number'],
  ['imei', 'text'],
  ['maxSpeed', 'number'],
  ['minuteTravelFuel', 'number'],
  ['minuteTravelMile', 'number'],
  ['oilBoxLevel', 'number'],
  ['secondEngineDuration', 'number'],
  ['startMileage', 'number'],
  ['time', 'any'],
]);

/** One minute of a vehicle's EMS samples with its fuel tank level. */
export class FuelTankLevel {
  averageEngineSpeed?: Num;
  drivingEconomicDuration?: Num;
  drivingFuel?: Num;
  fullData?: Record<string, unknown>;
  idlingFuel?: Num;
  idlingTime?: Num;
  imei?: string;
  maxSpeed?: Num;
  minuteTravelFuel?: Num;
  minuteTravelMile?: Num;
  /** The fuel tank level drawn as the curve. */
  oilBoxLevel?: Num;
  secondEngineDuration?: Num;
  startMileage?: Num;
  time?: unknown;

  static fromJson(json: unknown): FuelTankLevel {
    return TABLE.read(new FuelTankLevel(), json);
  }

  toJson(): Record<string, unknown> {
    return TABLE.write(this);
  }

  /** `onEach` sees each record right after it joined the result. */
  static toList(list: unknown, onEach?: (record: FuelTankLevel) => void): FuelTankLevel[] {
    return JsonTable.toList('FuelTankLevel', list, FuelTankLevel.fromJson, 'empty', onEach);
  }
}
