/** What every call handler shares: the call's context, scoping, windows, day figures, paging and sorting. */
import { refuseService, SUB_CODES, ok, type Envelope } from '../envelope';
import type { Query } from '../Query';
import type { Rec } from '../records';
import type { DemoUser } from '../sim/catalog';
import type { DayFigures, Fleet, Vehicle } from '../sim/Fleet';
import { DAY_MS, dayStart, daysOf } from '../sim/time';
import type { SharedAnswer, TickShare } from './shared';
import { addDay, emptyTotals, mergeTotals, type Totals, type Window } from '../totals';

/** A signed-in demo user with the fields the profile page may change. */
export type Account = DemoUser & {
  avatar: string | null;
  descrip: string | null;
  lang: string;
  timeZone: string;
};

export interface CallContext {
  fleet: Fleet;
  account: Account;
  query: Query;
  body: Record<string, unknown>;
  /** Scheme and host the caller used, for addresses handed back (videos, share links). */
  origin: string;
  /** Stores a share and answers its id. */
  share: (params: string) => string;
  /** Applies a password change (and ends the user's sessions). */
  setPassword: (password: string) => void;
  /** Answers shared within a simulation tick; undefined when a fault will alter this answer. */
  shared: TickShare | undefined;
}

/** A call answers an envelope, or an answer already written and shared between callers. */
export type Call = (c: CallContext) => Envelope | SharedAnswer;

export const MAX_TRACK_SPAN = 8 * DAY_MS;
export const MAX_REPORT_DAYS = 35;

export function invalid(message: string): Envelope {
  return refuseService(SUB_CODES.invalid, message);
}

/** The organisations of the answer: the requested ones inside the user's, or all the user's (never more). */
export function scopeOrgs(c: CallContext, fromBody = false): Set<string> {
  const own = new Set(c.account.orgIds);
  const asked = fromBody && Array.isArray(c.body.orgIds) ? c.body.orgIds.map(String) : c.query.list('orgIds');
  if (asked.length === 0) return own;
  return new Set(asked.filter((id) => own.has(id)));
}

/** Vehicles in scope, narrowed to "truckIds"/"truckId" when given. */
export function scopeVehicles(c: CallContext, orgs: Set<string>, truckKey = 'truckIds'): Vehicle[] {
  const all = c.fleet.vehiclesOf(orgs);
  const raw = c.body[truckKey];
  const ids = Array.isArray(raw) ? raw.map(String) : typeof raw === 'string' ? [raw] : c.query.list(truckKey);
  if (ids.length === 0) return all;
  const wanted = new Set(ids);
  return all.filter((v) => wanted.has(v.id));
}

/** One vehicle the user may see, by "truckId" (or the first of "truckIds"). */
export function oneVehicle(c: CallContext): Vehicle | undefined {
  const id = c.query.text('truckId') ?? c.query.list('truckIds')[0];
  const v = id === undefined ? undefined : c.fleet.vehicleById.get(id);
  if (v === undefined || !c.account.orgIds.includes(v.org.id) || v.createTime > c.fleet.now())
    return undefined;
  return v;
}

/**
 * The call's window. A missing end takes today's bounds; one that is given but unreadable is refused, as the
 * POST calls refuse it, instead of being quietly replaced by a default window.
 */
export function windowOf(c: CallContext, fallbackDays = 1): Window | Envelope {
  const now = c.fleet.now();
  const from = c.query.int('from');
  const to = c.query.int('to');
  if ((from === undefined && c.query.has('from')) || (to === undefined && c.query.has('to'))) {
    return invalid('from和to必须为时间戳');
  }
  const w = {
    from: from ?? dayStart(now) - (fallbackDays - 1) * DAY_MS,
    to: to ?? dayStart(now) + DAY_MS - 1,
  };
  return clampWindow(w);
}

/** Report windows keep at most their last MAX_REPORT_DAYS days, so one request cannot ask for decades. */
export function clampWindow(w: Window): Window | Envelope {
  if (w.to < w.from) return invalid('结束时间不能早于开始时间');
  return { from: Math.max(w.from, w.to - MAX_REPORT_DAYS * DAY_MS + 1), to: w.to };
}

