/*
 * Builds the mileage and fuel reports out of vehicle totals over a time window. The window is
 * settled before any totals are computed, and if that yields an envelope instead, the refusal is
 * returned as the answer. The paged list sorts bare totals and builds its rows afterwards, while
 * the rankings build their rows first and sort those. The daily reports cut the window into days
 * and total every day separately.
 */
import { ok, type Envelope } from '../envelope';
import { DAY_MS, dayStart, daysOf } from '../sim/time';
import { emsListInfo, emsReportInfo, energyConsumption, keyVehicleInfo } from '../views';
import { type Totals, type Window } from '../totals';
import {
  clampWindow,
  invalid,
  isEnvelope,
  MAX_REPORT_DAYS,
  oneVehicle,
  page,
  scopeOrgs,
  scopeVehicles,
  SORT_FIELDS,
  sortRows,
  sumTotals,
  vehicleTotals,
  windowOf,
  type Call,
  type CallContext,
} from './context';

/** A row's sort figure straight from its totals, so only the rows of the asked page are built. */
export function sortFigure(t: Totals, field: string): number | undefined {
  switch (field) {
    case 'mileage':
      return t.mileage;
    case 'energy':
      return t.drivingFuel + t.idleFuel;
    case 'hundredPerConsumption':
      // Driving fuel alone, where "averageEnergy" adds idling: 30 driving and 2 idle over 100 km
      // give 30 here and 32 there. Without mileage there is no figure, which avoids dividing by
      // zero.
      return t.mileage > 0 ? (t.drivingFuel / t.mileage) * 100 : undefined;
    case 'averageEnergy':
      return t.mileage > 0 ? ((t.drivingFuel + t.idleFuel) / t.mileage) * 100 : undefined;
    case 'runtimePercentage':
      return t.vehicleDays > 0 ? t.engineSec / t.vehicleDays : undefined;
    default:
      return undefined;
  }
}

export const travelPage: Call = (c) => {
  const w = windowOf(c, 7);
  if (isEnvelope(w)) return w;
  const sortBy = c.query.text('sortBy');
  const sortOrder = c.query.text('sortOrder');
  let rows = scopeVehicles(c, scopeOrgs(c)).map((v) => ({ v, t: vehicleTotals(c.fleet, v, w) }));
  // An absent or unknown sort field leaves the rows in the order the scope gave them.
  const field = sortBy === undefined ? undefined : SORT_FIELDS.get(sortBy);
  // "sortOrder" decides the direction; "asc" is ignored (the app always sends false).
  if (field !== undefined) {
    const dir = sortOrder === 'asc' ? 1 : -1;
    const keyed = rows.map((r) => ({ ...r, k: sortFigure(r.t, field) }));
    keyed.sort((a, b) => {
      // Ties, two missing figures included, fall back to the vehicle index in either direction, so
      // the order stays fixed from one page to the next.
      if (a.k === b.k) return a.v.index - b.v.index;
      // Missing figures go last whether ascending or descending, because dir is not applied to
      // them.
      if (a.k === undefined) return 1;
      if (b.k === undefined) return -1;
      return (a.k - b.k) * dir;
    });
    rows = keyed;
  }
  return page(c, rows, ({ v, t }) =>
    emsListInfo(c.fleet, v, t, w, dayStart(w.from), {
      sortBy: sortBy ?? undefined,
      sortOrder: sortOrder ?? undefined,
    }),
  );
};

export const vehicleAnalysis: Call = (c) => {
  const v = oneVehicle(c);
  if (v === undefined) return ok([]);
  const w = windowOf(c, 7);
  if (isEnvelope(w)) return w;
  const rows = daysOf(w.from, w.to, MAX_REPORT_DAYS).map((d) => {
    // The first and last day are cut to the window: Monday 06:00 to Tuesday 12:00 gives Monday
    // from 06:00 to its last millisecond, then Tuesday from 00:00 to 12:00. The -1 keeps
    // neighbouring days from sharing a millisecond.
    const dw = { from: Math.max(d, w.from), to: Math.min(d + DAY_MS - 1, w.to) };
    return emsListInfo(c.fleet, v, vehicleTotals(c.fleet, v, dw), dw, d);
  });
  return ok(rows);
};

/**
 * Sort fields of the key-vehicle rankings. Their cards show fuel per 100 km as "averageEnergy" (all the fuel,
 * idling included), so there "hundred_per_consumption" ranks by that field: ranked by the driving-only
 * "hundredPerConsumption" instead, the cards read as unsorted.
 */
const RANKING_FIELDS: ReadonlyMap<string, string> = new Map([
  ...SORT_FIELDS,
  ['hundred_per_consumption', 'averageEnergy'],
]);

export function ranking(c: CallContext, defaultField: string): Envelope {
  const w = windowOf(c, 7);
  if (isEnvelope(w)) return w;
  const orderBy = c.query.text('orderBy');
  const sortOrder = c.query.text('sortOrder');
  // An absent or unknown orderBy ranks by the caller's default field.
  const field = (orderBy === undefined ? undefined : RANKING_FIELDS.get(orderBy)) ?? defaultField;
  const rows = scopeVehicles(c, scopeOrgs(c)).map((v) =>
    keyVehicleInfo(v, vehicleTotals(c.fleet, v, w), w, { sortBy: orderBy, sortOrder }),
  );
  return ok(sortRows(rows, field, sortOrder));
}

export const utilisation: Call = (c) => ranking(c, 'runtimePercentage');
export const fuelAnalysis: Call = (c) => ranking(c, 'averageEnergy');

export function bodyWindow(c: CallContext): Window | Envelope {
  const { from, to } = c.body;
  // Timestamps sent as text are refused, not converted.
  if (typeof from !== 'number' || typeof to !== 'number') return invalid('from和to必须为时间戳');
  return clampWindow({ from, to });
}

export const reportSummary: Call = (c) => {
  const w = bodyWindow(c);
  if (isEnvelope(w)) return w;
  const orgs = scopeOrgs(c, true);
  const t = sumTotals(c.fleet, scopeVehicles(c, orgs), w);
  const org = c.fleet.orgById.get(c.account.orgId);
  return ok(emsReportInfo(t, w, { id: c.account.orgId, name: org?.orgName ?? '' }));
};

export const energyConsumptionReport: Call = (c) => {
  const w = bodyWindow(c);
  if (isEnvelope(w)) return w;
  const vehicles = scopeVehicles(c, scopeOrgs(c, true));
  const rows = daysOf(w.from, w.to, MAX_REPORT_DAYS).map((d) => {
    const dw = { from: Math.max(d, w.from), to: Math.min(d + DAY_MS - 1, w.to) };
    // One row a day for all the vehicles together, unlike vehicleAnalysis, which follows a single
    // vehicle.
    return energyConsumption(sumTotals(c.fleet, vehicles, dw), d);
  });
  return ok(rows);
};
