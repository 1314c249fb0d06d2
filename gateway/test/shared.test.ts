// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningGateway } from '../src/startGateway';
import { DAY, startTestGateway, switchCall, T0, TestClient, TODAY } from './helpers';

let gw: RunningGateway;
let demo: TestClient;
let viewer: TestClient;
const TODAY_WINDOW = `from=${TODAY}&to=${TODAY + DAY - 1}`;
const POLL = '/ems/dailyOrgStat';

beforeAll(async () => {
  ({ gw, client: demo } = await startTestGateway(80));
  viewer = new TestClient(gw);
  await demo.login();
  await viewer.login('viewer', 'Viewer123');
});
afterAll(() => gw.close());

describe('the vehicle poll under many clients', () => {
  // Every poll used to build and write the whole fleet answer again: 200 clients at 2,000 vehicles
  // answered 8 calls a second.
  it('builds the answer once per tick and shares it between callers of one scope', async () => {
    gw.setClock(T0 + 1_000);
    const state = vi.spyOn(gw.fleet, 'state');
    try {
      const first = await demo.get(POLL, TODAY_WINDOW);
      const built = state.mock.calls.length;
      expect(built).toBeGreaterThan(10);
      const others = await Promise.all([1, 2, 3, 4].map(() => demo.get(POLL, TODAY_WINDOW)));
      for (const a of others) expect(a.text).toBe(first.text);
      // Later in the same tick: nothing is built again.
      gw.setClock(T0 + 9_999);
      expect((await demo.get(POLL, TODAY_WINDOW)).text).toBe(first.text);
      expect(state.mock.calls.length).toBe(built);
    } finally {
      state.mockRestore();
      gw.setClock(T0);
    }
  });

  it('answers the next tick afresh: moving vehicles have moved', async () => {
    gw.setClock(T0);
    const before = await demo.data('GET', POLL, { query: TODAY_WINDOW });
    gw.setClock(T0 + 10_000);
    const after = await demo.data('GET', POLL, { query: TODAY_WINDOW });
    gw.setClock(T0);
    const moved = before.filter(
      (r: { id: string; lat: unknown }, i: number) => String(after[i].lat) !== String(r.lat),
    );
    expect(moved.length).toBeGreaterThan(0);
  });

  it('never hands one scope the answer of another', async () => {
    const a = await demo.data('GET', POLL, { query: TODAY_WINDOW });
    const b = await viewer.data('GET', POLL, { query: TODAY_WINDOW });
    const c = await demo.data('GET', POLL, { query: `${TODAY_WINDOW}&orgIds=1003` });
    expect(new Set(b.map((r: { orgId: string }) => r.orgId))).toEqual(new Set(['1003', '1005']));
    expect(c.every((r: { orgId: string }) => r.orgId === '1003')).toBe(true);
    expect(a.length).toBeGreaterThan(b.length);
  });

  it('keeps a wrong-kind fault to its own answer: the shared one stays whole', async () => {
    const good = await demo.get(POLL, TODAY_WINDOW);
    expect(
      (await switchCall(gw, 'POST', '/__faults', { path: POLL, kind: 'wrongKind', key: 'speed', times: 1 }))
        .status,
    ).toBe(200);
    const spoiled = await demo.data('GET', POLL, { query: TODAY_WINDOW });
    expect(spoiled.every((r: { speed: unknown }) => r.speed === 'wrong')).toBe(true);
    expect((await demo.get(POLL, TODAY_WINDOW)).text).toBe(good.text);
  });
});
