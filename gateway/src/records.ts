/**
 * Key lists of the records the app reads, in the order it reads and writes them. Answers are built through
 * `rec`, so every record carries every key, in order, with null for a value we do not have.
 */

// prettier-ignore
export const VEHICLE_INFO_KEYS = [
  'useOrgName', 'truckType', 'orgId', 'speed', 'deviceStatus', 'isDeleted', 'updaterId', 'course', 'vin',
  'createrId', 'deviceStatusName', 'id', 'mainDriverName', 'orgRootName', 'lat', 'address', 'orgName', 'lng',
  'useOrgId', 'updateTime', 'gpsNo', 'gpsTime', 'plateNumber', 'truckTypeName', 'createrName', 'orgRootId',
  'truckName', 'createTime', 'isShare', 'updaterName', 'bindImeis', 'remarks', 'mainDriverId', 'status',
] as const;

// prettier-ignore
export const LOCATION_SCREEN_EMS_KEYS = [
  'address', 'bindImeis', 'brakeCount', 'brakeDistance', 'brakeTimes', 'course', 'createTime', 'createrId',
  'createrName', 'deviceStatus', 'deviceStatusName', 'drivingEconomicDuration', 'drivingElectricity',
  'drivingFuel', 'drivingGas', 'drivingMileage', 'energyType', 'engineTime', 'gpsNo', 'gpsTime', 'id',
  'idlingFuel', 'idlingGas', 'idlingTime', 'imei', 'isDeleted', 'isShare', 'lat', 'lng', 'mainDriverId',
  'mainDriverName', 'orgId', 'orgName', 'orgRootId', 'orgRootName', 'plateNumber', 'remarks', 'speed', 'status',
  'truckName', 'truckType', 'truckTypeName', 'updateTime', 'updaterId', 'updaterName', 'useOrgId', 'useOrgName',
  'vin',
] as const;

// prettier-ignore
export const LIVE_INFO_KEYS = [
  'address', 'bindImeis', 'course', 'createTime', 'createrId', 'createrName', 'deviceStatus', 'deviceStatusName',
  'gpsNo', 'gpsTime', 'id', 'isDeleted', 'isShare', 'lat', 'lng', 'mainDriverId', 'mainDriverName', 'orgId',
  'orgName', 'orgRootId', 'orgRootName', 'periodOfValidity', 'plateNumber', 'remarks', 'speed', 'status',
  'truckName', 'truckType', 'truckTypeName', 'updateTime', 'updaterId', 'updaterName', 'useOrgId', 'useOrgName',
  'vin',
] as const;

// prettier-ignore
export const LIVE_ADDRESS_KEYS = ['comments', 'flvUrl', 'hlsUrl', 'imei', 'pos'] as const;

// prettier-ignore
export const POSSESS_ORG_KEYS = [
  'descrip', 'orgName', 'timeZone', 'pid', 'updateTime', 'rootOrgId', 'createrName', 'isDeleted', 'createTime',
  'updaterId', 'isShare', 'updaterName', 'createrId', 'id', 'lang',
] as const;

// prettier-ignore
export const EVENT_DETAILS_KEYS = [
  'address', 'endTime', 'eventGroup', 'eventGroupName', 'eventId', 'eventName', 'id', 'imei', 'imgMap', 'lat',
  'lng', 'orgId', 'orgName', 'speed', 'startTime', 'truckId', 'truckName', 'truckNum', 'truckTypeName',
  'videoMap',
] as const;

// prettier-ignore
export const EVENT_REPORT_INFO_KEYS = [
  'count', 'dataDate', 'eventGroupName', 'eventId', 'eventName', 'hundredKilometersCount', 'hundredPerEventCount',
  'mileage', 'orgId', 'orgName', 'plateNumber', 'truckId', 'truckTypeName',
] as const;

// prettier-ignore
export const EVENT_TOTAL_INFO_KEYS = [
  'abnormalFuelTankLevelCount', 'adasEventsCount', 'antiFatigueEventsCount', 'emsEventsCount', 'orgId',
] as const;

// prettier-ignore
export const TRACK_INFORMATION_KEYS = [
  'address', 'course', 'distance', 'imei', 'lat', 'lng', 'locType', 'speed', 'time',
] as const;

// prettier-ignore
export const FUEL_TANK_LEVEL_KEYS = [
  'averageEngineSpeed', 'drivingEconomicDuration', 'drivingFuel', 'fullData', 'idlingFuel', 'idlingTime', 'imei',
  'maxSpeed', 'minuteTravelFuel', 'minuteTravelMile', 'oilBoxLevel', 'secondEngineDuration', 'startMileage',
  'time',
] as const;

