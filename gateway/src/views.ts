import { real, realRound } from './JsonWriter';
import {
  EMS_LIST_INFO_KEYS,
  EMS_REPORT_INFO_KEYS,
  ENERGY_CONSUMPTION_KEYS,
  KEY_VEHICLE_INFO_KEYS,
  LIVE_INFO_KEYS,
  LOCATION_SCREEN_EMS_KEYS,
  POSSESS_ORG_KEYS,
  rec,
  ROLES_KEYS,
  USER_INFO_KEYS,
  VEHICLE_INFO_KEYS,
  type Rec,
} from './records';
import { DEVICE_STATUS_NAMES, EVENT_BY_CODE, type DemoUser, type Org } from './sim/catalog';
import { PLANNED_HOURS, type Fleet, type Vehicle, type VehicleState } from './sim/Fleet';
import type { Totals, Window } from './totals';
import { formatTime } from './sim/time';

const AUDIT = {
  createrId: '1',
  createrName: '系统管理员',
  updaterId: '1',
  updaterName: '系统管理员',
};
/** Accounts and device contracts of the demo run until the end of 2027. */
export const VALID_UNTIL = Date.UTC(2027, 11, 31, 15, 59, 59);

function rootName(fleet: Fleet, org: Org): string {
  return fleet.orgById.get(org.rootOrgId)?.orgName ?? '德阳建投集团';
}

function vehicleCommon(fleet: Fleet, v: Vehicle, st: VehicleState): Rec {
  const unbound = st.deviceStatus === 5;
  return {
    createrId: AUDIT.createrId,
    createrName: AUDIT.createrName,
    updaterId: AUDIT.updaterId,
    updaterName: AUDIT.updaterName,
    createTime: v.createTime,
    updateTime: v.createTime,
    useOrgId: v.org.id,
    useOrgName: v.org.orgName,
    truckType: v.truckType,
    orgId: v.org.id,
    speed: realRound(st.speed, 1),
    deviceStatus: st.deviceStatus,
    deviceStatusName: DEVICE_STATUS_NAMES[st.deviceStatus],
    isDeleted: 0,
    course: st.course,
    vin: v.vin,
    id: v.id,
    mainDriverName: v.driverName,
    mainDriverId: v.driverId,
    orgRootId: v.org.rootOrgId,
    orgRootName: rootName(fleet, v.org),
    orgName: v.org.orgName,
    lat: st.lat,
    lng: st.lng,
    address: st.address,
    gpsNo: unbound ? '' : v.imei,
    gpsTime: st.gpsTime,
    plateNumber: v.plateNumber,
    truckTypeName: v.truckTypeName,
    truckName: v.truckName,
    isShare: v.org.isShare,
    bindImeis: unbound ? '' : v.bindImeis,
    remarks: '',
    status: v.status,
  };
}

export function vehicleInfo(fleet: Fleet, v: Vehicle, st: VehicleState): Rec {
  return rec(VEHICLE_INFO_KEYS, vehicleCommon(fleet, v, st));
}

export function liveInfo(fleet: Fleet, v: Vehicle, st: VehicleState): Rec {
  return rec(LIVE_INFO_KEYS, vehicleCommon(fleet, v, st), { periodOfValidity: '2027-12-31' });
}

export function locationScreenEms(fleet: Fleet, v: Vehicle, st: VehicleState, f: Totals): Rec {
  return rec(LOCATION_SCREEN_EMS_KEYS, vehicleCommon(fleet, v, st), {
    brakeCount: f.brakeCount,
    brakeDistance: realRound(f.mileage * 0.02),
    brakeTimes: f.brakeCount,
    drivingEconomicDuration: Math.round(f.drivingSec * f.economyShare),
    drivingFuel: realRound(f.drivingFuel),
    drivingMileage: realRound(f.mileage),
    energyType: 1,
    engineTime: f.engineSec,
    idlingFuel: realRound(f.idleFuel),
    idlingTime: f.idleSec,
    imei: st.deviceStatus === 5 ? '' : v.imei,
    speed: realRound(st.speed, 1),
  });
}

export function possessOrg(org: Org): Rec {
  return rec(POSSESS_ORG_KEYS, AUDIT, {
    descrip: org.descrip,
    orgName: org.orgName,
    timeZone: 'Asia/Shanghai',
    pid: org.pid,
    updateTime: Date.UTC(2024, 0, 1),
    rootOrgId: org.rootOrgId,
    isDeleted: 0,
    createTime: Date.UTC(2024, 0, 1),
    isShare: org.isShare,
    id: org.id,
    lang: 'zh_CN',
  });
}

