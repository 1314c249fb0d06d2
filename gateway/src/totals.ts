import type { DayFigures } from './sim/Fleet';

// The sums behind every report answer. Kept apart from the record writers (views.ts): the request
// handlers add vehicles' days into totals, and the writers only read them.

/** A request window of epoch milliseconds, both ends included. */
export interface Window {
  from: number;
  to: number;
}

/** Figures summed over vehicles and days; every report is computed from these, so they agree. */
export interface Totals {
  mileage: number;
  drivingSec: number;
  idleSec: number;
  engineSec: number;
  drivingFuel: number;
  idleFuel: number;
  maxSpeed: number;
  brakeCount: number;
  economyShare: number;
  slideKm: number;
  cruiseKm: number;
  weightSum: number;
  weightN: number;
  vehicles: number;
  active: number;
  /** Vehicle-days, for the planned hours of the utilisation. */
  vehicleDays: number;
  events: Map<number, number>;
}

export function emptyTotals(): Totals {
  return {
    mileage: 0,
    drivingSec: 0,
    idleSec: 0,
    engineSec: 0,
    drivingFuel: 0,
    idleFuel: 0,
    maxSpeed: 0,
    brakeCount: 0,
    economyShare: 0,
    slideKm: 0,
    cruiseKm: 0,
    weightSum: 0,
    weightN: 0,
    vehicles: 0,
    active: 0,
    vehicleDays: 0,
    events: new Map(),
  };
}

/** Adds one vehicle's day (already cut to the window) into a total. */
export function addDay(t: Totals, f: DayFigures): void {
  const econSec = t.engineSec * t.economyShare + f.engineSec * f.economyShare;
  t.mileage += f.mileage;
  t.drivingSec += f.drivingSec;
  t.idleSec += f.idleSec;
  t.engineSec += f.engineSec;
  t.economyShare = t.engineSec > 0 ? econSec / t.engineSec : 0;
  t.drivingFuel += f.drivingFuel;
  t.idleFuel += f.idleFuel;
  t.maxSpeed = Math.max(t.maxSpeed, f.maxSpeed);
  t.brakeCount += f.brakeCount;
  t.slideKm += f.mileage * f.slideShare;
  t.cruiseKm += f.mileage * f.cruiseShare;
  t.vehicleDays += 1;
  if (f.mileage > 0) {
    t.weightSum += f.weight;
    t.weightN += 1;
  }
  for (const e of f.events) t.events.set(e.code, (t.events.get(e.code) ?? 0) + 1);
}

export function mergeTotals(into: Totals, t: Totals): void {
  const econSec = into.engineSec * into.economyShare + t.engineSec * t.economyShare;
  for (const k of [
    'mileage',
    'drivingSec',
    'idleSec',
    'engineSec',
    'drivingFuel',
    'idleFuel',
    'brakeCount',
  ] as const) {
    into[k] += t[k];
  }
  into.economyShare = into.engineSec > 0 ? econSec / into.engineSec : 0;
  into.slideKm += t.slideKm;
  into.cruiseKm += t.cruiseKm;
  into.maxSpeed = Math.max(into.maxSpeed, t.maxSpeed);
  into.weightSum += t.weightSum;
  into.weightN += t.weightN;
  into.vehicles += t.vehicles;
  into.active += t.active;
  into.vehicleDays += t.vehicleDays;
  for (const [c, n] of t.events) into.events.set(c, (into.events.get(c) ?? 0) + n);
}
