import {
  distanceKm,
  engineOn,
  speedAt,
  SPEED_SWING,
  type DayPlan,
  type PlanOf,
  type SimEvent,
} from './dayPlan';
import { DAY_MS, dayStart, HOUR } from './time';
import type { Vehicle } from './vehicles';

/** Planned working hours a day; engine time above it gives a utilisation over 100 %. */
export const PLANNED_HOURS = 12;
/** Litres an idling engine burns per hour. */
const IDLE_LITRES_PER_HOUR = 2.5;

/** A vehicle's day figures up to a moment. */
export interface DayFigures {
  day: number;
  mileage: number;
  drivingSec: number;
  idleSec: number;
  engineSec: number;
  drivingFuel: number;
  idleFuel: number;
  energy: number;
  maxSpeed: number;
  weight: number;
  economyShare: number;
  slideShare: number;
  cruiseShare: number;
  brakeCount: number;
  /** L/100 km of the driving, undefined without mileage. */
  rate: number | undefined;
  events: SimEvent[];
}

/** A vehicle's figures of one day from its plan, counted up to `until` (the whole day when until is past it). */
export function dayFigures(v: Vehicle, plan: DayPlan, until: number): DayFigures {
  const day = plan.day;
  const t = Math.min(until, day + DAY_MS);
  let drivingMs = 0;
  let idleMs = 0;
  let maxSpeed = 0;
  for (const p of plan.periods) {
    if (t <= p.start - p.idle) break;
    idleMs += Math.max(0, Math.min(t, p.start) - (p.start - p.idle));
    if (t > p.start) {
      drivingMs += Math.min(t, p.end) - p.start;
      maxSpeed = Math.max(maxSpeed, p.v * (1 + SPEED_SWING));
    }
  }
  const mileage = distanceKm(plan, t);
  const drivingFuel = (mileage * v.rate) / 100;
  const idleFuel = (idleMs / HOUR) * IDLE_LITRES_PER_HOUR;
  return {
    day,
    mileage,
    drivingSec: Math.round(drivingMs / 1000),
    idleSec: Math.round(idleMs / 1000),
    engineSec: Math.round((drivingMs + idleMs) / 1000),
    drivingFuel,
    idleFuel,
    energy: drivingFuel + idleFuel,
    maxSpeed,
    weight: plan.weight,
    economyShare: plan.economyShare,
    slideShare: plan.slideShare,
    cruiseShare: plan.cruiseShare,
    brakeCount: Math.floor(mileage / 6),
    rate: mileage > 0 ? v.rate : undefined,
    events: plan.events.filter((e) => e.start <= t),
  };
}

/** Events that started inside [from, to] and not after now, in time order. */
export function eventsBetween(v: Vehicle, from: number, to: number, now: number, planOf: PlanOf): SimEvent[] {
  const end = Math.min(to, now);
  const out: SimEvent[] = [];
  for (let d = dayStart(from); d <= end; d += DAY_MS) {
    for (const e of planOf(v, d).events) if (e.start >= from && e.start <= end) out.push(e);
  }
  return out;
}

/** The tank level (percent) along a day, sampled every `step` ms while the engine runs. */
export function fuelLevels(
  v: Vehicle,
  from: number,
  to: number,
  step: number,
  now: number,
  planOf: PlanOf,
): { time: number; level: number; plan: DayPlan }[] {
  const out: { time: number; level: number; plan: DayPlan }[] = [];
  const end = Math.min(to, now);
  for (let d = dayStart(from); d <= end; d += DAY_MS) {
    const plan = planOf(v, d);
    if (plan.periods.length === 0) continue;
    let level = plan.fuelStart;
    let last = d;
    let lastKm = 0;
    const first = plan.periods[0]!;
    for (let t = first.start - first.idle; t < d + DAY_MS && t <= end; t += step) {
      const km = distanceKm(plan, t);
      const idleH = engineOn(plan, t) && speedAt(plan, t) === 0 ? (t - last) / HOUR : 0;
      level -= (((km - lastKm) * v.rate) / 100 + idleH * IDLE_LITRES_PER_HOUR) / (v.tankLitres / 100);
      if (plan.drop !== undefined && plan.drop.time > last && plan.drop.time <= t) level -= plan.drop.percent;
      // Drivers refuel before the tank runs low.
      if (level < 15) level = 96;
      last = t;
      lastKm = km;
      if (t >= from && engineOn(plan, t)) out.push({ time: t, level: Math.max(0, level), plan });
    }
  }
  return out;
}
