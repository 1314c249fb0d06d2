import { GIVEN_NAMES, ORG_WEIGHTS, ORGS, SURNAMES, TRUCK_TYPES, type Org } from './catalog';
import type { StreetGraph } from './streetGraph';
import type { Point } from './geo';
import { hash32, Rng } from './Random';
import { HOUR, MINUTE } from './time';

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

const PLATE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
const PLATE_CHARS = '0123456789ABCDEFGHJKLMNPQRSTUVWXYZ';
/** A few plates carry characters that break naive query or route encoding. */
const AWKWARD_PLATES: ReadonlyMap<number, string> = new Map([
  [3, '川A 8&=+5'],
  [7, '川B 52 0A'],
]);

/**
 * Vehicle `i` of the fleet, a pure function of the seed and its index: its plate (unique within `plates`,
 * which it joins), organisation, driver, device, special cases and the loop it drives around `centre`.
 */
export function makeVehicle(
  seed: number,
  i: number,
  today: number,
  plates: Set<string>,
  streets: StreetGraph,
  centre: Point,
): Vehicle {
  const r = new Rng(hash32(seed, 'vehicle', i));
  let plate = AWKWARD_PLATES.get(i);
  while (plate === undefined || plates.has(plate)) {
    const province = r.chance(0.85) ? '川' : r.pick(['渝', '贵', '云', '陕']);
    const letter = province === '川' ? r.pick([...'AAAAABCDEFHJKLMQRSTUVWXYZ']) : r.pick([...PLATE_LETTERS]);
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
      lat: centre.lat + offLat + rr * Math.sin(a),
      lng: centre.lng + offLng + rr * Math.cos(a) * 1.15,
    });
  }
  const { route, routeKm } = streets.loopThrough(stops);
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
