// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { TickShare } from '../src/api/shared';
import { dailyOrgStat } from '../src/api/vehicles';
import { envelopeText } from '../src/envelope';
import { Query } from '../src/Query';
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

describe('the shared poll answers under windows that differ', () => {
  /** The poll answered directly: shared through `share`, or built anew when share is undefined. */
  function poll(share: TickShare | undefined, from: number, to: number): string {
    const account = {
      ...gw.fleet.users[0]!,
      avatar: null,
      descrip: '',
      lang: 'zh_CN',
      timeZone: 'Asia/Shanghai',
    };
    const answer = dailyOrgStat({
      fleet: gw.fleet,
      account,
      query: Query.ofUrl(`http://gateway/x?from=${from}&to=${to}`),
      body: {},
      origin: gw.url,
      share: () => '',
      setPassword: () => undefined,
      shared: share,
    });
    return 'text' in answer ? Buffer.from(answer.text).toString('utf8') : envelopeText(answer);
  }

  const END = TODAY + DAY - 1;
  // Windows 1 ms apart, and starts after some vehicles' engines started (those rows must differ).
  const WINDOWS: [string, number, number][] = [
    ['the app window', TODAY, END],
    ['1 ms later', TODAY + 1, END + 1],
    ['7 ms later', TODAY + 7, END + 7],
    ['from 06:00', TODAY + 6 * 3600_000, END],
    ['from 08:00', TODAY + 8 * 3600_000, END],
    ['from 08:00, 1 ms later', TODAY + 8 * 3600_000 + 1, END],
    ['ending before now', TODAY, T0 - 3600_000],
  ];

  it.each(WINDOWS)('answers %s exactly as an answer built anew', (_, from, to) => {
    gw.setClock(T0);
    const share = new TickShare();
    // The other windows first, so their rows are in the store when this one is asked for.
    for (const [, f, t] of WINDOWS) poll(share, f, t);
    expect(poll(share, from, to)).toBe(poll(undefined, from, to));
  });

  it('builds each row once for windows 1 ms apart: only the vehicles whose engine ran at midnight again', () => {
    gw.setClock(T0);
    const share = new TickShare();
    const state = vi.spyOn(gw.fleet, 'state');
    try {
      poll(share, TODAY, END);
      const once = state.mock.calls.length;
      for (let k = 1; k <= 50; k++) poll(share, TODAY + k, END + k);
      // 80 vehicles with one that drives round the clock: one more row per window, not 80.
      expect(state.mock.calls.length - once).toBeLessThanOrEqual(50 * 2);
    } finally {
      state.mockRestore();
    }
  });

  it('keeps its texts within its byte bounds and still answers whole', () => {
    gw.setClock(T0);
    const rowBytes = 60 * 1024;
    const answerBytes = 100 * 1024;
    const share = new TickShare({ rowBytes, answerBytes });
    const one = Buffer.byteLength(poll(undefined, TODAY, END));
    expect(one).toBeGreaterThan(rowBytes / 2);
    for (let k = 0; k < 30; k++) {
      // Starts a minute apart in the morning: the rows of the vehicles already out differ every time.
      const from = TODAY + 7 * 3600_000 + k * 60_000;
      expect(poll(share, from, END)).toBe(poll(undefined, from, END));
      expect(share.bytes).toBeLessThanOrEqual(rowBytes + answerBytes);
    }
    expect(share.bytes).toBeGreaterThan(0);
  });
});
