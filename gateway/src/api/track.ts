/*
 * Answers the track, tank level and event calls for one vehicle by sampling the fleet's daily
 * plans. Track and tank calls share trackWindow for their bounds, interval and row limit, compute
 * their rows at full density and thin them last. Events take the plain window and are not thinned.
 * A request that matches no vehicle gets an empty list, decided before the window is looked at.
 */
import { ok, type Envelope } from '../envelope';
import { realRound } from '../JsonWriter';
import { FUEL_TANK_LEVEL_KEYS, LOCUS_EVENT_KEYS, rec, TRACK_INFORMATION_KEYS, type Rec } from '../records';
import { DAY_MS, dayStart, daysOf } from '../sim/time';
import { eventName } from '../views';
import { type Window } from '../totals';
import { isEnvelope, MAX_TRACK_SPAN, oneVehicle, windowOf, type Call, type CallContext } from './context';

/** Picks `limit` items spread evenly over the list, first and last kept. */
export function thin<T>(items: T[], limit: number): T[] {
  // A limit of zero or less means no thinning. The list itself is returned here, not a copy.
  if (limit <= 0 || items.length <= limit) return items;
  // Handled apart because the spacing below divides by limit - 1.
  if (limit === 1) return [items[0]!];
  const out: T[] = [];
  // Ten items with a limit of 4 give the indexes 0, 3, 6 and 9.
  for (let i = 0; i < limit; i++) out.push(items[Math.round((i * (items.length - 1)) / (limit - 1))]!);
  return out;
}

export function trackWindow(c: CallContext): (Window & { interval: number; limit: number }) | Envelope {
  const w = windowOf(c);
  if (isEnvelope(w)) return w;
  // Cut at the fleet's present, so a window reaching past now yields no points for times still to
  // come.
  const to = Math.min(w.to, c.fleet.now());
  const from = Math.max(w.from, w.to - MAX_TRACK_SPAN);
  // In seconds. The minimum of 1 keeps the step above zero; with a step of 0 the loop over the
  // grid would not advance.
  const interval = Math.max(1, c.query.int('interval') ?? 20);
  const limit = Math.min(10_000, Math.max(1, c.query.int('limit') ?? 1000));
  return { from, to, interval, limit };
}

export const trackQuery: Call = (c) => {
  const v = oneVehicle(c);
  if (v === undefined) return ok([]);
  const w = trackWindow(c);
  if (isEnvelope(w)) return w;
  const step = w.interval * 1000;
  const points: Rec[] = [];
  let km0: number | undefined;
  let doneKm = 0;
  for (const d of daysOf(w.from, w.to, 10)) {
    const plan = c.fleet.plan(v, d);
    for (const p of plan.periods) {
      // The idling before a drive is part of the track, so points begin p.idle ahead of p.start.
      const start = Math.max(w.from, p.start - p.idle);
      // Midnight belongs to the next day's plan: a drive running to the day's end stops a step short of it,
      // so no two points share a time.
      const end = Math.min(w.to, p.end, d + DAY_MS - 1);
      // Points on a common grid of the interval, so the answer does not depend on where the window starts.
      for (let t = Math.ceil(start / step) * step; t <= end; t += step) {
        // distanceKm counts within one day's plan, so doneKm carries the earlier days and the
        // distance runs on across midnight. km0 is the first point's reading: with 12.0 km there
        // and 13.5 km here, the distance sent is 15,000.
        const km = doneKm + c.fleet.distanceKm(plan, t);
        km0 ??= km;
        const pos = c.fleet.positionOn(v, plan, t);
        points.push(
          rec(TRACK_INFORMATION_KEYS, {
            address: c.fleet.addressAt(pos),
            course: pos.course,
            distance: Math.round((km - km0) * 10_000),
            imei: v.imei,
            lat: pos.lat,
            lng: pos.lng,
            locType: 1,
            speed: realRound(c.fleet.speedAt(plan, t), 1),
            time: t,
          }),
        );
      }
    }
    // Adds the whole day, including what was driven outside the window, to match the next day's
    // count from its own start.
    doneKm += c.fleet.distanceKm(plan, d + DAY_MS);
  }
  return ok(thin(points, w.limit));
};

export const minuteDetail: Call = (c) => {
  const v = oneVehicle(c);
  if (v === undefined) return ok([]);
  const w = trackWindow(c);
  if (isEnvelope(w)) return w;
  // The device reports the tank once a minute; a longer interval keeps every n-th minute.
  const step = Math.max(60, Math.ceil(w.interval / 60) * 60) * 1000;
  // An interval of 20 s becomes a step of 60 s, one of 90 s a step of 120 s.
  const samples = c.fleet.fuelLevels(v, w.from, w.to, step);
  const rows = samples.map(({ time, level, plan }) => {
    const km = c.fleet.distanceKm(plan, time);
    // Covers the one minute before the sample even when the step is longer, so at a five-minute
    // step the rows do not add up to the whole distance.
    const minuteKm = km - c.fleet.distanceKm(plan, time - 60_000);
    // The speed at the sample's instant decides the whole minute: above zero it counts as driving,
    // at zero as 60 s of idling with 2.5 / 60, about 0.042, of idling fuel.
    const speed = c.fleet.speedAt(plan, time);
    return rec(FUEL_TANK_LEVEL_KEYS, {
      averageEngineSpeed: realRound(speed > 0 ? 1100 + speed * 5 : 650, 1),
      drivingEconomicDuration: speed > 0 ? 45 : 0,
      drivingFuel: realRound((minuteKm * v.rate) / 100, 3),
      idlingFuel: realRound(speed > 0 ? 0 : 2.5 / 60, 3),
      idlingTime: speed > 0 ? 0 : 60,
      imei: v.imei,
      maxSpeed: realRound(speed * 1.05, 1),
      minuteTravelFuel: realRound((minuteKm * v.rate) / 100, 3),
      minuteTravelMile: realRound(minuteKm, 3),
      oilBoxLevel: realRound(level, 1),
      secondEngineDuration: 60,
      startMileage: realRound(km, 2),
      time,
    });
  });
  return ok(thin(rows, w.limit));
};

export const eventsByTruck: Call = (c) => {
  const v = oneVehicle(c);
  if (v === undefined) return ok([]);
  const w = windowOf(c);
  if (isEnvelope(w)) return w;
  const rows = c.fleet.events(v, Math.max(w.from, w.to - MAX_TRACK_SPAN), w.to).map((e) => {
    // The plan of the day the event starts on gives both positions and the speed.
    const plan = c.fleet.plan(v, dayStart(e.start));
    const at = c.fleet.positionOn(v, plan, e.start);
    const endAt = c.fleet.positionOn(v, plan, e.end);
    const speed = c.fleet.speedAt(plan, e.start);
    return rec(LOCUS_EVENT_KEYS, {
      address: c.fleet.addressAt(at),
      createTime: e.start,
      difftime: Math.round((e.end - e.start) / 1000),
      endLat: endAt.lat,
      endLng: endAt.lng,
      endTime: e.end,
      eventType: String(e.code),
      eventTypeName: eventName(e.code),
      id: e.id,
      imei: v.imei,
      lat: at.lat,
      lng: at.lng,
      maxSpeed: realRound(speed * 1.1, 1),
      notes: '',
      orgId: v.org.id,
      properties: '',
      speed: realRound(speed, 1),
      startTime: e.start,
      truckId: v.id,
      updateTime: e.end,
    });
  });
  return ok(rows);
};
