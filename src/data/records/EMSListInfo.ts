import type { Num } from '../../core/http/Real';
import { JsonTable } from '../json/JsonTable';
import { EMSReportInfo } from './EMSReportInfo';

const TABLE = new JsonTable<EMSListInfo>('EMSListInfo', [
  ['abnormalAngle', 'integer'],
  ['averageDrivingSpeed', 'number'],
  ['averageEnergy', 'number'],
  ['averageSpeed', 'number'],
  ['averageTurn', 'number'],
  ['avgEngineSpeed', 'any'],
  ['avgWholeTruckLoad', 'number'],
  ['brakeCount', 'any'],
  ['brakeFrequency', 'number'],
  ['brakeHard', 'number'],
  ['brakeMileage', 'number'],
  ['brakeRatio', 'number'],
  ['brakeTime', 'any'],
  ['carIsTooClose', 'integer'],
  ['collisionWarning', 'integer'],
  ['cruiseMileage', 'number'],
  ['cruisePercentage', 'number'],
  ['currentPosition', 'text'],
  ['dataDate', 'any'],
  ['distracted', 'integer'],
  ['economyEngineTime', 'any'],
  ['economyEngineTimeHour', 'number'],
  ['endTime', 'any'],
  ['endTimeString', 'text'],
  ['energy', 'number'],
  ['energyType', 'number'],
  ['engineTime', 'any'],
  ['engineTimeHour', 'number'],
  ['engineTimeStr', 'text'],
  ['eyesClosed', 'integer'],
  ['hundredPerConsumption', 'number'],
  ['hypervelocity', 'number'],
  ['identifyEarlyWarning', 'integer'],
  ['idlePercentage', 'number'],
  ['idleSpeed', 'number'],
  ['idlingEnergy', 'number'],
  ['idlingTime', 'any'],
  ['idlingTimeHour', 'number'],
  ['imei', 'text'],
  ['leftLaneOffset', 'integer'],
  ['mailboxLevel', 'integer'],
  ['maxEngineSpeed', 'any'],
  ['maxSpeed', 'number'],
  ['mileage', 'number'],
  ['notCruisePercentage', 'number'],
  ['notEconomyEngineTimeHour', 'number'],
  ['notIdlingTimeHour', 'number'],
  ['notSlidePercentage', 'number'],
  ['occlude', 'integer'],
  ['orgId', 'any'],
  ['orgName', 'text'],
  ['phone', 'integer'],
  ['plateNumber', 'text'],
  ['rapidAcceleration', 'number'],
  ['revolutionsPercentage', 'number'],
  ['rightLaneOffset', 'integer'],
  ['riskIntoTheCorner', 'number'],
  ['runtimePercentage', 'number'],
  ['slideMileage', 'number'],
  ['slidePercentage', 'number'],
  ['smoke', 'integer'],
  ['sortBy', 'text'],
  ['sortOrder', 'text'],
  ['startTime', 'any'],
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
  ['vehicleCount', 'any'],
  ['vehiclePercentage', 'number'],
  ['vehicleWeight', 'number'],
  ['vin', 'text'],
  ['yawn', 'integer'],
]);

/** One vehicle's EMS row: its identity, the period's figures and its driving-behaviour counts. */
export class EMSListInfo extends EMSReportInfo {
  abnormalAngle?: number = 0;
  averageDrivingSpeed?: Num = 0;
  brakeFrequency?: Num = 0;
  brakeHard?: Num = 0;
  brakeRatio?: Num = 0;
  carIsTooClose?: number = 0;
  collisionWarning?: number = 0;
  currentPosition?: string;
  dataDate?: unknown = 0;
  distracted?: number = 0;
  eyesClosed?: number = 0;
  hypervelocity?: Num = 0;
  identifyEarlyWarning?: number = 0;
  idleSpeed?: Num = 0;
  imei?: string;
  leftLaneOffset?: number = 0;
  mailboxLevel?: number = 0;
  occlude?: number = 0;
  phone?: number = 0;
  plateNumber?: string;
  rapidAcceleration?: Num = 0;
  rightLaneOffset?: number = 0;
  riskIntoTheCorner?: Num = 0;
  smoke?: number = 0;
  truckId?: string;
  truckName?: string;
  vehicleWeight?: Num = 0;
  vin?: string;
  yawn?: number = 0;

  /** A row for one vehicle with every count at 0; the driving analysis resets its row this way. */
  constructor(plateNumber?: string, truckId?: string) {
    super();
    this.plateNumber = plateNumber;
    this.truckId = truckId;
  }

  static override fromJson(json: unknown): EMSListInfo {
    return TABLE.read(new EMSListInfo(), json);
  }

  override toJson(): Record<string, unknown> {
    return TABLE.write(this);
  }

  static toList(list: unknown): EMSListInfo[] {
    return JsonTable.toList('EMSListInfo', list, EMSListInfo.fromJson, 'empty');
  }
}
