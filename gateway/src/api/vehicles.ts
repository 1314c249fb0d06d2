import { ok } from '../envelope';
import type { Fleet, Vehicle } from '../sim/Fleet';
import { DAY_MS, dayStart } from '../sim/time';
import { locationScreenEms, possessOrg, vehicleInfo } from '../views';
import { addDay, emptyTotals, type Window } from '../totals';
import {
  cutDay,
  isEnvelope,
  oneVehicle,
  page,
  plateMatches,
  scopeOrgs,
  vehicleTotals,
  windowOf,
  type Call,
} from './context';
import { tickOf } from './shared';

export const truckQueryList: Call = (c) => {
  const plate = c.query.text('plateNumber');
  const rows = c.fleet
    .vehiclesOf(new Set(c.account.orgIds))
    .filter((v) => plateMatches(v, plate))
    .slice(0, 20);
  const now = c.fleet.now();
  return ok(rows.map((v) => vehicleInfo(c.fleet, v, c.fleet.state(v, now))));
};

export const truckPageList: Call = (c) => {
  const plate = c.query.text('plateNumber');
  const now = c.fleet.now();
  const rows = c.fleet.vehiclesOf(new Set(c.account.orgIds)).filter((v) => plateMatches(v, plate));
  return page(c, rows, (v) => vehicleInfo(c.fleet, v, c.fleet.state(v, now)));
};

export const orgList: Call = (c) =>
  ok(c.account.orgIds.map((id) => c.fleet.orgById.get(id)).flatMap((o) => (o ? [possessOrg(o)] : [])));

/**
 * What a vehicle's row of the poll depends on besides the tick: where its day's cut ends, and where it
 * starts only if the engine ran before that start. A start before the day's first engine start cuts off
 * nothing, so windows that differ by a hair (phones whose clocks or day bounds differ) share their rows.
 */
function rowWindowKey(fleet: Fleet, v: Vehicle, day: number, w: Window, tick: number): string {
  const end = Math.min(w.to, tick, day + DAY_MS);
  const first = fleet.plan(v, day).periods[0];
  const quietUntil = first === undefined ? Infinity : first.start - first.idle;
  return `${w.from <= Math.min(quietUntil, end) ? day : w.from}:${end}`;
}

/**
 * The vehicle poll, which every open monitor sends every 10 s. Its answer only changes with the devices'
 * reports, so it is computed at the tick's start: each vehicle's row written once per tick and what its
 * figures depend on, the answer assembled from those texts once per tick, window and organisation scope,
 * shared by every caller.
 */
export const dailyOrgStat: Call = (c) => {
  const w = windowOf(c);
  if (isEnvelope(w)) return w;
  const tick = tickOf(c.fleet.now());
  const day = dayStart(w.from);
  const orgs = scopeOrgs(c);
  const row = (v: Vehicle) => {
    const t = emptyTotals();
    addDay(t, cutDay(c.fleet, v, day, w.from, w.to, tick));
    return locationScreenEms(c.fleet, v, c.fleet.state(v, tick), t);
  };
  const shared = c.shared;
  if (shared === undefined) return ok(c.fleet.vehiclesOf(orgs, tick).map(row));
  const scope = [...orgs].sort().join(',');
  return shared.listAnswer(tick, `${w.from}:${Math.min(w.to, tick, day + DAY_MS)}|${scope}`, () =>
    c.fleet
      .vehiclesOf(orgs, tick)
      .map((v) => shared.row(tick, `${v.index}|${rowWindowKey(c.fleet, v, day, w, tick)}`, () => row(v))),
  );
};

export const dailyTruckStat: Call = (c) => {
  const v = oneVehicle(c);
  if (v === undefined) return ok(null);
  const w = windowOf(c);
  if (isEnvelope(w)) return w;
  const t = vehicleTotals(c.fleet, v, w);
  return ok(locationScreenEms(c.fleet, v, c.fleet.state(v, c.fleet.now()), t));
};
