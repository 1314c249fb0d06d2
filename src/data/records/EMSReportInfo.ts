import type { Num } from '../../core/http/Real';
import { JsonTable } from '../json/JsonTable';

const TABLE = new JsonTable<EMSReportInfo>('EMSReportInfo', [
  ['averageEnergy', 'number'],
  ['averageSpeed', 'number'],
  ['averageTurn', 'number'],
  ['avgEngineSpeed', 'any'],
  ['avgWholeTruckLoad', 'number'],
  ['brakeCount', 'any'],
  ['brakeMileage', 'number'],
  ['brakeTime', 'any'],
  ['cruiseMileage', 'number'],
  ['cruisePercentage', 'number'],
  ['economyEngineTime', 'any'],
  ['economyEngineTimeHour', 'number'],
  ['endTime', 'any'],
  ['endTimeString', 'text'],
  ['energy', 'number'],
  ['energyType', 'number'],
  ['engineTime', 'any'],
  ['engineTimeHour', 'number'],
  ['engineTimeStr', 'text'],
  ['hundredPerConsumption', 'number'],
  ['idlePercentage', 'number'],
  ['idlingEnergy', 'number'],
  ['idlingTime', 'any'],
  ['idlingTimeHour', 'number'],
  ['maxEngineSpeed', 'any'],
  ['maxSpeed', 'number'],
  ['mileage', 'number'],
  ['notCruisePercentage', 'number'],
  ['notEconomyEngineTimeHour', 'number'],
  ['notIdlingTimeHour', 'number'],
  ['notSlidePercentage', 'number'],
  ['orgId', 'any'],
  ['orgName', 'text'],
  ['revolutionsPercentage', 'number'],
  ['runtimePercentage', 'number'],
  ['slideMileage', 'number'],
  ['slidePercentage', 'number'],
  ['sortBy', 'text'],
  ['sortOrder', 'text'],
  ['startTime', 'any'],
  ['startTimeString', 'text'],
  ['totalEnergy', 'number'],
  ['totalMileage', 'number'],
  ['travelEnergy', 'number'],
  ['truckTypeName', 'text'],
  ['ureaConsume', 'number'],
  ['ureaCost', 'number'],
  ['ureaKMCost', 'number'],
  ['vehicleCount', 'any'],
  ['vehiclePercentage', 'number'],
]);

/**
 * The EMS figures of a period for the selected organisations or one vehicle. A new record shows
 * zeros in the summary tiles; one read from JSON holds only what came (`fromJson` sets no defaults).
 */
export class EMSReportInfo {
  averageEnergy?: Num = 0;
  averageSpeed?: Num = 0;
  averageTurn?: Num;
  avgEngineSpeed?: unknown;
  avgWholeTruckLoad?: Num = 0;
  brakeCount?: unknown;
  brakeMileage?: Num;
  brakeTime?: unknown;
  cruiseMileage?: Num;
  cruisePercentage?: Num = 0;
  economyEngineTime?: unknown;
  economyEngineTimeHour?: Num;
  endTime?: unknown;
  endTimeString?: string;
  energy?: Num = 0;
  energyType?: Num;
  engineTime?: unknown;
  engineTimeHour?: Num = 0;
  engineTimeStr?: string;
  hundredPerConsumption?: Num = 0;
  idlePercentage?: Num = 0;
  idlingEnergy?: Num = 0;
  idlingTime?: unknown;
  idlingTimeHour?: Num;
  maxEngineSpeed?: unknown;
  maxSpeed?: Num = 0;
  mileage?: Num = 0;
  notCruisePercentage?: Num;
  notEconomyEngineTimeHour?: Num;
  notIdlingTimeHour?: Num;
  notSlidePercentage?: Num;
  orgId?: unknown;
  orgName?: string;
  revolutionsPercentage?: Num = 0;
  runtimePercentage?: Num;
  slideMileage?: Num;
  slidePercentage?: Num = 0;
  sortBy?: string;
  sortOrder?: string;
  startTime?: unknown;
  startTimeString?: string;
  totalEnergy?: Num = 0;
  totalMileage?: Num = 0;
  travelEnergy?: Num = 0;
  truckTypeName?: string;
  ureaConsume?: Num = 0;
  ureaCost?: Num;
  ureaKMCost?: Num;
  vehicleCount?: unknown;
  vehiclePercentage?: Num = 0;

  static fromJson(json: unknown): EMSReportInfo {
    return TABLE.read(new EMSReportInfo(), json);
  }

  toJson(): Record<string, unknown> {
    return TABLE.write(this);
  }
}