export function userInfo(
  fleet: Fleet,
  u: DemoUser & { avatar?: string | null; descrip?: string | null },
): Rec {
  const org = fleet.orgById.get(u.orgId);
  return rec(USER_INFO_KEYS, {
    avatar: u.avatar ?? null,
    descrip: u.descrip ?? '',
    email: u.email,
    id: u.id,
    lang: 'zh_CN',
    loginName: u.loginName,
    orgId: u.orgId,
    orgName: org?.orgName,
    orgRootId: org?.rootOrgId,
    periodOfValidity: VALID_UNTIL,
    phone: u.phone,
    roles: u.roles.map((r) =>
      rec(ROLES_KEYS, AUDIT, {
        canEdit: r.id !== '1',
        createTime: Date.UTC(2024, 0, 1),
        updateTime: Date.UTC(2024, 0, 1),
        id: r.id,
        isDeleted: 0,
        orgId: u.orgId,
        roleName: r.roleName,
        userId: u.id,
      }),
    ),
    timeZone: 'Asia/Shanghai',
    userName: u.userName,
    version: '1',
  });
}

function pct(part: number, whole: number): ReturnType<typeof realRound> | null {
  return whole > 0 ? realRound((part / whole) * 100) : null;
}

function hoursText(sec: number): string {
  const h = Math.floor(sec / 3600);
  const m = Math.floor((sec % 3600) / 60);
  return `${h}小时${m}分`;
}

/** The figure keys shared by the report records, in their richest kinds (texts where one record needs text). */
export function figureValues(t: Totals, w: Window): Rec {
  const energy = t.drivingFuel + t.idleFuel;
  const engineH = t.engineSec / 3600;
  const idleH = t.idleSec / 3600;
  const econH = engineH * t.economyShare;
  const urea = energy * 0.04;
  const revolutions = t.engineSec > 0 ? realRound(t.economyShare * 100) : null;
  const slide = pct(t.slideKm, t.mileage);
  const cruise = pct(t.cruiseKm, t.mileage);
  const idle = pct(t.idleSec, t.engineSec);
  const moving = t.mileage > 0;
  const drivingPer100Km = moving ? realRound((t.drivingFuel / t.mileage) * 100) : null;
  return {
    averageEnergy: moving ? realRound((energy / t.mileage) * 100) : null,
    averageSpeed: t.engineSec > 0 ? realRound(t.mileage / engineH, 1) : real(0),
    averageDrivingSpeed: t.drivingSec > 0 ? realRound(t.mileage / (t.drivingSec / 3600), 1) : real(0),
    averageTurn: moving ? realRound(1150 + 250 * t.economyShare, 1) : null,
    avgEngineSpeed: moving ? String(Math.round(1150 + 250 * t.economyShare)) : null,
    avgWholeTruckLoad: t.weightN > 0 ? realRound(t.weightSum / t.weightN, 1) : real(0),
    brakeCount: String(t.brakeCount),
    brakeMileage: realRound(t.mileage * 0.02),
    brakeTime: String(t.brakeCount * 4),
    cruiseMileage: realRound(t.cruiseKm),
    cruisePercentage: cruise,
    economyEngineTime: String(Math.round(econH * 3600)),
    economyEngineTimeHour: realRound(econH),
    endTime: String(w.to),
    endTimeString: formatTime(w.to),
    energy: realRound(energy),
    energyType: 1,
    engineTime: String(t.engineSec),
    engineTimeHour: realRound(engineH),
    engineTimeStr: hoursText(t.engineSec),
    hundredPerConsumption: drivingPer100Km,
    idlePercentage: idle,
    idlingEnergy: realRound(t.idleFuel),
    idlingTime: String(t.idleSec),
    idlingTimeHour: realRound(idleH),
    maxEngineSpeed: moving ? String(2000 + Math.round(t.maxSpeed)) : null,
    maxSpeed: realRound(t.maxSpeed, 1),
    mileage: realRound(t.mileage),
    notCruisePercentage: cruise === null ? null : realRound(100 - cruise.value),
    notEconomyEngineTimeHour: realRound(engineH - econH),
    notIdlingTimeHour: realRound(engineH - idleH),
    notSlidePercentage: slide === null ? null : realRound(100 - slide.value),
    revolutionsPercentage: revolutions,
    runtimePercentage:
      t.vehicleDays > 0 ? realRound((engineH / (t.vehicleDays * PLANNED_HOURS)) * 100) : null,
    slideMileage: realRound(t.slideKm),
    slidePercentage: slide,
    startTime: String(w.from),
    startTimeString: formatTime(w.from),
    // Fuel only: the urea is its own figure, and the fuel per 100 km is this total over the mileage.
    totalEnergy: realRound(energy),
    totalMileage: realRound(t.mileage),
    // The driving fuel per 100 km (the tile "百公里行驶油耗"), the idling left out; not the litres.
    travelEnergy: drivingPer100Km,
    ureaConsume: realRound(urea),
    ureaCost: realRound(urea * 3.5),
    ureaKMCost: moving ? realRound((urea * 3.5) / t.mileage, 4) : null,
    vehicleCount: t.vehicles,
    vehiclePercentage: pct(t.active, t.vehicles),
    vehicleWeight: t.weightN > 0 ? real(Math.round(t.weightSum / t.weightN)) : real(0),
  };
}

