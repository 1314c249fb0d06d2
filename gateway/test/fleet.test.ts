// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { thin } from '../src/api';
import { Fleet } from '../src/sim/Fleet';
import { DAY_MS, dayStart } from '../src/sim/time';
import { DAY, T0, TODAY } from './helpers';

/**
 * Builds a fresh fleet whose clock stands still at the given moment, so results depend only on
 * time, size and seed.
 */
const fleetAt = (now: number, size = 50, seed = 1) => new Fleet({ size, seed, now: () => now });

describe('the simulated fleet', () => {
  it('is the same for the same seed and size, and differs for another seed', () => {
    const a = fleetAt(T0);
    const b = fleetAt(T0);
    const c = fleetAt(T0, 50, 2);
    // Each vehicle is joined into one string, so two fleets compare as plain lists and a
    // difference shows in the failure message.
    const pick = (f: Fleet) =>
      f.vehicles.map((v) => [v.id, v.plateNumber, v.org.id, v.imei, v.driverName].join('|'));
    expect(pick(a)).toEqual(pick(b));
    expect(pick(c)).not.toEqual(pick(a));
    // The window is the whole day before TODAY, so the figures computed on demand are compared as
    // well as the stored fields.
    const fig = (f: Fleet) => f.vehicles.map((v) => f.figures(v, TODAY - DAY, TODAY).mileage);
    expect(fig(a)).toEqual(fig(b));
  });

  it('gives every vehicle a unique id and plate, Chinese plates mostly of the "川A12345" form', () => {
    const f = fleetAt(T0, 2000);
    // A set drops duplicates, so its size reaches 2000 only if no two vehicles share an id.
    expect(new Set(f.vehicles.map((v) => v.id)).size).toBe(2000);
    expect(new Set(f.vehicles.map((v) => v.plateNumber)).size).toBe(2000);
    // The pattern is a province character, a letter and five letters or digits. More than 1990 of
    // 2000 must match, so at most nine plates may have another form.
    const plain = f.vehicles.filter((v) => /^[川渝贵云陕][A-Z][0-9A-Z]{5}$/.test(v.plateNumber));
    expect(plain.length).toBeGreaterThan(1990);
  });

  it('moves driving vehicles between 10-second polls and keeps parked ones still', () => {
    const f = fleetAt(T0);
    // Status 4 is the one treated as driving throughout this test.
    const moving = f.vehicles.filter((v) => f.state(v, T0).deviceStatus === 4);
    const parked = f.vehicles.filter((v) => f.state(v, T0).deviceStatus !== 4);
    expect(moving.length).toBeGreaterThan(5);
    for (const v of moving) {
      const s0 = f.state(v, T0);
      const s1 = f.state(v, T0 + 10_000);
      expect([s1.lat, s1.lng]).not.toEqual([s0.lat, s0.lng]);
      expect(s1.gpsTime).toBe(s0.gpsTime + 10_000);
      // Plausible: under 150 km/h between the two reports, and near the map centre.
      const km = Math.hypot((s1.lat - s0.lat) * 111, (s1.lng - s0.lng) * 96);
      // 150 km/h for 10 of 3600 seconds is about 0.417 km.
      expect(km).toBeLessThan((150 * 10) / 3600);
      expect(Math.abs(s0.lat - 30.550818)).toBeLessThan(0.6);
      expect(Math.abs(s0.lng - 104.073202)).toBeLessThan(0.6);
    }
    for (const v of parked) {
      const s0 = f.state(v, T0);
      const s1 = f.state(v, T0 + 10_000);
      // A vehicle parked at T0 may set off within the 10 seconds, so only those still not driving
      // at the second moment must keep their position.
      if (f.state(v, T0 + 10_000).deviceStatus !== 4) expect([s1.lat, s1.lng]).toEqual([s0.lat, s0.lng]);
    }
  });

  it("covers every device status and lets today's figures only grow", () => {
    const f = fleetAt(T0, 500);
    const statuses = new Set(f.vehicles.map((v) => f.state(v, T0).deviceStatus));
    // sort() compares as text by default, which gives the right order here because the statuses
    // are single digits.
    expect([...statuses].sort()).toEqual([0, 1, 2, 3, 4, 5, 6]);
    for (const v of f.vehicles.slice(0, 100)) {
      const a = f.figures(v, TODAY, T0);
      // Both windows start at midnight and only the end moves, by one hour, so no figure may
      // shrink.
      const b = f.figures(v, TODAY, T0 + 3600_000);
      expect(b.mileage).toBeGreaterThanOrEqual(a.mileage);
      expect(b.energy).toBeGreaterThanOrEqual(a.energy);
      expect(b.engineSec).toBeGreaterThanOrEqual(a.engineSec);
      expect(b.events.length).toBeGreaterThanOrEqual(a.events.length);
    }
  });

  it("adds vehicles during the fleet's first day", () => {
    // The fleet's clock stands one minute after midnight, while the second count asks about the
    // last millisecond of the same day.
    const f = fleetAt(TODAY + 60_000, 200);
    // Passing the ids of all organisations leaves time as the only thing that differs between the
    // two counts.
    const morning = f.vehiclesOf(new Set(f.orgs.map((o) => o.id)), TODAY + 60_000).length;
    const evening = f.vehiclesOf(new Set(f.orgs.map((o) => o.id)), TODAY + DAY - 1).length;
    expect(evening).toBeGreaterThan(morning);
  });

  it('reports every event group over a week', () => {
    const f = fleetAt(T0, 200);
    const codes = new Set<number>();
    // The range covers seven full days plus today up to T0, across 200 vehicles, to give rare
    // events room to occur.
    for (const v of f.vehicles) for (const e of f.events(v, TODAY - 7 * DAY, T0)) codes.add(e.code);
    for (const c of [
      19, 24, 25, 26, 114, 130, 3000, 3002, 3003, 3004, 3005, 20001, 20002, 20003, 20004, 20005, 20006, 20021,
      181,
    ]) {
      // The second argument names the missing code when the check fails, which a bare false would
      // not.
      expect(codes.has(c), String(c)).toBe(true);
    }
  });

  it('builds 10,000 vehicles and their figures for a day', () => {
    const f = fleetAt(T0, 10_000);
    let km = 0;
    for (const v of f.vehicles) km += f.figures(v, TODAY, T0).mileage;
    expect(km).toBeGreaterThan(0);
    // Index 9999 carrying id 20000 fits ids that count up from 10001.
    expect(f.vehicles[9999]!.id).toBe('20000');
  });

  it('tank levels fall while driving, jump at refuels and drop at a reported fuel event', () => {
    const f = fleetAt(T0, 300);
    let refuels = 0;
    let drops = 0;
    // Millions of samples: the faults are gathered and checked once, which keeps the test fast.
    const wrong: string[] = [];
    for (const v of f.vehicles) {
      // One sample a minute over seven days and 10.5 hours is roughly 10,700 per vehicle, or about
      // 3.2 million for 300 vehicles.
      const samples = f.fuelLevels(v, TODAY - 7 * DAY, T0, 60_000);
      for (let i = 1; i < samples.length; i++) {
        const d = samples[i]!.level - samples[i - 1]!.level;
        // Two neighbouring samples from different plans are not compared, since the level rules
        // below hold within one plan.
        if (samples[i]!.plan !== samples[i - 1]!.plan) continue;
        // A step over 50 counts as a refuel and must stay under 100; any other step must stay
        // under 0.5. So 60 passes and 0.7 is recorded. The negated form also catches NaN, for
        // which every comparison is false.
        if (!(d < (d > 50 ? 100 : 0.5))) wrong.push(`${v.id}@${i}: a step of ${d}`);
        if (d > 50) refuels++;
        const drop = samples[i]!.plan.drop;
        // Ordinary driving must not lower the level by more than 5 in a minute, so a bigger fall
        // needs a planned drop behind it.
        if (d < -5) {
          drops++;
          // A sudden fall only where the day's plan put one, reported as event 181.
          if (!drop || !samples[i]!.plan.events.some((e) => e.code === 181 && e.start === drop.time)) {
            wrong.push(`${v.id}@${i}: a fall of ${d} without its fuel event`);
          }
        }
      }
    }
    // Five entries are enough to show what went wrong without flooding the output.
    expect(wrong.slice(0, 5)).toEqual([]);
    expect(refuels).toBeGreaterThan(0);
    expect(drops).toBeGreaterThan(0);
  });

  // The kept indices are spaced (n - 1) / (limit - 1) apart: 11 items thinned to 3 give a step of
  // 5, and 10 thinned to 4 a step of 3. A limit of 1 would make that divisor zero, and the first
  // item is expected.
  it.each([
    ['keeps short lists', 5, 10, [0, 1, 2, 3, 4]],
    ['keeps first and last', 11, 3, [0, 5, 10]],
    ['spreads evenly', 10, 4, [0, 3, 6, 9]],
    ['one item', 10, 1, [0]],
  ])('thinning %s', (_n, n, limit, want) => {
    expect(
      thin(
        Array.from({ length: n }, (_, i) => i),
        limit,
      ),
    ).toEqual(want);
  });

  it('puts day boundaries at Shanghai midnight', () => {
    expect(dayStart(T0)).toBe(TODAY);
    // One millisecond before midnight already belongs to the previous day.
    expect(dayStart(TODAY - 1)).toBe(TODAY - DAY_MS);
  });
});
