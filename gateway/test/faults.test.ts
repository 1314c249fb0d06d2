// @vitest-environment node
import { request } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningGateway } from '../src/startGateway';
import { num, startTestGateway, switchCall, T0, TestClient } from './helpers';
import { SWITCH_HEADER } from '../src/switches';

let gw: RunningGateway;
let client: TestClient;

beforeAll(async () => {
  ({ gw, client } = await startTestGateway(30));
  await client.login();
});
afterEach(async () => {
  await switchCall(gw, 'DELETE', '/__faults');
});
afterAll(() => gw.close());

async function arm(fault: Record<string, unknown>): Promise<void> {
  const res = await switchCall(gw, 'POST', '/__faults', fault);
  expect(res.status).toBe(200);
}

const ORGS = '/org/queryAuthAndShareList';

describe('fault switches', () => {
  it.each([
    [
      'an expiry code',
      { kind: 'expiry', code: 330000017 },
      (a: { body: { code: unknown } }) => expect(num(a.body.code)).toBe(330000017),
    ],
    [
      'the other expiry code',
      { kind: 'expiry', code: 330000011 },
      (a: { body: { code: unknown } }) => expect(num(a.body.code)).toBe(330000011),
    ],
    [
      'a refusal by code',
      { kind: 'refuse', code: 5, message: '服务繁忙' },
      (a: { body: { code: unknown; message: string } }) => {
        expect(num(a.body.code)).toBe(5);
        expect(a.body.message).toBe('服务繁忙');
      },
    ],
    [
      'a refusal by sub-code',
      { kind: 'refuse', code: 0, subCode: 7, subMessage: '参数错误' },
      (a: { body: { code: unknown; subCode: unknown; subMessage: string } }) => {
        expect([num(a.body.code), num(a.body.subCode), a.body.subMessage]).toEqual([0, 7, '参数错误']);
      },
    ],
    [
      'an HTTP status',
      { kind: 'status', status: 502 },
      (a: { status: number }) => expect(a.status).toBe(502),
    ],
    [
      'a body that is not an object',
      { kind: 'notObject', body: '[1,2]' },
      (a: { text: string }) => expect(a.text).toBe('[1,2]'),
    ],
    [
      'a wrong-kind value in every record',
      { kind: 'wrongKind', key: 'isShare', value: 1.5 },
      (a: { text: string; body: { data: { isShare: { value: string } }[] } }) => {
        for (const r of a.body.data) expect(r.isShare.value).toBe('1.5');
      },
    ],
  ])('switch on %s for one path only', async (_n, fault, check) => {
    await arm({ path: ORGS, ...fault });
    check((await client.get(ORGS)) as never);
    const other = await client.get('/truck/queryList', 'plateNumber=');
    expect(other.status).toBe(200);
    expect(num(other.body.code)).toBe(0);
  });

  it('accepts the path with its prefix and uses a limited fault up', async () => {
    await arm({ path: `/mrv-saas-manager-v1/v1${ORGS}`, kind: 'status', status: 500, times: 1 });
    expect((await client.get(ORGS)).status).toBe(500);
    expect((await client.get(ORGS)).status).toBe(200);
  });

  it('still refuses a bad signature while a fault is on', async () => {
    await arm({ path: ORGS, kind: 'status', status: 500 });
    const a = await client.get(ORGS, undefined, { secret: 'y'.repeat(32) });
    expect(a.status).toBe(200);
    expect(num(a.body.code)).toBe(330000002);
  });

  it('delays an answer', async () => {
    await arm({ path: ORGS, kind: 'delay', ms: 150 });
    const t = performance.now();
    await client.get(ORGS);
    expect(performance.now() - t).toBeGreaterThanOrEqual(140);
  });

  it('holds answers until released, so they can arrive out of order', async () => {
    await arm({ path: '/truck/queryList', kind: 'hold', times: 1 });
    const order: string[] = [];
    const first = client.get('/truck/queryList', 'plateNumber=A').then(() => order.push('first'));
    while (gw.faults.heldCount() < 1) await new Promise((r) => setTimeout(r, 5));
    const second = client.get('/truck/queryList', 'plateNumber=B').then(() => order.push('second'));
    await second;
    const res = await switchCall(gw, 'POST', '/__faults/release', { path: '/truck/queryList' });
    expect(await res.json()).toEqual({ released: 1 });
    await first;
    expect(order).toEqual(['second', 'first']);
  });

  it.each([3_000_000, 3_000_001, 80])(
    'answers a passing envelope of %i bytes in pieces, without its length',
    async (bytes) => {
      await arm({ path: ORGS, kind: 'large', bytes, times: 1 });
      const a = await client.get(ORGS);
      expect(a.headers.get('content-length')).toBeNull();
      expect(a.headers.get('transfer-encoding')).toBe('chunked');
      expect(new TextEncoder().encode(a.text).length).toBe(bytes);
      expect([num(a.body.code), num(a.body.subCode), Array.isArray(a.body.data)]).toEqual([0, 0, true]);
    },
  );

  it('sets and advances the clock', async () => {
    let res = await switchCall(gw, 'POST', '/__clock', { now: T0 + 60_000 });
    expect(await res.json()).toEqual({ now: T0 + 60_000 });
    res = await switchCall(gw, 'POST', '/__clock', { advance: 10_000 });
    expect(await res.json()).toEqual({ now: T0 + 70_000 });
    gw.setClock(T0);
  });

  it('refuses bad switches', async () => {
    for (const body of [
      { kind: 'status' },
      { path: ORGS, kind: 'nope' },
      { path: ORGS, kind: 'expiry', code: 1 },
    ]) {
      const res = await switchCall(gw, 'POST', '/__faults', body);
      expect(res.status).toBe(400);
    }
  });

  it('answers the switches only to a loopback socket', async () => {
    // A request that did not come through a socket at all has no loopback address.
    const res = await gw.app.request('/__faults', {
      method: 'POST',
      body: JSON.stringify({ path: ORGS, kind: 'hold' }),
    });
    expect(res.status).toBe(403);
    const clock = await gw.app.request('/__clock', { method: 'POST', body: JSON.stringify({ now: 0 }) });
    expect(clock.status).toBe(403);
  });

  /** A clock switch call over a loopback socket that names `host` in its Host header, as a browser would. */
  function clockWithHost(host: string): Promise<number> {
    return new Promise((done, fail) => {
      const req = request(
        `${gw.url}/__clock`,
        { method: 'POST', headers: { host, [SWITCH_HEADER]: '1', 'content-type': 'application/json' } },
        (res) => {
          res.resume();
          done(res.statusCode ?? 0);
        },
      );
      req.on('error', fail);
      req.end(JSON.stringify({ advance: 60_000 }));
    });
  }

  // A name whose DNS answers 127.0.0.1 reaches the gateway from a loopback socket: the Host header is
  // what tells that page from the tools.
  it.each([
    ['127.0.0.1 with the port', '127.0.0.1:PORT', 200],
    ['localhost with the port', 'localhost:PORT', 200],
    ['localhost in capitals', 'LOCALHOST:PORT', 200],
    ['[::1] with the port', '[::1]:PORT', 200],
    ['127.0.0.1 without a port', '127.0.0.1', 200],
    ['a rebinding name', 'rebind.example:PORT', 403],
    ['a name that begins like localhost', 'localhost.example:PORT', 403],
    ['a name that begins like the loopback address', '127.0.0.1.nip.io:PORT', 403],
    ['another loopback address', '127.0.0.2:PORT', 403],
  ])('answers a switch call under the Host %s (%s) with %i', async (_, host, status) => {
    try {
      expect(await clockWithHost(host.replace('PORT', String(gw.port)))).toBe(status);
      // A refused call leaves the clock where it was.
      expect(gw.fleet.now()).toBe(status === 200 ? T0 + 60_000 : T0);
    } finally {
      gw.setClock(T0);
    }
  });

  // A cross-site page can send a form or a text/plain post to a loopback port without asking the server;
  // the JSON type and the custom header are what it cannot send.
  const hold = JSON.stringify({ path: ORGS, kind: 'hold' });
  it.each([
    ['a cross-site text/plain post', 'POST', '/__faults', { 'content-type': 'text/plain' }, hold, 403],
    ['a form post', 'POST', '/__faults', { 'content-type': 'application/x-www-form-urlencoded' }, hold, 403],
    [
      'JSON without the switch header',
      'POST',
      '/__faults',
      { 'content-type': 'application/json' },
      hold,
      403,
    ],
    [
      'the header with a text/plain body',
      'POST',
      '/__faults',
      { 'X-Gateway-Switch': '1', 'content-type': 'text/plain' },
      hold,
      415,
    ],
    ['the header without a content type', 'POST', '/__clock', { 'X-Gateway-Switch': '1' }, '{"now":0}', 415],
    [
      'a clock post without the header',
      'POST',
      '/__clock',
      { 'content-type': 'application/json' },
      '{"now":0}',
      403,
    ],
    [
      'a release without the header',
      'POST',
      '/__faults/release',
      { 'content-type': 'application/json' },
      '{}',
      403,
    ],
    ['a clear without the header', 'DELETE', '/__faults', {}, undefined, 403],
  ])('refuses %s to the switches', async (_, method, path, headers, body, status) => {
    const res = await fetch(`${gw.url}${path}`, { method, headers, body });
    expect(res.status).toBe(status);
    expect(gw.faults.take(ORGS)).toEqual([]);
    expect(gw.fleet.now()).toBe(T0);
  });
});
