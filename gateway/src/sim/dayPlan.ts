import { EVENT_CODES } from './catalog';
import { hash32, Rng } from './Random';
import { DAY_MS, HOUR, MINUTE } from './time';
import type { Vehicle } from './vehicles';

const SPEED_WAVE_MS = 17 * MINUTE;
/** How far the speed swings around a drive's mean, as a share of it. */
export const SPEED_SWING = 0.2;

export interface Period {
  start: number;
  end: number;
  /** Mean speed km/h. */
  v: number;
  /** Idling before the drive starts, ms. */
  idle: number;
}

export interface SimEvent {
  id: string;
  code: number;
  start: number;
  end: number;
}

export interface DayPlan {
  day: number;
  periods: Period[];
  events: SimEvent[];
  weight: number;
  economyShare: number;
  slideShare: number;
  cruiseShare: number;
  fuelStart: number;
  /** A sudden fall of the tank level (siphoning or a sensor fault) reported as event 181. */
  drop: { time: number; percent: number } | undefined;
}

/** Where a vehicle's plan of a day comes from: the fleet keeps them, so that repeated calls agree and stay cheap. */
export type PlanOf = (v: Vehicle, day: number) => DayPlan;

/** The day plan of a vehicle: drives, events and the day's constants, a pure function of the seed. */
export function makePlan(seed: number, v: Vehicle, day: number): DayPlan {
  const r = new Rng(hash32(seed, 'day', v.index, day));
  const periods: Period[] = [];
  const drives = v.fixedStatus === undefined && day + DAY_MS > v.createTime;
  if (drives && v.roundTheClock) {
    periods.push({ start: day, end: day + DAY_MS, v: r.range(45, 65), idle: 0 });
  } else if (drives && !r.chance(0.1)) {
    let t = Math.max(day + r.range(5.5, 9) * HOUR, v.createTime + 10 * MINUTE);
    const count = r.int(2, 3);
    for (let k = 0; k < count && t < day + 21 * HOUR; k++) {
      const idle = Math.round(r.range(3, 20)) * MINUTE;
      // Whole minutes, so the minute samples of the tank fall on the minute like a device's.
      const start = Math.round((t + idle) / MINUTE) * MINUTE;
      const end = Math.min(start + Math.round(r.range(90, 270)) * MINUTE, day + 23 * HOUR);
      periods.push({ start, end, v: r.range(35, 75), idle });
      t = end + r.range(0.5, 2) * HOUR;
    }
  }
  const events: SimEvent[] = [];
  if (periods.length > 0) {
    const n = r.int(0, 6);
    for (let k = 0; k < n; k++) {
      const per = r.pick(periods);
      const start = Math.round(per.start + r.next() * (per.end - per.start - 120_000));
      const code = r.pick(EVENT_CODES).code;
      events.push({ id: `${v.id}${day / 1000}${k}`, code, start, end: start + r.int(3, 90) * 1000 });
    }
  }
  let drop: DayPlan['drop'];
  if (periods.length > 0 && r.chance(0.15)) {
    const per = r.pick(periods);
    const time = Math.round(per.start + r.next() * (per.end - per.start - MINUTE));
    drop = { time, percent: r.range(8, 15) };
    events.push({ id: `${v.id}${day / 1000}9`, code: 181, start: time, end: time + 60_000 });
  }
  events.sort((a, b) => a.start - b.start);
  return {
    day,
    periods,
    events,
    weight: r.int(12, 49),
    economyShare: r.range(0.55, 0.92),
    slideShare: r.range(0.04, 0.2),
    cruiseShare: r.range(0.2, 0.6),
    fuelStart: r.range(45, 95),
    drop,
  };
}

/** Kilometres driven in the plan's day up to t. */
export function distanceKm(plan: DayPlan, t: number): number {
  let km = 0;
  for (const p of plan.periods) {
    if (t <= p.start) break;
    const x = Math.min(t, p.end) - p.start;
    // Mean speed plus a slow wave, integrated in closed form.
    const wave =
      ((SPEED_SWING * SPEED_WAVE_MS) / (2 * Math.PI)) * (1 - Math.cos((2 * Math.PI * x) / SPEED_WAVE_MS));
    km += (p.v * (x + wave)) / HOUR;
  }
  return km;
}

export function speedAt(plan: DayPlan, t: number): number {
  for (const p of plan.periods) {
    if (t >= p.start && t < p.end) {
      return p.v * (1 + SPEED_SWING * Math.sin((2 * Math.PI * (t - p.start)) / SPEED_WAVE_MS));
    }
  }
  return 0;
}

/** Engine on: idling before a drive, or driving. */
export function engineOn(plan: DayPlan, t: number): boolean {
  return plan.periods.some((p) => t >= p.start - p.idle && t < p.end);
}
