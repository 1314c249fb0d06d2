/*
 * Answers three event queries: a paged list of single events, a paged count per vehicle and event
 * code, and one total per event group. Each resolves the window first and returns the refusal as
 * it is if the window is unreadable or reversed, then walks the vehicles in the account's scope.
 * The two paged calls apply the eventIds filter and sort all rows before page cuts out its slice,
 * so order and row total cover the whole result.
 */
import { ok } from '../envelope';
import { realRound } from '../JsonWriter';
import { EVENT_DETAILS_KEYS, EVENT_REPORT_INFO_KEYS, EVENT_TOTAL_INFO_KEYS, rec, type Rec } from '../records';
import { EVENT_BY_CODE, GROUP_NAMES } from '../sim/catalog';
import type { Fleet, Vehicle } from '../sim/Fleet';
import { dayStart } from '../sim/time';
import { eventName } from '../views';
import {
  isEnvelope,
  page,
  scopeOrgs,
  scopeVehicles,
  sortRows,
  vehicleTotals,
  windowOf,
  type Call,
  type CallContext,
} from './context';

/**
 * An empty list lets every code through. An id that is not a number becomes NaN and matches no
 * event code, so a list of only such ids gives no rows instead of all.
 */
export function eventFilter(c: CallContext): (code: number) => boolean {
  const ids = c.query.list('eventIds').map(Number);
  if (ids.length === 0) return () => true;
  const set = new Set(ids);
  return (code) => set.has(code);
}

export const eventDetailPage: Call = (c) => {
  const w = windowOf(c);
  if (isEnvelope(w)) return w;
  const wanted = eventFilter(c);
  const vehicles = scopeVehicles(c, scopeOrgs(c));
  const rows: { v: Vehicle; e: ReturnType<Fleet['events']>[number] }[] = [];
  for (const v of vehicles)
    for (const e of c.fleet.events(v, w.from, w.to)) if (wanted(e.code)) rows.push({ v, e });
  rows.sort((a, b) => b.e.start - a.e.start || a.v.index - b.v.index);
  // The mapper runs only for rows of the requested page, so position and address are worked out
  // for at most 500 events, however long the list is.
  return page(c, rows, ({ v, e }) => {
    const plan = c.fleet.plan(v, dayStart(e.start));
    const at = c.fleet.positionOn(v, plan, e.start);
    const group = EVENT_BY_CODE.get(e.code)?.group ?? 4;
    return rec(EVENT_DETAILS_KEYS, {
      address: c.fleet.addressAt(at),
      endTime: e.end,
      eventGroup: group,
      eventGroupName: GROUP_NAMES[group],
      eventId: e.code,
      eventName: eventName(e.code),
      id: e.id,
      imei: v.imei,
      lat: at.lat,
      lng: at.lng,
      orgId: v.org.id,
      orgName: v.org.orgName,
      speed: realRound(c.fleet.speedAt(plan, e.start), 1),
      startTime: e.start,
      truckId: v.id,
      truckName: v.truckName,
      truckNum: v.plateNumber,
      truckTypeName: v.truckTypeName,
    });
  });
};

export const eventSummaryPage: Call = (c) => {
  const w = windowOf(c, 7);
  if (isEnvelope(w)) return w;
  const wanted = eventFilter(c);
  const rows: Rec[] = [];
  for (const v of scopeVehicles(c, scopeOrgs(c))) {
    const t = vehicleTotals(c.fleet, v, w);
    for (const [code, count] of [...t.events].sort((a, b) => a[0] - b[0])) {
      if (!wanted(code)) continue;
      // For example, 3 events over a mileage of 150 give 2 per hundred. Without mileage the rate
      // is null, which sortRows puts last in both directions.
      const per100 = t.mileage > 0 ? realRound((count / t.mileage) * 100) : null;
      const group = EVENT_BY_CODE.get(code)?.group ?? 4;
      rows.push(
        rec(EVENT_REPORT_INFO_KEYS, {
          count,
          dataDate: dayStart(w.from),
          eventGroupName: GROUP_NAMES[group],
          eventId: code,
          eventName: eventName(code),
          hundredKilometersCount: per100,
          hundredPerEventCount: per100,
          mileage: realRound(t.mileage),
          orgId: v.org.id,
          orgName: v.org.orgName,
          plateNumber: v.plateNumber,
          truckId: v.id,
          truckTypeName: v.truckTypeName,
        }),
      );
    }
  }
  const sortBy = c.query.text('sortBy') === 'count' ? 'count' : 'hundredKilometersCount';
  sortRows(rows, sortBy, c.query.text('sortOrder'));
  return page(c, rows, (r) => r);
};

export const eventGroupSummary: Call = (c) => {
  const w = windowOf(c, 7);
  if (isEnvelope(w)) return w;
  // The tiles count every group, so "eventIds" left over from a list request does not filter them.
  const counts = [0, 0, 0, 0];
  for (const v of scopeVehicles(c, scopeOrgs(c))) {
    for (const e of c.fleet.events(v, w.from, w.to)) {
      const g = EVENT_BY_CODE.get(e.code)?.group ?? 4;
      // Groups must lie in 1 to 4: group 1 lands in counts[0], and a code missing from the
      // catalogue is counted as group 4.
      counts[g - 1]! += 1;
    }
  }
  return ok(
    rec(EVENT_TOTAL_INFO_KEYS, {
      abnormalFuelTankLevelCount: counts[3],
      adasEventsCount: counts[1],
      antiFatigueEventsCount: counts[2],
      emsEventsCount: counts[0],
      orgId: c.account.orgId,
    }),
  );
};
