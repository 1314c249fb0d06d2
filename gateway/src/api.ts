import { decipherPassword } from './crypto';
import { ok, refuseService, SUB_CODES, type Envelope } from './envelope';
import { realRound } from './JsonWriter';
import type { Query } from './Query';
import {
  EVENT_DETAILS_KEYS,
  EVENT_REPORT_INFO_KEYS,
  EVENT_TOTAL_INFO_KEYS,
  FUEL_TANK_LEVEL_KEYS,
  LIVE_ADDRESS_KEYS,
  LOCUS_EVENT_KEYS,
  rec,
  TRACK_INFORMATION_KEYS,
  type Rec,
} from './records';
import { EVENT_BY_CODE, GROUP_NAMES, type DemoUser } from './sim/catalog';
import type { DayFigures, Fleet, Vehicle } from './sim/Fleet';
import { DAY_MS, dayStart, daysOf } from './sim/time';
import {
  addDay,
  emptyTotals,
  emsListInfo,
  emsReportInfo,
  energyConsumption,
  eventName,
  keyVehicleInfo,
  liveInfo,
  locationScreenEms,
  mergeTotals,
  possessOrg,
  userInfo,
  vehicleInfo,
  type Totals,
  type Window,
} from './views';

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
}

export type Call = (c: CallContext) => Envelope;

const MAX_TRACK_SPAN = 8 * DAY_MS;
const MAX_REPORT_DAYS = 35;

function invalid(message: string): Envelope {
  return refuseService(SUB_CODES.invalid, message);
}

// ---- scoping -------------------------------------------------------------------------------------------

/** The organisations of the answer: the requested ones inside the user's, or all the user's (never more). */
function scopeOrgs(c: CallContext, fromBody = false): Set<string> {
  const own = new Set(c.account.orgIds);
  const asked = fromBody && Array.isArray(c.body.orgIds) ? c.body.orgIds.map(String) : c.query.list('orgIds');
  if (asked.length === 0) return own;
  return new Set(asked.filter((id) => own.has(id)));
}

/** Vehicles in scope, narrowed to "truckIds"/"truckId" when given. */
function scopeVehicles(c: CallContext, orgs: Set<string>, truckKey = 'truckIds'): Vehicle[] {
  const all = c.fleet.vehiclesOf(orgs);
  const raw = c.body[truckKey];
  const ids = Array.isArray(raw) ? raw.map(String) : typeof raw === 'string' ? [raw] : c.query.list(truckKey);
  if (ids.length === 0) return all;
  const wanted = new Set(ids);
  return all.filter((v) => wanted.has(v.id));
}

/** One vehicle the user may see, by "truckId" (or the first of "truckIds"). */
function oneVehicle(c: CallContext): Vehicle | undefined {
  const id = c.query.text('truckId') ?? c.query.list('truckIds')[0];
  const v = id === undefined ? undefined : c.fleet.vehicleById.get(id);
  if (v === undefined || !c.account.orgIds.includes(v.org.id) || v.createTime > c.fleet.now())
    return undefined;
  return v;
}

function windowOf(c: CallContext, fallbackDays = 1): Window | Envelope {
  const now = c.fleet.now();
  const from = c.query.int('from') ?? (typeof c.body.from === 'number' ? c.body.from : undefined);
  const to = c.query.int('to') ?? (typeof c.body.to === 'number' ? c.body.to : undefined);
  const w = {
    from: from ?? dayStart(now) - (fallbackDays - 1) * DAY_MS,
    to: to ?? dayStart(now) + DAY_MS - 1,
  };
  return clampWindow(w);
}

/** Report windows keep at most their last MAX_REPORT_DAYS days, so one request cannot ask for decades. */
function clampWindow(w: Window): Window | Envelope {
  if (w.to < w.from) return invalid('结束时间不能早于开始时间');
  return { from: Math.max(w.from, w.to - MAX_REPORT_DAYS * DAY_MS + 1), to: w.to };
}

