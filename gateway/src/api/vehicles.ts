import { ok } from '../envelope';
import type { Vehicle } from '../sim/Fleet';
import { dayStart } from '../sim/time';
import { locationScreenEms, possessOrg, vehicleInfo } from '../views';
import { addDay, emptyTotals } from '../totals';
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
 * The vehicle poll, which every open monitor sends every 10 s. Its answer only changes with the devices'
 * reports, so it is computed at the tick's start: each vehicle's row once per tick and window, the written
 * answer once per tick, window and organisation scope, shared by every caller.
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
  const windowKey = `${w.from}:${w.to}`;
  return shared.answer(tick, `${windowKey}|${[...orgs].sort().join(',')}`, () =>
    ok(c.fleet.vehiclesOf(orgs, tick).map((v) => shared.row(tick, `${windowKey}|${v.index}`, () => row(v)))),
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
