// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningGateway } from '../src/startGateway';
import { DAY, num, startTestGateway, T0, TestClient, TODAY } from './helpers';

let gw: RunningGateway;
let client: TestClient;

beforeAll(async () => {
  ({ gw, client } = await startTestGateway(60));
  await client.login();
});
afterAll(() => gw.close());

type Figures = Record<string, unknown>;

/** A figure as a number: reals and integers, and the second counts that the records write as text. */
function n(row: Figures, key: string): number {
  const v = row[key];
  return typeof v === 'string' ? Number(v) : num(v);
}

const WEEK = { from: TODAY - 7 * DAY, to: TODAY - 1 };

// Each summary the overview can ask for: the tiles read per-100-km figures, shares in percent and hours.
const SUMMARIES: [string, Record<string, unknown>][] = [
  ['the whole fleet over a week', { ...WEEK, orgIds: null, truckIds: null }],
  ['one organisation over a week', { ...WEEK, orgIds: ['1003'], truckIds: null }],
  ['today so far', { from: TODAY, orgIds: null, truckIds: null, to: T0 }],
  ['yesterday', { from: TODAY - DAY, orgIds: null, truckIds: null, to: TODAY - 1 }],
  ['one vehicle over a week', { ...WEEK, orgIds: null, truckIds: ['10010'] }],
  ['the vehicle that burns 80 L/100 km', { ...WEEK, orgIds: null, truckIds: ['10002'] }],
  ['the vehicle whose engine never stops', { ...WEEK, orgIds: null, truckIds: ['10006'] }],
];

async function summary(body: Record<string, unknown>): Promise<Figures> {
  return (await client.data('POST', '/report/summary', { body })) as Figures;
}

/** What every set of EMS figures must mean, whatever it sums: checked on summaries and on day rows. */
function expectMeaningfulFigures(f: Figures): void {
  const km = n(f, 'mileage');
  const fuel = n(f, 'totalEnergy');
  const idleFuel = n(f, 'idlingEnergy');
  expect(km).toBeGreaterThan(0);
  // Litres of fuel, the urea apart; the per-100-km figures are those litres over the mileage.
  expect(fuel).toBeCloseTo(n(f, 'energy'), 1);
  expect(n(f, 'averageEnergy')).toBeCloseTo((fuel / km) * 100, 0);
  expect(n(f, 'travelEnergy')).toBeCloseTo(((fuel - idleFuel) / km) * 100, 0);
  expect(n(f, 'travelEnergy')).toBeLessThanOrEqual(n(f, 'averageEnergy'));
  // Hours are the second counts over 3,600, and the parts of the rings add up to the engine time.
  const engineH = n(f, 'engineTimeHour');
  expect(engineH).toBeCloseTo(n(f, 'engineTime') / 3600, 1);
  expect(n(f, 'idlingTimeHour')).toBeCloseTo(n(f, 'idlingTime') / 3600, 1);
  expect(n(f, 'economyEngineTimeHour')).toBeCloseTo(n(f, 'economyEngineTime') / 3600, 1);
  expect(n(f, 'idlingTimeHour') + n(f, 'notIdlingTimeHour')).toBeCloseTo(engineH, 1);
  expect(n(f, 'economyEngineTimeHour') + n(f, 'notEconomyEngineTimeHour')).toBeCloseTo(engineH, 1);
  // Shares are percentages of their whole, and a share and its remainder make 100.
  expect(n(f, 'idlePercentage')).toBeCloseTo((n(f, 'idlingTimeHour') / engineH) * 100, 0);
  expect(n(f, 'revolutionsPercentage')).toBeCloseTo((n(f, 'economyEngineTimeHour') / engineH) * 100, 0);
  expect(n(f, 'slidePercentage')).toBeCloseTo((n(f, 'slideMileage') / km) * 100, 0);
  expect(n(f, 'cruisePercentage')).toBeCloseTo((n(f, 'cruiseMileage') / km) * 100, 0);
  expect(n(f, 'slidePercentage') + n(f, 'notSlidePercentage')).toBeCloseTo(100, 1);
  expect(n(f, 'cruisePercentage') + n(f, 'notCruisePercentage')).toBeCloseTo(100, 1);
  for (const key of ['idlePercentage', 'revolutionsPercentage', 'slidePercentage', 'cruisePercentage']) {
    expect(n(f, key), key).toBeGreaterThanOrEqual(0);
    expect(n(f, key), key).toBeLessThanOrEqual(100);
  }
  expect(n(f, 'vehiclePercentage')).toBeGreaterThan(0);
  expect(n(f, 'vehiclePercentage')).toBeLessThanOrEqual(100);
}

describe('the EMS figures of the summaries', () => {
  it.each(SUMMARIES)('%s: each figure means what its key and tile say', async (_, body) => {
    expectMeaningfulFigures(await summary(body));
  });

  it("gives a fleet's truck figures: 25 to 45 L/100 km, driving and overall", async () => {
    const f = await summary({ ...WEEK, orgIds: null, truckIds: null });
    for (const key of ['averageEnergy', 'travelEnergy']) {
      expect(n(f, key), key).toBeGreaterThan(25);
      expect(n(f, key), key).toBeLessThan(45);
    }
    // The one vehicle set to 80 L/100 km while driving reads 80 on the driving-fuel tile.
    expect(n(await summary({ ...WEEK, orgIds: null, truckIds: ['10002'] }), 'travelEnergy')).toBeCloseTo(
      80,
      1,
    );
  });

  it('gives the day rows of the trends the same meanings, and no per-100-km figure without mileage', async () => {
    const days = (await client.data('POST', '/report/energyConsumption', {
      body: { ...WEEK, orgIds: ['1003'] },
    })) as Figures[];
    const driven = days.filter((d) => n(d, 'mileage') > 0);
    expect(driven.length).toBeGreaterThan(0);
    for (const d of driven) expectMeaningfulFigures(d);
    const tomorrow = await summary({
      from: TODAY + DAY,
      orgIds: null,
      truckIds: null,
      to: TODAY + 2 * DAY - 1,
    });
    expect(tomorrow.travelEnergy).toBeNull();
    expect(tomorrow.averageEnergy).toBeNull();
  });
});