/** Event counts of a list row, by the row's key, from the event codes. */
const LIST_EVENT_KEYS: readonly [string, number][] = [
  ['abnormalAngle', 20021],
  ['brakeHard', 24],
  ['carIsTooClose', 3005],
  ['collisionWarning', 3000],
  ['distracted', 20003],
  ['eyesClosed', 20001],
  ['hypervelocity', 19],
  ['identifyEarlyWarning', 3004],
  ['idleSpeed', 26],
  ['leftLaneOffset', 3002],
  ['mailboxLevel', 181],
  ['occlude', 20006],
  ['phone', 20004],
  ['rapidAcceleration', 25],
  ['rightLaneOffset', 3003],
  ['riskIntoTheCorner', 130],
  ['smoke', 20005],
  ['yawn', 20002],
];

export function emsReportInfo(t: Totals, w: Window, org: { id: string; name: string }): Rec {
  return rec(EMS_REPORT_INFO_KEYS, figureValues(t, w), { orgId: org.id, orgName: org.name });
}

export function energyConsumption(t: Totals, day: number): Rec {
  return rec(ENERGY_CONSUMPTION_KEYS, figureValues(t, { from: day, to: day + 86_399_999 }), {
    brakeFrequency: t.mileage > 0 ? realRound((t.brakeCount / t.mileage) * 100) : null,
    brakeRatio: t.mileage > 0 ? realRound(2) : null,
    dataDate: String(day),
  });
}

export function emsListInfo(
  fleet: Fleet,
  v: Vehicle,
  t: Totals,
  w: Window,
  dataDate: number,
  extra: { sortBy?: string; sortOrder?: string } = {},
): Rec {
  const counts: Rec = {};
  for (const [key, code] of LIST_EVENT_KEYS) counts[key] = t.events.get(code) ?? 0;
  return rec(EMS_LIST_INFO_KEYS, figureValues(t, w), counts, {
    brakeFrequency: t.mileage > 0 ? realRound((t.brakeCount / t.mileage) * 100) : real(0),
    brakeRatio: t.mileage > 0 ? realRound(2) : real(0),
    currentPosition: fleet.state(v, fleet.now()).address,
    dataDate,
    imei: v.imei,
    orgId: v.org.id,
    orgName: v.org.orgName,
    plateNumber: v.plateNumber,
    truckId: v.id,
    truckName: v.truckName,
    truckTypeName: v.truckTypeName,
    vin: v.vin,
    sortBy: extra.sortBy,
    sortOrder: extra.sortOrder,
  });
}

export function keyVehicleInfo(
  v: Vehicle,
  t: Totals,
  w: Window,
  extra: { sortBy?: string; sortOrder?: string },
): Rec {
  return rec(KEY_VEHICLE_INFO_KEYS, figureValues(t, w), {
    imei: v.imei,
    orgId: Number(v.org.id),
    orgName: v.org.orgName,
    plateNumber: v.plateNumber,
    truckId: v.id,
    truckName: v.truckName,
    truckTypeName: v.truckTypeName,
    vehicleCount: 1,
    vin: v.vin,
    sortBy: extra.sortBy,
    sortOrder: extra.sortOrder,
  });
}

export function eventName(code: number): string {
  return EVENT_BY_CODE.get(code)?.name ?? '油箱液位异常';
}
