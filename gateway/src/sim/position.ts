import { DISTRICTS, ROADS } from './catalog';
import { distanceKm, speedAt, type DayPlan, type PlanOf } from './dayPlan';
import type { Point } from './geo';
import { hash32 } from './Random';
import { DAY_MS, dayStart, HOUR } from './time';
import type { Vehicle } from './vehicles';

export interface VehicleState extends Point {
  speed: number;
  course: number;
  deviceStatus: number;
  gpsTime: number;
  address: string;
}

function bearing(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const y = Math.sin((b.lng - a.lng) * rad) * Math.cos(b.lat * rad);
  const x =
    Math.cos(a.lat * rad) * Math.sin(b.lat * rad) -
    Math.sin(a.lat * rad) * Math.cos(b.lat * rad) * Math.cos((b.lng - a.lng) * rad);
  return Math.round(((Math.atan2(y, x) / rad) % 360) + 360) % 360;
}

/** The point `km` along the vehicle's loop (past its end it goes round again), heading along the street. */
export function positionAt(v: Vehicle, km: number): Point & { course: number } {
  const total = v.routeKm[v.routeKm.length - 1] ?? 0;
  const n = v.route.length;
  const along = total > 0 ? ((km % total) + total) % total : 0;
  let k = 0;
  while (k < n - 1 && (v.routeKm[k + 1] ?? 0) <= along) k++;
  const a = v.route[k]!;
  const b = v.route[(k + 1) % n]!;
  const seg = (v.routeKm[k + 1] ?? 0) - (v.routeKm[k] ?? 0);
  const f = seg > 0 ? (along - (v.routeKm[k] ?? 0)) / seg : 0;
  return { lat: a.lat + (b.lat - a.lat) * f, lng: a.lng + (b.lng - a.lng) * f, course: bearing(a, b) };
}

/**
 * Where the vehicle is at t of its day plan. Each day's driving goes out along the route for half the
 * day's distance and comes back the same way, so every day starts and ends at the route's start: the days
 * join at midnight without the plans of earlier days, and a vehicle parked overnight does not move.
 */
export function positionOn(v: Vehicle, plan: DayPlan, t: number): Point & { course: number } {
  const dayKm = distanceKm(plan, plan.day + DAY_MS);
  const km = distanceKm(plan, t);
  if (km <= dayKm / 2) return positionAt(v, km);
  const back = positionAt(v, dayKm - km);
  return { ...back, course: (back.course + 180) % 360 };
}

/** A made-up street address for a point; neighbouring points (within some 500 m) share one. */
export function addressAt(p: Point): string {
  const h = hash32('addr', Math.round(p.lat * 200), Math.round(p.lng * 200));
  return `四川省成都市${DISTRICTS[h % DISTRICTS.length]}${ROADS[(h >>> 8) % ROADS.length]}${((h >>> 16) % 900) + 1}号`;
}

/** Where the vehicle is and what its device reports at t. */
export function stateAt(v: Vehicle, t: number, planOf: PlanOf): VehicleState {
  // Devices report every 10 s; between reports the last report stands.
  const report = Math.floor(t / 10_000) * 10_000;
  if (v.fixedStatus !== undefined) {
    const since = v.createTime + (v.index % 50) * HOUR;
    const pos = positionAt(v, 0);
    const silent = v.fixedStatus === 5 || v.fixedStatus === 6;
    return {
      lat: pos.lat,
      lng: pos.lng,
      speed: 0,
      course: pos.course,
      deviceStatus: v.fixedStatus,
      gpsTime: silent ? v.createTime : Math.min(since, report),
      address: addressAt(pos),
    };
  }
  const plan = planOf(v, dayStart(report));
  const pos = positionOn(v, plan, report);
  const speed = speedAt(plan, report);
  return {
    lat: pos.lat,
    lng: pos.lng,
    speed,
    course: pos.course,
    deviceStatus: speed > 0 ? 4 : 3,
    gpsTime: report,
    address: addressAt(pos),
  };
}
