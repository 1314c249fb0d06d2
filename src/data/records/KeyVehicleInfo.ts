/*
 * Carries one vehicle's driving, energy and engine figures between back-end maps and typed
 * records. The column table names each JSON key with the kind of value it accepts, and the class
 * declares the matching fields, so a change to one needs the same change in the other. Lists go
 * through the single-record reader element by element. No column has a default, and nothing is
 * calculated or converted between related fields here.
 */
import type { Num } from '../../core/http/Real';
import { JsonTable } from '../json/JsonTable';

/**
 * The class is only a type argument here and is gone at run time, so the table can be built before
 * the class below it is defined. The class methods use the table only when called, after both
 * exist.
 */
const TABLE = new JsonTable<KeyVehicleInfo>('KeyVehicleInfo', [
  ['averageEnergy', 'number'],
  ['averageSpeed', 'number'],
  ['averageTurn', 'number'],
  ['avgEngineSpeed', 'text'],
  ['avgWholeTruckLoad', 'number'],
  ['brakeCount', 'text'],
  ['brakeMileage', 'number'],
  ['brakeTime', 'text'],
  ['cruiseMileage', 'number'],
  ['cruisePercentage', 'number'],
  ['economyEngineTime', 'text'],
  ['economyEngineTimeHour', 'number'],
  ['endTime', 'text'],
  ['endTimeString', 'text'],
  ['energy', 'number'],
  ['energyType', 'number'],
  ['engineTime', 'text'],
  ['engineTimeHour', 'number'],
  ['engineTimeStr', 'text'],
  ['hundredPerConsumption', 'number'],
  ['idlePercentage', 'number'],
  ['idlingEnergy', 'number'],
  ['idlingTime', 'text'],
  ['idlingTimeHour', 'number'],
  ['imei', 'text'],
  ['maxEngineSpeed', 'text'],
  ['maxSpeed', 'number'],
  ['mileage', 'number'],
  ['notCruisePercentage', 'number'],
  ['notEconomyEngineTimeHour', 'number'],
  ['notIdlingTimeHour', 'number'],
  ['notSlidePercentage', 'number'],
  ['orgId', 'number'],
  ['orgName', 'text'],
  ['plateNumber', 'text'],
  ['revolutionsPercentage', 'number'],
  ['runtimePercentage', 'number'],
  ['slideMileage', 'number'],
  ['slidePercentage', 'number'],
  ['sortBy', 'text'],
  ['sortOrder', 'text'],
  ['startTime', 'text'],
  ['startTimeString', 'text'],
  ['totalEnergy', 'number'],
  ['totalMileage', 'number'],
  ['travelEnergy', 'number'],
  ['truckId', 'text'],
  ['truckName', 'text'],
  ['truckTypeName', 'text'],
  ['ureaConsume', 'number'],
  ['ureaCost', 'number'],
  ['ureaKMCost', 'number'],
  ['vehicleCount', 'number'],
  ['vehiclePercentage', 'number'],
  ['vin', 'text'],
]);

/** One vehicle's EMS figures over the requested period. */
export class KeyVehicleInfo {
  averageEnergy?: Num;
  averageSpeed?: Num;
  averageTurn?: Num;
  /**
   * Text, although `averageSpeed` and `averageTurn` are numbers: convert it before calculating or
   * sorting, since as text "900" sorts after "1200".
   */
  avgEngineSpeed?: string;
  avgWholeTruckLoad?: Num;
  brakeCount?: string;
  brakeMileage?: Num;
  brakeTime?: string;
  cruiseMileage?: Num;
  cruisePercentage?: Num;
  economyEngineTime?: string;
  /**
   * The numeric partner of the text `economyEngineTime`. `engineTime` and `idlingTime` have such a
   * partner too; each pair is read from two separate keys, so setting one field leaves the other
   * unchanged.
   */
  economyEngineTimeHour?: Num;
  endTime?: string;
  endTimeString?: string;
  energy?: Num;
  energyType?: Num;
  engineTime?: string;
  engineTimeHour?: Num;
  engineTimeStr?: string;
  hundredPerConsumption?: Num;
  idlePercentage?: Num;
  idlingEnergy?: Num;
  idlingTime?: string;
  idlingTimeHour?: Num;
  imei?: string;
  maxEngineSpeed?: string;
  maxSpeed?: Num;
  mileage?: Num;
  notCruisePercentage?: Num;
  notEconomyEngineTimeHour?: Num;
  notIdlingTimeHour?: Num;
  notSlidePercentage?: Num;
  /**
   * A number here, while records such as `EventDetails` and `LiveInfo` hold `orgId` as text; a
   * strict comparison between the two kinds is false until one is converted.
   */
  orgId?: Num;
  orgName?: string;
  plateNumber?: string;
  revolutionsPercentage?: Num;
  runtimePercentage?: Num;
  slideMileage?: Num;
  slidePercentage?: Num;
  sortBy?: string;
  sortOrder?: string;
  startTime?: string;
  startTimeString?: string;
  totalEnergy?: Num;
  totalMileage?: Num;
  travelEnergy?: Num;
  truckId?: string;
  truckName?: string;
  truckTypeName?: string;
  ureaConsume?: Num;
  ureaCost?: Num;
  ureaKMCost?: Num;
  vehicleCount?: Num;
  vehiclePercentage?: Num;
  vin?: string;

  static fromJson(json: unknown): KeyVehicleInfo {
    return TABLE.read(new KeyVehicleInfo(), json);
  }

  toJson(): Record<string, unknown> {
    return TABLE.write(this);
  }

  /**
   * Unlike the other readers this one has no shortcut for a missing list: no list is an error the
   * caller handles (a page that wants an empty view for it passes an empty list itself).
   */
  static toListJson(list: unknown): KeyVehicleInfo[] {
    // `fromJson` can be handed over unbound because it names its class and table directly and does
    // not use `this`.
    return JsonTable.toList('KeyVehicleInfo', list, KeyVehicleInfo.fromJson, 'fail');
  }
}
