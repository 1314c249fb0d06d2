import { ok } from '../envelope';
import { dayStart } from '../sim/time';
import { addDay, emptyTotals, locationScreenEms, possessOrg, vehicleInfo } from '../views';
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

export const dailyOrgStat: Call = (c) => {
  const w = windowOf(c);
  if (isEnvelope(w)) return w;
  const now = c.fleet.now();
  const day = dayStart(w.from);
  const rows = c.fleet.vehiclesOf(scopeOrgs(c), now).map((v) => {
    const t = emptyTotals();
    addDay(t, cutDay(c.fleet, v, day, w.from, w.to));
    return locationScreenEms(c.fleet, v, c.fleet.state(v, now), t);
  });
  return ok(rows);
};

export const dailyTruckStat: Call = (c) => {
  const v = oneVehicle(c);
  if (v === undefined) return ok(null);
  const w = windowOf(c);
  if (isEnvelope(w)) return w;
  const t = vehicleTotals(c.fleet, v, w);
  return ok(locationScreenEms(c.fleet, v, c.fleet.state(v, c.fleet.now()), t));
};