function isEnvelope(x: unknown): x is Envelope {
  return typeof x === 'object' && x !== null && 'subCode' in x;
}

// ---- figures ---------------------------------------------------------------------------------------------

function cutDay(fleet: Fleet, v: Vehicle, day: number, from: number, to: number): DayFigures {
  const now = fleet.now();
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

function vehicleTotals(fleet: Fleet, v: Vehicle, w: Window): Totals {
  const t = emptyTotals();
  for (const d of daysOf(w.from, w.to, MAX_REPORT_DAYS)) addDay(t, cutDay(fleet, v, d, w.from, w.to));
  t.vehicles = 1;
  t.active = t.mileage > 0 ? 1 : 0;
  return t;
}

function sumTotals(fleet: Fleet, vehicles: Vehicle[], w: Window): Totals {
  const t = emptyTotals();
  for (const v of vehicles) mergeTotals(t, vehicleTotals(fleet, v, w));
  return t;
}

// ---- paging ----------------------------------------------------------------------------------------------

function page<T>(c: CallContext, rows: T[], map: (row: T) => Rec): Envelope {
  const q = c.query;
  const current = Math.max(1, q.int('pageNo') ?? q.int('page_no') ?? 1);
  const size = Math.min(500, Math.max(1, q.int('pageSize') ?? q.int('page_size') ?? 10));
  const pages = Math.ceil(rows.length / size);
  const records = rows.slice((current - 1) * size, current * size).map(map);
  return ok({ current, total: rows.length, pages, size, records });
}

function numOf(x: unknown): number {
  if (typeof x === 'number') return x;
  if (x !== null && typeof x === 'object' && 'value' in x && typeof x.value === 'number') return x.value;
  return -Infinity;
}

/** "desc" unless "asc" is asked for; rows without the figure go last either way. */
function sortRows(rows: Rec[], key: string, order: string | undefined): Rec[] {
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

const SORT_FIELDS: ReadonlyMap<string, string> = new Map([
  ['hundred_per_consumption', 'hundredPerConsumption'],
  ['mileage', 'mileage'],
  ['runtime_percentage', 'runtimePercentage'],
  ['average_energy', 'averageEnergy'],
  ['energy', 'energy'],
]);

function plateMatches(v: Vehicle, text: string | undefined, withDevice = false): boolean {
  if (text === undefined || text.trim() === '') return true;
  const t = text.trim().toUpperCase();
  return v.plateNumber.toUpperCase().includes(t) || (withDevice && v.bindImeis.includes(t));
}

// ---- account --------------------------------------------------------------------------------------------

const EDITABLE_TEXTS: readonly [string, number][] = [
  ['userName', 30],
  ['phone', 15],
  ['email', 30],
  ['avatar', 500],
  ['descrip', 200],
  ['lang', 20],
  ['timeZone', 50],
];

const userEdit: Call = (c) => {
  const b = c.body;
  const a = c.account;
  if (b.id !== a.id) return refuseService(SUB_CODES.forbidden, '只能修改本人信息');
  if ('loginName' in b && b.loginName !== a.loginName)
    return refuseService(SUB_CODES.forbidden, '登录名不可修改');
  if ('orgId' in b && b.orgId !== a.orgId) return refuseService(SUB_CODES.forbidden, '所属组织不可修改');
  if (
    'periodOfValidity' in b &&
    b.periodOfValidity !== null &&
    Number(b.periodOfValidity) !== userInfo(c.fleet, a).periodOfValidity
  ) {
    return refuseService(SUB_CODES.forbidden, '有效期不可修改');
  }
  if ('roleIds' in b && b.roleIds !== null) {
    const ids = Array.isArray(b.roleIds) ? b.roleIds.map(String) : null;
    if (ids === null || ids.join(',') !== a.roles.map((r) => r.id).join(',')) {
      return refuseService(SUB_CODES.forbidden, '角色不可修改');
    }
  }
  if (a.roles.some((r) => r.id === '1')) return refuseService(SUB_CODES.forbidden, '当前角色无权修改信息');
  const changes: Record<string, string | null> = {};
  for (const [key, max] of EDITABLE_TEXTS) {
    if (!(key in b)) continue;
    const v = b[key];
    if (v !== null && typeof v !== 'string') return invalid(`${key}格式错误`);
    if (typeof v === 'string' && v.length > max) return invalid(`${key}过长`);
    changes[key] = v;
  }
  // Applied only after every field passed, so a refused edit changes nothing.
  for (const [key, v] of Object.entries(changes)) {
    if (key === 'userName' || key === 'phone' || key === 'email') a[key] = v ?? '';
    else if (key === 'avatar') a.avatar = v === '' ? null : v;
    else if (key === 'descrip') a.descrip = v;
    else if (key === 'lang') a.lang = v ?? 'zh_CN';
    else if (key === 'timeZone') a.timeZone = v ?? 'Asia/Shanghai';
  }
  return ok(null);
};

const PASSWORD_RULE = /^(?=.*[A-Z])(?=.*[a-z])(?=.*[0-9]).{8,10}$/;

export function modifyPassword(c: CallContext, cipherKey: string): Envelope {
  const b = c.body;
  if (b.id !== c.account.id) return refuseService(SUB_CODES.forbidden, '只能修改本人密码');
  const oldPwd = decipherPassword(b.oldPwd, cipherKey);
  if (oldPwd === undefined || oldPwd !== c.account.password)
    return refuseService(SUB_CODES.badCredentials, '原密码错误');
  const newPwd = decipherPassword(b.newPwd, cipherKey);
  if (newPwd === undefined || !PASSWORD_RULE.test(newPwd)) {
    return invalid('新密码需为8-10位，且包含大小写字母和数字');
  }
  if (newPwd === oldPwd) return invalid('新密码不能与原密码相同');
  c.setPassword(newPwd);
  return ok(null);
}

// ---- vehicles --------------------------------------------------------------------------------------------

const truckQueryList: Call = (c) => {
  const plate = c.query.text('plateNumber');
  const rows = c.fleet
    .vehiclesOf(new Set(c.account.orgIds))
    .filter((v) => plateMatches(v, plate))
    .slice(0, 20);
  const now = c.fleet.now();
  return ok(rows.map((v) => vehicleInfo(c.fleet, v, c.fleet.state(v, now))));
};

const truckPageList: Call = (c) => {
  const plate = c.query.text('plateNumber');
  const now = c.fleet.now();
  const rows = c.fleet.vehiclesOf(new Set(c.account.orgIds)).filter((v) => plateMatches(v, plate));
  return page(c, rows, (v) => vehicleInfo(c.fleet, v, c.fleet.state(v, now)));
};

const orgList: Call = (c) =>
  ok(c.account.orgIds.map((id) => c.fleet.orgById.get(id)).flatMap((o) => (o ? [possessOrg(o)] : [])));

const dailyOrgStat: Call = (c) => {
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

const dailyTruckStat: Call = (c) => {
  const v = oneVehicle(c);
  if (v === undefined) return ok(null);
  const w = windowOf(c);
  if (isEnvelope(w)) return w;
  const t = vehicleTotals(c.fleet, v, w);
  return ok(locationScreenEms(c.fleet, v, c.fleet.state(v, c.fleet.now()), t));
};

// ---- track ----------------------------------------------------------------------------------------------

/** Picks `limit` items spread evenly over the list, first and last kept. */
export function thin<T>(items: T[], limit: number): T[] {
  if (limit <= 0 || items.length <= limit) return items;
  if (limit === 1) return [items[0]!];
  const out: T[] = [];
  for (let i = 0; i < limit; i++) out.push(items[Math.round((i * (items.length - 1)) / (limit - 1))]!);
  return out;
}

function trackWindow(c: CallContext): (Window & { interval: number; limit: number }) | Envelope {
  const w = windowOf(c);
  if (isEnvelope(w)) return w;
  const to = Math.min(w.to, c.fleet.now());
  const from = Math.max(w.from, w.to - MAX_TRACK_SPAN);
  const interval = Math.max(1, c.query.int('interval') ?? 20);
  const limit = Math.min(10_000, Math.max(1, c.query.int('limit') ?? 1000));
  return { from, to, interval, limit };
}

const trackQuery: Call = (c) => {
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
      const start = Math.max(w.from, p.start - p.idle);
      const end = Math.min(w.to, p.end);
      // Points on a common grid of the interval, so the answer does not depend on where the window starts.
      for (let t = Math.ceil(start / step) * step; t <= end; t += step) {
        const km = doneKm + c.fleet.distanceKm(plan, t);
        km0 ??= km;
        const pos = c.fleet.positionAt(v, c.fleet.distanceKm(plan, t));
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
    doneKm += c.fleet.distanceKm(plan, d + DAY_MS);
  }
  return ok(thin(points, w.limit));
};

const minuteDetail: Call = (c) => {
  const v = oneVehicle(c);
  if (v === undefined) return ok([]);
  const w = trackWindow(c);
  if (isEnvelope(w)) return w;
  // The device reports the tank once a minute; a longer interval keeps every n-th minute.
  const step = Math.max(60, Math.ceil(w.interval / 60) * 60) * 1000;
  const samples = c.fleet.fuelLevels(v, w.from, w.to, step);
  const rows = samples.map(({ time, level, plan }) => {
    const km = c.fleet.distanceKm(plan, time);
    const minuteKm = km - c.fleet.distanceKm(plan, time - 60_000);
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

const eventsByTruck: Call = (c) => {
  const v = oneVehicle(c);
  if (v === undefined) return ok([]);
  const w = windowOf(c);
  if (isEnvelope(w)) return w;
  const rows = c.fleet.events(v, Math.max(w.from, w.to - MAX_TRACK_SPAN), w.to).map((e) => {
    const plan = c.fleet.plan(v, dayStart(e.start));
    const at = c.fleet.positionAt(v, c.fleet.distanceKm(plan, e.start));
    const endAt = c.fleet.positionAt(v, c.fleet.distanceKm(plan, e.end));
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

// ---- event reports ---------------------------------------------------------------------------------------

function eventFilter(c: CallContext): (code: number) => boolean {
  const ids = c.query.list('eventIds').map(Number);
  if (ids.length === 0) return () => true;
  const set = new Set(ids);
  return (code) => set.has(code);
}

const eventDetailPage: Call = (c) => {
  const w = windowOf(c);
  if (isEnvelope(w)) return w;
  const wanted = eventFilter(c);
  const vehicles = scopeVehicles(c, scopeOrgs(c));
  const rows: { v: Vehicle; e: ReturnType<Fleet['events']>[number] }[] = [];
  for (const v of vehicles)
    for (const e of c.fleet.events(v, w.from, w.to)) if (wanted(e.code)) rows.push({ v, e });
  rows.sort((a, b) => b.e.start - a.e.start || a.v.index - b.v.index);
  return page(c, rows, ({ v, e }) => {
    const plan = c.fleet.plan(v, dayStart(e.start));
    const at = c.fleet.positionAt(v, c.fleet.distanceKm(plan, e.start));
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

const eventSummaryPage: Call = (c) => {
  const w = windowOf(c, 7);
  if (isEnvelope(w)) return w;
  const wanted = eventFilter(c);
  const rows: Rec[] = [];
  for (const v of scopeVehicles(c, scopeOrgs(c))) {
    const t = vehicleTotals(c.fleet, v, w);
    for (const [code, count] of [...t.events].sort((a, b) => a[0] - b[0])) {
      if (!wanted(code)) continue;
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

const eventGroupSummary: Call = (c) => {
  const w = windowOf(c, 7);
  if (isEnvelope(w)) return w;
  // The tiles count every group, so "eventIds" left over from a list request does not filter them.
  const counts = [0, 0, 0, 0];
  for (const v of scopeVehicles(c, scopeOrgs(c))) {
    for (const e of c.fleet.events(v, w.from, w.to)) {
      const g = EVENT_BY_CODE.get(e.code)?.group ?? 4;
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

// ---- EMS reports -----------------------------------------------------------------------------------------

/** A row's sort figure straight from its totals, so only the rows of the asked page are built. */
function sortFigure(t: Totals, field: string): number | undefined {
  switch (field) {
    case 'mileage':
      return t.mileage;
    case 'energy':
      return t.drivingFuel + t.idleFuel;
    case 'hundredPerConsumption':
      return t.mileage > 0 ? (t.drivingFuel / t.mileage) * 100 : undefined;
    case 'averageEnergy':
      return t.mileage > 0 ? ((t.drivingFuel + t.idleFuel) / t.mileage) * 100 : undefined;
    case 'runtimePercentage':
      return t.vehicleDays > 0 ? t.engineSec / t.vehicleDays : undefined;
    default:
      return undefined;
  }
}

const travelPage: Call = (c) => {
  const w = windowOf(c, 7);
  if (isEnvelope(w)) return w;
  const sortBy = c.query.text('sortBy');
  const sortOrder = c.query.text('sortOrder');
  let rows = scopeVehicles(c, scopeOrgs(c)).map((v) => ({ v, t: vehicleTotals(c.fleet, v, w) }));
  const field = sortBy === undefined ? undefined : SORT_FIELDS.get(sortBy);
  // "sortOrder" decides the direction; "asc" is ignored (the app always sends false).
  if (field !== undefined) {
    const dir = sortOrder === 'asc' ? 1 : -1;
    const keyed = rows.map((r) => ({ ...r, k: sortFigure(r.t, field) }));
    keyed.sort((a, b) => {
      if (a.k === b.k) return a.v.index - b.v.index;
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

const vehicleAnalysis: Call = (c) => {
  const v = oneVehicle(c);
  if (v === undefined) return ok([]);
  const w = windowOf(c, 7);
  if (isEnvelope(w)) return w;
  const rows = daysOf(w.from, w.to, MAX_REPORT_DAYS).map((d) => {
    const dw = { from: Math.max(d, w.from), to: Math.min(d + DAY_MS - 1, w.to) };
    return emsListInfo(c.fleet, v, vehicleTotals(c.fleet, v, dw), dw, d);
  });
  return ok(rows);
};

function ranking(c: CallContext, defaultField: string): Envelope {
  const w = windowOf(c, 7);
  if (isEnvelope(w)) return w;
  const orderBy = c.query.text('orderBy');
  const sortOrder = c.query.text('sortOrder');
  const field = (orderBy === undefined ? undefined : SORT_FIELDS.get(orderBy)) ?? defaultField;
  const rows = scopeVehicles(c, scopeOrgs(c)).map((v) =>
    keyVehicleInfo(v, vehicleTotals(c.fleet, v, w), w, { sortBy: orderBy, sortOrder }),
  );
  return ok(sortRows(rows, field, sortOrder));
}

const utilisation: Call = (c) => ranking(c, 'runtimePercentage');
const fuelAnalysis: Call = (c) => ranking(c, 'hundredPerConsumption');

function bodyWindow(c: CallContext): Window | Envelope {
  const { from, to } = c.body;
  if (typeof from !== 'number' || typeof to !== 'number') return invalid('from和to必须为时间戳');
  return clampWindow({ from, to });
}

const reportSummary: Call = (c) => {
  const w = bodyWindow(c);
  if (isEnvelope(w)) return w;
  const orgs = scopeOrgs(c, true);
  const t = sumTotals(c.fleet, scopeVehicles(c, orgs), w);
  const org = c.fleet.orgById.get(c.account.orgId);
  return ok(emsReportInfo(t, w, { id: c.account.orgId, name: org?.orgName ?? '' }));
};

const energyConsumptionReport: Call = (c) => {
  const w = bodyWindow(c);
  if (isEnvelope(w)) return w;
  const vehicles = scopeVehicles(c, scopeOrgs(c, true));
  const rows = daysOf(w.from, w.to, MAX_REPORT_DAYS).map((d) => {
    const dw = { from: Math.max(d, w.from), to: Math.min(d + DAY_MS - 1, w.to) };
    return energyConsumption(sumTotals(c.fleet, vehicles, dw), d);
  });
  return ok(rows);
};

// ---- video and sharing ------------------------------------------------------------------------------------

const videoPaging: Call = (c) => {
  const plate = c.query.text('plateNumber');
  const now = c.fleet.now();
  const rows = c.fleet.vehiclesOf(new Set(c.account.orgIds)).filter((v) => plateMatches(v, plate, true));
  return page(c, rows, (v) => liveInfo(c.fleet, v, c.fleet.state(v, now)));
};

const CAMERA_NAMES = ['前向摄像头', '驾驶员摄像头', '车厢摄像头', '后视摄像头'];

const getVideo: Call = (c) => {
  const v = oneVehicle(c);
  if (v === undefined) return ok([]);
  const rows = Array.from({ length: v.cameras }, (_, k) =>
    rec(LIVE_ADDRESS_KEYS, {
      comments: CAMERA_NAMES[k],
      flvUrl: `${c.origin}/live/${v.id}/${k + 1}.flv`,
      hlsUrl: `${c.origin}/live/${v.id}/${k + 1}/index.m3u8`,
      imei: v.imei,
      pos: String(k + 1),
    }),
  );
  return ok(rows);
};

const shareData: Call = (c) => {
  const { params, type } = c.body;
  if (typeof params !== 'string') return invalid('params必须为JSON文本');
  let parsed: unknown;
  try {
    parsed = JSON.parse(params);
  } catch {
    return invalid('params必须为JSON文本');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    return invalid('params必须为JSON对象');
  const p = parsed as Record<string, unknown>;
  if (type !== 0) return invalid('不支持的分享类型');
  const v = typeof p.truckIds === 'string' ? c.fleet.vehicleById.get(p.truckIds) : undefined;
  if (v === undefined || !c.account.orgIds.includes(v.org.id))
    return refuseService(SUB_CODES.notFound, '车辆不存在');
  if (typeof p.from !== 'number' || typeof p.to !== 'number') return invalid('from和to必须为时间戳');
  return ok({ shareUrl: `${c.origin}/share/${c.share(params)}` });
};

/** Every call but login and password change (which need the gateway's settings), by method and path. */
export const CALLS: ReadonlyMap<string, Call> = new Map([
  ['PUT /user/edit', userEdit],
  ['GET /truck/queryList', truckQueryList],
  ['GET /truck/pageList', truckPageList],
  ['GET /org/queryAuthAndShareList', orgList],
  ['GET /ems/dailyOrgStat', dailyOrgStat],
  ['GET /ems/dailyTruckStat', dailyTruckStat],
  ['GET /ems/emsMinuteDetail', minuteDetail],
  ['GET /playback/batch/query', trackQuery],
  ['GET /event/listByTruck', eventsByTruck],
  ['GET /report/event/eventDetailPage', eventDetailPage],
  ['GET /report/event/summaryPage', eventSummaryPage],
  ['GET /report/event/groupSummary', eventGroupSummary],
  ['GET /report/travel/page', travelPage],
  ['GET /report/travel/vehicleAnalysis', vehicleAnalysis],
  ['GET /report/truck/vehicleUtilization', utilisation],
  ['GET /report/truck/fuelAnalysis', fuelAnalysis],
  ['POST /report/summary', reportSummary],
  ['POST /report/energyConsumption', energyConsumptionReport],
  ['GET /video/paging', videoPaging],
  ['GET /video/getVideo', getVideo],
  ['POST /share/share-data', shareData],
]);
