import {
  DEMO_USERS,
  DISTRICTS,
  EVENT_CODES,
  GIVEN_NAMES,
  ORG_WEIGHTS,
  ORGS,
  ROADS,
  SURNAMES,
  TEST_USERS,
  TRUCK_TYPES,
  type DemoUser,
  type Org,
} from './catalog';
import { cityOf, type City } from './city';
import type { Point } from './geo';
import { hash32, Rng } from './Random';
import { DAY_MS, dayStart } from './time';

/** Default map centre of the app; the fleet drives around it. */
export const CENTRE = { lat: 30.550818, lng: 104.073202 } as const;

const HOUR = 3600_000;
const MINUTE = 60_000;
/** Planned working hours a day; engine time above it gives a utilisation over 100 %. */
export const PLANNED_HOURS = 12;
/** Litres an idling engine burns per hour. */
const IDLE_LITRES_PER_HOUR = 2.5;
const SPEED_WAVE_MS = 17 * MINUTE;
const SPEED_SWING = 0.2;

export type { Point };

export interface Vehicle {
  index: number;
  id: string;
  plateNumber: string;
  vin: string;
  imei: string;
  bindImeis: string;
  org: Org;
  driverId: string;
  driverName: string;
  truckType: string;
  truckTypeName: string;
  truckName: string;
  /** A device status that never changes (faulty, unbound or disabled devices); undefined: driven by the plan. */
  fixedStatus: number | undefined;
  /** 0 for vehicles the service has switched off (the app hides their status tag). */
  status: 0 | 1;
  createTime: number;
  /** Round-the-clock vehicles keep the engine on all day (relay drivers). */
  roundTheClock: boolean;
  /** Fuel use while driving, L/100 km; a few vehicles sit exactly on the 80 line and just above it. */
  rate: number;
  tankLitres: number;
  route: Point[];
  /** Cumulative length in km at each route point; the last entry closes the loop. */
  routeKm: number[];
  cameras: number;
}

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

export interface VehicleState extends Point {
  speed: number;
  course: number;
  deviceStatus: number;
  gpsTime: number;
  address: string;
}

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

export interface FleetOptions {
  size: number;
  seed: number;
  now: () => number;
}

function bearing(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const y = Math.sin((b.lng - a.lng) * rad) * Math.cos(b.lat * rad);
  const x =
    Math.cos(a.lat * rad) * Math.sin(b.lat * rad) -
    Math.sin(a.lat * rad) * Math.cos(b.lat * rad) * Math.cos((b.lng - a.lng) * rad);
  return Math.round(((Math.atan2(y, x) / rad) % 360) + 360) % 360;
}

