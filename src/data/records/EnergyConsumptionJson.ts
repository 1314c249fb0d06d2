import { JsonTable } from '../json/JsonTable';

// Every key is taken as it came: the trend rows mix numbers and numeric texts ("dataDate").
const TABLE = new JsonTable<EnergyConsumptionJson>('EnergyConsumptionJson', [
  ['averageDrivingSpeed', 'any'],
  ['averageEnergy', 'any'],
  ['averageSpeed', 'any'],
  ['averageTurn', 'any'],
  ['avgEngineSpeed', 'any'],
  ['avgWholeTruckLoad', 'any'],
  ['brakeCount', 'any'],
  ['brakeFrequency', 'any'],
  ['brakeMileage', 'any'],
  ['brakeRatio', 'any'],
  ['brakeTime', 'any'],
  ['cruiseMileage', 'any'],
  ['cruisePercentage', 'any'],
  ['dataDate', 'any'],
  ['economyEngineTime', 'any'],
  ['economyEngineTimeHour', 'any'],
  ['endTime', 'any'],
  ['endTimeString', 'any'],
  ['energy', 'any'],
  ['energyType', 'any'],
  ['engineTime', 'any'],
  ['engineTimeHour', 'any'],
  ['engineTimeStr', 'any'],
  ['hundredPerConsumption', 'any'],
  ['idlePercentage', 'any'],
  ['idlingEnergy', 'any'],
  ['idlingTime', 'any'],
  ['idlingTimeHour', 'any'],
  ['imei', 'any'],
  ['maxEngineSpeed', 'any'],
  ['maxSpeed', 'any'],
  ['mileage', 'any'],
  ['notCruisePercentage', 'any'],
  ['notEconomyEngineTimeHour', 'any'],
  ['notIdlingTimeHour', 'any'],
  ['notSlidePercentage', 'any'],
  ['orgId', 'any'],
  ['orgName', 'any'],
  ['revolutionsPercentage', 'any'],
  ['runtimePercentage', 'any'],
  ['slideMileage', 'any'],
  ['slidePercentage', 'any'],
  ['sortBy', 'any'],
  ['sortOrder', 'any'],
  ['startTime', 'any'],
  ['startTimeString', 'any'],
  ['totalEnergy', 'any'],
  ['totalMileage', 'any'],
  ['travelEnergy', 'any'],
  ['truckTypeName', 'any'],
  ['ureaConsume', 'any'],
  ['ureaCost', 'any'],
  ['ureaKMCost', 'any'],
  ['vehicleCount', 'any'],
  ['vehiclePercentage', 'any'],
  ['vehicleWeight', 'any'],
]);

/** The EMS figures of one day of a period (one point of the overview's trends). */
export class EnergyConsumptionJson {
  averageDrivingSpeed?: unknown;
  averageEnergy?: unknown;
  averageSpeed?: unknown;
  averageTurn?: unknown;
  avgEngineSpeed?: unknown;
  avgWholeTruckLoad?: unknown;
  brakeCount?: unknown;
  brakeFrequency?: unknown;
  brakeMileage?: unknown;
  brakeRatio?: unknown;
  brakeTime?: unknown;
  cruiseMileage?: unknown;
  cruisePercentage?: unknown;
  /** The day of the row: the text of that day's epoch milliseconds. */
  dataDate?: unknown;
  economyEngineTime?: unknown;
  economyEngineTimeHour?: unknown;
  endTime?: unknown;
  endTimeString?: unknown;
  energy?: unknown;
  energyType?: unknown;
  engineTime?: unknown;
  engineTimeHour?: unknown;
  engineTimeStr?: unknown;
  hundredPerConsumption?: unknown;
  idlePercentage?: unknown;
  idlingEnergy?: unknown;
  idlingTime?: unknown;
  idlingTimeHour?: unknown;
  imei?: unknown;
  maxEngineSpeed?: unknown;
  maxSpeed?: unknown;
  mileage?: unknown;
  notCruisePercentage?: unknown;
  notEconomyEngineTimeHour?: unknown;
  notIdlingTimeHour?: unknown;
  notSlidePercentage?: unknown;
  orgId?: unknown;
  orgName?: unknown;
  revolutionsPercentage?: unknown;
  runtimePercentage?: unknown;
  slideMileage?: unknown;
  slidePercentage?: unknown;
  sortBy?: unknown;
  sortOrder?: unknown;
  startTime?: unknown;
  startTimeString?: unknown;
  totalEnergy?: unknown;
  totalMileage?: unknown;
  travelEnergy?: unknown;
  truckTypeName?: unknown;
  ureaConsume?: unknown;
  ureaCost?: unknown;
  ureaKMCost?: unknown;
  vehicleCount?: unknown;
  vehiclePercentage?: unknown;
  vehicleWeight?: unknown;

  static fromJson(json: unknown): EnergyConsumptionJson {
    return TABLE.read(new EnergyConsumptionJson(), json);
  }

  toJson(): Record<string, unknown> {
    return TABLE.write(this);
  }
}