// prettier-ignore
export const LOCUS_EVENT_KEYS = [
  'additionalInfo', 'address', 'createTime', 'difftime', 'endLat', 'endLng', 'endPrecision', 'endTime',
  'eventType', 'eventTypeName', 'id', 'imei', 'imgs', 'lat', 'lng', 'maxSpeed', 'notes', 'orgId', 'precision',
  'properties', 'speed', 'startTime', 'tags', 'truckId', 'updateTime', 'videos',
] as const;

// prettier-ignore
export const EMS_REPORT_INFO_KEYS = [
  'averageEnergy', 'averageSpeed', 'averageTurn', 'avgEngineSpeed', 'avgWholeTruckLoad', 'brakeCount',
  'brakeMileage', 'brakeTime', 'cruiseMileage', 'cruisePercentage', 'economyEngineTime', 'economyEngineTimeHour',
  'endTime', 'endTimeString', 'energy', 'energyType', 'engineTime', 'engineTimeHour', 'engineTimeStr',
  'hundredPerConsumption', 'idlePercentage', 'idlingEnergy', 'idlingTime', 'idlingTimeHour', 'maxEngineSpeed',
  'maxSpeed', 'mileage', 'notCruisePercentage', 'notEconomyEngineTimeHour', 'notIdlingTimeHour',
  'notSlidePercentage', 'orgId', 'orgName', 'revolutionsPercentage', 'runtimePercentage', 'slideMileage',
  'slidePercentage', 'sortBy', 'sortOrder', 'startTime', 'startTimeString', 'totalEnergy', 'totalMileage',
  'travelEnergy', 'truckTypeName', 'ureaConsume', 'ureaCost', 'ureaKMCost', 'vehicleCount', 'vehiclePercentage',
] as const;

// prettier-ignore
export const ENERGY_CONSUMPTION_KEYS = [
  'averageDrivingSpeed', 'averageEnergy', 'averageSpeed', 'averageTurn', 'avgEngineSpeed', 'avgWholeTruckLoad',
  'brakeCount', 'brakeFrequency', 'brakeMileage', 'brakeRatio', 'brakeTime', 'cruiseMileage', 'cruisePercentage',
  'dataDate', 'economyEngineTime', 'economyEngineTimeHour', 'endTime', 'endTimeString', 'energy', 'energyType',
  'engineTime', 'engineTimeHour', 'engineTimeStr', 'hundredPerConsumption', 'idlePercentage', 'idlingEnergy',
  'idlingTime', 'idlingTimeHour', 'imei', 'maxEngineSpeed', 'maxSpeed', 'mileage', 'notCruisePercentage',
  'notEconomyEngineTimeHour', 'notIdlingTimeHour', 'notSlidePercentage', 'orgId', 'orgName',
  'revolutionsPercentage', 'runtimePercentage', 'slideMileage', 'slidePercentage', 'sortBy', 'sortOrder',
  'startTime', 'startTimeString', 'totalEnergy', 'totalMileage', 'travelEnergy', 'truckTypeName', 'ureaConsume',
  'ureaCost', 'ureaKMCost', 'vehicleCount', 'vehiclePercentage', 'vehicleWeight',
] as const;

// prettier-ignore
export const EMS_LIST_INFO_KEYS = [
  'abnormalAngle', 'averageDrivingSpeed', 'averageEnergy', 'averageSpeed', 'averageTurn', 'avgEngineSpeed',
  'avgWholeTruckLoad', 'brakeCount', 'brakeFrequency', 'brakeHard', 'brakeMileage', 'brakeRatio', 'brakeTime',
  'carIsTooClose', 'collisionWarning', 'cruiseMileage', 'cruisePercentage', 'currentPosition', 'dataDate',
  'distracted', 'economyEngineTime', 'economyEngineTimeHour', 'endTime', 'endTimeString', 'energy', 'energyType',
  'engineTime', 'engineTimeHour', 'engineTimeStr', 'eyesClosed', 'hundredPerConsumption', 'hypervelocity',
  'identifyEarlyWarning', 'idlePercentage', 'idleSpeed', 'idlingEnergy', 'idlingTime', 'idlingTimeHour', 'imei',
  'leftLaneOffset', 'mailboxLevel', 'maxEngineSpeed', 'maxSpeed', 'mileage', 'notCruisePercentage',
  'notEconomyEngineTimeHour', 'notIdlingTimeHour', 'notSlidePercentage', 'occlude', 'orgId', 'orgName', 'phone',
  'plateNumber', 'rapidAcceleration', 'revolutionsPercentage', 'rightLaneOffset', 'riskIntoTheCorner',
  'runtimePercentage', 'slideMileage', 'slidePercentage', 'smoke', 'sortBy', 'sortOrder', 'startTime',
  'startTimeString', 'totalEnergy', 'totalMileage', 'travelEnergy', 'truckId', 'truckName', 'truckTypeName',
  'ureaConsume', 'ureaCost', 'ureaKMCost', 'vehicleCount', 'vehiclePercentage', 'vehicleWeight', 'vin', 'yawn',
] as const;