const PLATE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
const PLATE_CHARS = '0123456789ABCDEFGHJKLMNPQRSTUVWXYZ';
/** A few plates carry characters that break naive query or route encoding. */
const AWKWARD_PLATES: ReadonlyMap<number, string> = new Map([
  [3, '川A 8&=+5'],
  [7, '川B 52 0A'],
]);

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

  constructor(options: FleetOptions) {
    this.seed = options.seed;
    this.now = options.now;
    this.city = cityOf(CENTRE, options.seed);
    const today = dayStart(options.now());
    const plates = new Set<string>();
    const vehicles: Vehicle[] = [];
    for (let i = 0; i < options.size; i++) vehicles.push(this.makeVehicle(i, today, plates));
    this.vehicles = vehicles;
    this.vehicleById = new Map(vehicles.map((v) => [v.id, v]));
  }

  private makeVehicle(i: number, today: number, plates: Set<string>): Vehicle {
    const r = new Rng(hash32(this.seed, 'vehicle', i));
    let plate = AWKWARD_PLATES.get(i);
    while (plate === undefined || plates.has(plate)) {
      const province = r.chance(0.85) ? '川' : r.pick(['渝', '贵', '云', '陕']);
      const letter =
        province === '川' ? r.pick([...'AAAAABCDEFHJKLMQRSTUVWXYZ']) : r.pick([...PLATE_LETTERS]);
      let tail = '';
      for (let k = 0; k < 5; k++) tail += k < 2 ? String(r.int(0, 9)) : r.pick([...PLATE_CHARS]);
      plate = province + letter + tail;
    }
    plates.add(plate);
    let orgIndex = 0;
    let x = r.next();
    for (; orgIndex < ORG_WEIGHTS.length - 1; orgIndex++) {
      x -= ORG_WEIGHTS[orgIndex] ?? 0;
      if (x < 0) break;
    }
    // The first vehicles are spread over every organisation, so even a tiny fleet shows each of them.
    const org = ORGS[i < ORGS.length ? i : orgIndex] ?? ORGS[0]!;
    const type = r.pick(TRUCK_TYPES);
    const digits = (n: number) => Array.from({ length: n }, () => String(r.int(0, 9))).join('');
    const imei = `86${digits(13)}`;
    const cameras = r.int(1, 4);
    const bindImeis = cameras > 2 ? `${imei},86${digits(13)}` : imei;
    const statusRoll = r.next();
    // The first vehicles carry the special cases (awkward plates, the 80 L/100 km line, the all-day
    // engine), so they always drive.
    const fixedStatus =
      i < 8
        ? undefined
        : statusRoll < 0.03
          ? 0
          : statusRoll < 0.06
            ? 1
            : statusRoll < 0.08
              ? 2
              : statusRoll < 0.1
                ? 5
                : statusRoll < 0.12
                  ? 6
                  : undefined;
    // About one vehicle in 33 is registered during the fleet's first day, so the list grows while the app runs.
    const joinsToday = i % 33 === 32;
    const createTime = joinsToday
      ? today + (7 + (i % 11)) * HOUR + r.int(0, 59) * MINUTE
      : Date.UTC(2024, 0, 1) + (i % 100_000) * MINUTE;
    // The vehicle's stops in driving order; its loop runs through them over the city's streets.
    const stops: Point[] = [];
    const radius = r.range(0.015, 0.09);
    const offLat = r.range(-0.1, 0.1);
    const offLng = r.range(-0.1, 0.1);
    const n = r.int(6, 9);
    for (let k = 0; k < n; k++) {
      const a = (2 * Math.PI * (k + r.range(-0.3, 0.3))) / n;
      const rr = radius * r.range(0.6, 1.2);
      stops.push({
        lat: CENTRE.lat + offLat + rr * Math.sin(a),
        lng: CENTRE.lng + offLng + rr * Math.cos(a) * 1.15,
      });
    }
    const { route, routeKm } = this.city.loopThrough(stops);
    const rate = i === 1 ? 80 : i === 2 ? 80.01 : Math.round(r.range(24, 42) * 100) / 100;
    return {
      index: i,
      id: String(10001 + i),
      plateNumber: plate,
      vin: `LZZ${r.pick([...'ABCDEFGH'])}${digits(13)}`,
      imei,
      bindImeis,
      org,
      driverId: String(50001 + i),
      driverName: r.pick([...SURNAMES]) + r.pick(GIVEN_NAMES),
      truckType: type.id,
      truckTypeName: type.name,
      truckName: `${type.model}${String(i + 1).padStart(4, '0')}`,
      fixedStatus,
      status: r.chance(0.05) ? 0 : 1,
      createTime,
      roundTheClock: i % 97 === 5 && fixedStatus === undefined,
      rate,
      tankLitres: r.int(3, 6) * 100,
      route,
      routeKm,
      cameras,
    };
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
      p = this.makePlan(v, day);
      this.plans.set(key, p);
    }
    return p;
  }

  private makePlan(v: Vehicle, day: number): DayPlan {
    const r = new Rng(hash32(this.seed, 'day', v.index, day));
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
  distanceKm(plan: DayPlan, t: number): number {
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

  speedAt(plan: DayPlan, t: number): number {
    for (const p of plan.periods) {
      if (t >= p.start && t < p.end) {
        return p.v * (1 + SPEED_SWING * Math.sin((2 * Math.PI * (t - p.start)) / SPEED_WAVE_MS));
      }
    }
    return 0;
  }

  /** Engine on: idling before a drive, or driving. */
  engineOn(plan: DayPlan, t: number): boolean {
    return plan.periods.some((p) => t >= p.start - p.idle && t < p.end);
  }

  positionAt(v: Vehicle, km: number): Point & { course: number } {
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
  positionOn(v: Vehicle, plan: DayPlan, t: number): Point & { course: number } {
    const dayKm = this.distanceKm(plan, plan.day + DAY_MS);
    const km = this.distanceKm(plan, t);
    if (km <= dayKm / 2) return this.positionAt(v, km);
    const back = this.positionAt(v, dayKm - km);
    return { ...back, course: (back.course + 180) % 360 };
  }

  addressAt(p: Point): string {
    const h = hash32('addr', Math.round(p.lat * 200), Math.round(p.lng * 200));
    return `四川省成都市${DISTRICTS[h % DISTRICTS.length]}${ROADS[(h >>> 8) % ROADS.length]}${((h >>> 16) % 900) + 1}号`;
  }

  /** Where the vehicle is and what its device reports at t. */
  state(v: Vehicle, t: number): VehicleState {
    // Devices report every 10 s; between reports the last report stands.
    const report = Math.floor(t / 10_000) * 10_000;
    if (v.fixedStatus !== undefined) {
      const since = v.createTime + (v.index % 50) * HOUR;
      const pos = this.positionAt(v, 0);
      const silent = v.fixedStatus === 5 || v.fixedStatus === 6;
      return {
        lat: pos.lat,
        lng: pos.lng,
        speed: 0,
        course: pos.course,
        deviceStatus: v.fixedStatus,
        gpsTime: silent ? v.createTime : Math.min(since, report),
        address: this.addressAt(pos),
      };
    }
    const plan = this.plan(v, dayStart(report));
    const pos = this.positionOn(v, plan, report);
    const speed = this.speedAt(plan, report);
    return {
      lat: pos.lat,
      lng: pos.lng,
      speed,
      course: pos.course,
      deviceStatus: speed > 0 ? 4 : 3,
      gpsTime: report,
      address: this.addressAt(pos),
    };
  }

  /** A vehicle's figures of one day, counted up to `until` (the whole day when until is past it). */
  figures(v: Vehicle, day: number, until: number): DayFigures {
    const plan = this.plan(v, day);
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
    const mileage = this.distanceKm(plan, t);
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
  events(v: Vehicle, from: number, to: number): SimEvent[] {
    const end = Math.min(to, this.now());
    const out: SimEvent[] = [];
    for (let d = dayStart(from); d <= end; d += DAY_MS) {
      for (const e of this.plan(v, d).events) if (e.start >= from && e.start <= end) out.push(e);
    }
    return out;
  }

  /** The tank level (percent) along a day, sampled every `step` ms while the engine runs. */
  fuelLevels(
    v: Vehicle,
    from: number,
    to: number,
    step: number,
  ): { time: number; level: number; plan: DayPlan }[] {
    const out: { time: number; level: number; plan: DayPlan }[] = [];
    const end = Math.min(to, this.now());
    for (let d = dayStart(from); d <= end; d += DAY_MS) {
      const plan = this.plan(v, d);
      if (plan.periods.length === 0) continue;
      let level = plan.fuelStart;
      let last = d;
      let lastKm = 0;
      const first = plan.periods[0]!;
      for (let t = first.start - first.idle; t < d + DAY_MS && t <= end; t += step) {
        const km = this.distanceKm(plan, t);
        const idleH = this.engineOn(plan, t) && this.speedAt(plan, t) === 0 ? (t - last) / HOUR : 0;
        level -= (((km - lastKm) * v.rate) / 100 + idleH * IDLE_LITRES_PER_HOUR) / (v.tankLitres / 100);
        if (plan.drop !== undefined && plan.drop.time > last && plan.drop.time <= t)
          level -= plan.drop.percent;
        // Drivers refuel before the tank runs low.
        if (level < 15) level = 96;
        last = t;
        lastKm = km;
        if (t >= from && this.engineOn(plan, t)) out.push({ time: t, level: Math.max(0, level), plan });
      }
    }
    return out;
  }
}