export function isEnvelope(x: unknown): x is Envelope {
  return typeof x === 'object' && x !== null && 'subCode' in x;
}

/** A vehicle's figures of one day inside [from, to], counted up to `now`. */
export function cutDay(
  fleet: Fleet,
  v: Vehicle,
  day: number,
  from: number,
  to: number,
  now = fleet.now(),
): DayFigures {
  const end = Math.min(to, now, day + DAY_MS);
  const full = fleet.figures(v, day, end);
  if (from <= day) return full;
  const head = fleet.figures(v, day, Math.min(from, end));
  return {
    ...full,
    mileage: full.mileage - head.mileage,
    drivingSec: full.drivingSec - head.drivingSec,
    idleSec: full.idleSec - head.idleSec,
    engineSec: full.engineSec - head.engineSec,
    drivingFuel: full.drivingFuel - head.drivingFuel,
    idleFuel: full.idleFuel - head.idleFuel,
    brakeCount: full.brakeCount - head.brakeCount,
    events: full.events.filter((e) => e.start >= from),
  };
}

export function vehicleTotals(fleet: Fleet, v: Vehicle, w: Window): Totals {
  const t = emptyTotals();
  for (const d of daysOf(w.from, w.to, MAX_REPORT_DAYS)) addDay(t, cutDay(fleet, v, d, w.from, w.to));
  t.vehicles = 1;
  t.active = t.mileage > 0 ? 1 : 0;
  return t;
}

export function sumTotals(fleet: Fleet, vehicles: Vehicle[], w: Window): Totals {
  const t = emptyTotals();
  for (const v of vehicles) mergeTotals(t, vehicleTotals(fleet, v, w));
  return t;
}

/** Most rows of one page; a larger "pageSize" is answered as this (the answer's "size" says so). */
const MAX_PAGE_SIZE = 500;

/**
 * One page of the rows. Only an unreadable page number falls back to page 1 (and one below 1 reads as 1,
 * as the app's reader does); any page past the last, however large its number, answers no records.
 */
export function page<T>(c: CallContext, rows: T[], map: (row: T) => Rec): Envelope {
  const q = c.query;
  const current = Math.max(1, q.count('pageNo') ?? q.count('page_no') ?? 1);
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, q.count('pageSize') ?? q.count('page_size') ?? 10));
  const pages = Math.ceil(rows.length / size);
  const records = current > pages ? [] : rows.slice((current - 1) * size, current * size).map(map);
  return ok({
    current: Math.min(current, Number.MAX_SAFE_INTEGER),
    total: rows.length,
    pages,
    size,
    records,
  });
}

export function numOf(x: unknown): number {
  if (typeof x === 'number') return x;
  if (x !== null && typeof x === 'object' && 'value' in x && typeof x.value === 'number') return x.value;
  return -Infinity;
}

/** "desc" unless "asc" is asked for; rows without the figure go last either way. */
export function sortRows(rows: Rec[], key: string, order: string | undefined): Rec[] {
  const dir = order === 'asc' ? 1 : -1;
  return rows.sort((a, b) => {
    const x = numOf(a[key]);
    const y = numOf(b[key]);
    if (x === y) return 0;
    if (x === -Infinity) return 1;
    if (y === -Infinity) return -1;
    return (x - y) * dir;
  });
}

export const SORT_FIELDS: ReadonlyMap<string, string> = new Map([
  ['hundred_per_consumption', 'hundredPerConsumption'],
  ['mileage', 'mileage'],
  ['runtime_percentage', 'runtimePercentage'],
  ['average_energy', 'averageEnergy'],
  ['energy', 'energy'],
]);

export function plateMatches(v: Vehicle, text: string | undefined, withDevice = false): boolean {
  if (text === undefined || text.trim() === '') return true;
  const t = text.trim().toUpperCase();
  return v.plateNumber.toUpperCase().includes(t) || (withDevice && v.bindImeis.includes(t));
}
