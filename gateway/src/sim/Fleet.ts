import { DEMO_USERS, ORGS, TEST_USERS, type DemoUser, type Org } from './catalog';
import { cityOf, type City } from './city';
import { distanceKm, makePlan, speedAt, type DayPlan, type SimEvent } from './dayPlan';
import { dayFigures, eventsBetween, fuelLevels, type DayFigures } from './figures';
import type { Point } from './geo';
import { addressAt, positionAt, positionOn, stateAt, type VehicleState } from './position';
import { dayStart } from './time';
import { makeVehicle, type Vehicle } from './vehicles';

// The fleet is the one door to the simulation: callers import its parts from here.
export type { DayPlan, Period, SimEvent } from './dayPlan';
export { PLANNED_HOURS, type DayFigures } from './figures';
export type { VehicleState } from './position';
export type { Vehicle } from './vehicles';
export type { Point };

/** Default map centre of the app; the fleet drives around it. */
export const CENTRE = { lat: 30.550818, lng: 104.073202 } as const;

export interface FleetOptions {
  size: number;
  seed: number;
  now: () => number;
}

/**
 * The simulated fleet. Everything is a pure function of the seed, the size and the day the fleet was created
 * (new vehicles join during that day); day plans are computed on first use and cached, so a vehicle's figures
 * agree between calls and 10,000 vehicles stay cheap.
 */
export class Fleet {
  readonly orgs: readonly Org[] = ORGS;
  readonly orgById: ReadonlyMap<string, Org> = new Map(ORGS.map((o) => [o.id, o]));
  readonly users: readonly DemoUser[] = [...DEMO_USERS, ...TEST_USERS];
  readonly vehicles: readonly Vehicle[];
  readonly vehicleById: ReadonlyMap<string, Vehicle>;
  readonly now: () => number;
  /** The streets the fleet drives on, served as the demo base map. */
  readonly city: City;
  private readonly seed: number;
  private readonly plans = new Map<string, DayPlan>();
  private readonly planOf = (v: Vehicle, day: number): DayPlan => this.plan(v, day);

  constructor(options: FleetOptions) {
    this.seed = options.seed;
    this.now = options.now;
    this.city = cityOf(CENTRE, options.seed);
    const today = dayStart(options.now());
    const plates = new Set<string>();
    const vehicles: Vehicle[] = [];
    for (let i = 0; i < options.size; i++)
      vehicles.push(makeVehicle(this.seed, i, today, plates, this.city, CENTRE));
    this.vehicles = vehicles;
    this.vehicleById = new Map(vehicles.map((v) => [v.id, v]));
  }

  /** Vehicles of the given organisations that exist at the moment `at`, in id order. */
  vehiclesOf(orgIds: ReadonlySet<string>, at = this.now()): Vehicle[] {
    return this.vehicles.filter((v) => orgIds.has(v.org.id) && v.createTime <= at);
  }

  plan(v: Vehicle, day: number): DayPlan {
    const key = `${v.index}:${day}`;
    let p = this.plans.get(key);
    if (p === undefined) {
      // A plain bound on the cache: days are cheap to rebuild, memory is not.
      if (this.plans.size > 400_000) this.plans.clear();
      p = makePlan(this.seed, v, day);
      this.plans.set(key, p);
    }
    return p;
  }

  /** Kilometres driven in the plan's day up to t. */
  distanceKm(plan: DayPlan, t: number): number {
    return distanceKm(plan, t);
  }

  speedAt(plan: DayPlan, t: number): number {
    return speedAt(plan, t);
  }

  positionAt(v: Vehicle, km: number): Point & { course: number } {
    return positionAt(v, km);
  }

  /** Where the vehicle is at t of its day plan; each day goes out along the loop and comes back. */
  positionOn(v: Vehicle, plan: DayPlan, t: number): Point & { course: number } {
    return positionOn(v, plan, t);
  }

  addressAt(p: Point): string {
    return addressAt(p);
  }

  /** Where the vehicle is and what its device reports at t. */
  state(v: Vehicle, t: number): VehicleState {
    return stateAt(v, t, this.planOf);
  }

  /** A vehicle's figures of one day, counted up to `until` (the whole day when until is past it). */
  figures(v: Vehicle, day: number, until: number): DayFigures {
    return dayFigures(v, this.plan(v, day), until);
  }

  /** Events that started inside [from, to] and not after now, in time order. */
  events(v: Vehicle, from: number, to: number): SimEvent[] {
    return eventsBetween(v, from, to, this.now(), this.planOf);
  }

  /** The tank level (percent) along a day, sampled every `step` ms while the engine runs. */
  fuelLevels(
    v: Vehicle,
    from: number,
    to: number,
    step: number,
  ): { time: number; level: number; plan: DayPlan }[] {
    return fuelLevels(v, from, to, step, this.now(), this.planOf);
  }
}