// prettier-ignore
export const KEY_VEHICLE_INFO_KEYS = [
  'averageEnergy', 'averageSpeed', 'averageTurn', 'avgEngineSpeed', 'avgWholeTruckLoad', 'brakeCount',
  'brakeMileage', 'brakeTime', 'cruiseMileage', 'cruisePercentage', 'economyEngineTime', 'economyEngineTimeHour',
  'endTime', 'endTimeString', 'energy', 'energyType', 'engineTime', 'engineTimeHour', 'engineTimeStr',
  'hundredPerConsumption', 'idlePercentage', 'idlingEnergy', 'idlingTime', 'idlingTimeHour', 'imei',
  'maxEngineSpeed', 'maxSpeed', 'mileage', 'notCruisePercentage', 'notEconomyEngineTimeHour', 'notIdlingTimeHour',
  'notSlidePercentage', 'orgId', 'orgName', 'plateNumber', 'revolutionsPercentage', 'runtimePercentage',
  'slideMileage', 'slidePercentage', 'sortBy', 'sortOrder', 'startTime', 'startTimeString', 'totalEnergy',
  'totalMileage', 'travelEnergy', 'truckId', 'truckName', 'truckTypeName', 'ureaConsume', 'ureaCost',
  'ureaKMCost', 'vehicleCount', 'vehiclePercentage', 'vin',
] as const;

// prettier-ignore
export const USER_INFO_KEYS = [
  'avatar', 'descrip', 'email', 'id', 'lang', 'loginName', 'orgId', 'orgName', 'orgRootId', 'periodOfValidity',
  'phone', 'roles', 'timeZone', 'userName', 'version',
] as const;

// prettier-ignore
export const ROLES_KEYS = [
  'canEdit', 'createTime', 'createrId', 'createrName', 'id', 'isDeleted', 'orgId', 'roleName', 'updateTime',
  'updaterId', 'updaterName', 'userId',
] as const;

/** Map-valued keys that the app's writers leave out when absent; we leave them out too instead of null. */
// prettier-ignore
const OMIT_WHEN_ABSENT: ReadonlySet<string> = new Set([
  'imgMap', 'videoMap', 'fullData', 'additionalInfo', 'imgs', 'tags', 'videos',
]);

/**
 * Loose on purpose of use: names are plain strings and values are unknown, so the compiler does
 * not compare a source's property names with the key lists. A misspelt name in a source raises no
 * error; the real key just comes out as null, or is missing if it is one of the omitted map keys.
 */
export type Rec = Record<string, unknown>;

/**
 * Builds a record with exactly `keys`, in order; a value not given is null (absent maps are left out).
 * Several sources may be given, later ones winning: merging them here instead of spreading objects keeps
 * a 10,000-vehicle answer fast (spreading wide objects is an order of magnitude slower in V8).
 */
export function rec(keys: readonly string[], ...sources: Rec[]): Rec {
  // A fresh object for each call; the sources are only read. Output order rests on insertion
  // order, which JavaScript keeps for ordinary string keys. A key that looks like an array index,
  // such as "7", would jump to the front whatever its place in the list, so the key lists must
  // hold names only.
  const out: Rec = {};
  // The key list drives the loop, not the sources, so a source property that is not listed is
  // dropped silently; a new field has to be added to the list before it can appear. With no
  // sources at all, rec(LIVE_ADDRESS_KEYS) still gives its five keys, each null.
  for (const k of keys) {
    // Declared inside the loop so that each key starts from undefined. Moved outside, it would
    // carry the previous key's value over, and the search below would stop before reading a
    // source.
    let v: unknown;
    // Searches from the last source back to the first and stops at the first value that is neither
    // undefined nor null. So a null in a later source does not erase an earlier value. With {
    // speed: 60, lat: 1.5 } and then { speed: 0, lat: null }, speed is 0 from the second source,
    // while lat falls back to 1.5 from the first. To get null out, every source must lack the
    // value.
    for (let i = sources.length - 1; i >= 0 && (v === undefined || v === null); i--) v = sources[i]![k];
    // Compares with undefined and null instead of testing truthiness, because 0, false and the
    // empty string are real values: a standing vehicle's speed of 0 must not turn into null.
    if (v === undefined || v === null) {
      // The set is matched by key name alone, whichever list the key came from. An
      // EVENT_DETAILS_KEYS record with neither imgMap nor videoMap therefore has 18 of its 20
      // keys. An empty map is not null, so it is written as an empty map. A new key that should
      // vanish when absent has to be added to the set, or it is sent as null.
      if (!OMIT_WHEN_ABSENT.has(k)) out[k] = null;
    } else {
      // Stored as it is, without a copy: an array or nested object stays shared with the source it
      // came from, so changing it in place through the record also changes the source.
      out[k] = v;
    }
  }
  // The result can itself be a source for another call. Its null entries then count as not given,
  // so they let values from earlier sources through instead of overriding them.
  return out;
}
