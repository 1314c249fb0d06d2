// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/AppConfig';
import { SPUtils } from '../storage/SPUtils';
import { Real } from './Real';
import type { RequestFailure } from './RequestFailure';
import { XHttp } from './XHttp';

vi.hoisted(() => vi.stubEnv('VITE_GATEWAY_SECRET', 'Zz9Yy8Xx7Ww6Vv5Uu4Tt3Ss2Rr1Qq0Pp'));

// The app's type settings carry no Node types; this is the little of node:http and node:crypto used.
interface IncomingMessage {
  method?: string;
  url?: string;
  rawHeaders: string[];
  setEncoding(encoding: 'utf8'): void;
  on(event: 'data', listener: (chunk: string) => void): void;
  on(event: 'end', listener: () => void): void;
}
interface ServerResponse {
  writeHead(status: number, headers: Record<string, string>): void;
  end(body: string): void;
}
interface Server {
  listen(port: number, host: string, done: () => void): void;
  address(): { port: number };
  close(done: () => void): void;
}
interface Hmac {
  update(text: string): Hmac;
  digest(encoding: 'hex'): string;
}
const { createServer } = (await import('node:http' as string)) as {
  createServer(handler: (req: IncomingMessage, res: ServerResponse) => void): Server;
};
const { createHmac } = (await import('node:crypto' as string)) as {
  createHmac(algorithm: 'sha1', key: string): Hmac;
};

interface Seen {
  method: string;
  url: string;
  rawHeaders: string[];
  body: string;
}

let server: Server;
let origin: string;
const seen: Seen[] = [];
let reply: { status: number; body: string } = { status: 200, body: '' };

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', rawHeaders: req.rawHeaders, body });
      res.writeHead(reply.status, { 'Content-Type': 'application/json;charset=UTF-8' });
      res.end(reply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${server.address().port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  seen.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  XHttp.resetForTests();
  // a doubled "/" after the host must be reduced
  AppConfig.URL = `${origin}//`;
});

function header(s: Seen | undefined, name: string): string | undefined {
  const raw = s?.rawHeaders ?? [];
  const i = raw.findIndex((h, j) => j % 2 === 0 && h.toLowerCase() === name.toLowerCase());
  return i < 0 ? undefined : raw[i + 1];
}

describe('XHttp on the wire', () => {
  it('sends the signed headers in order and the query as encoded, and decodes reals', async () => {
    vi.spyOn(SPUtils, 'getToken').mockReturnValue('wire-token');
    reply = { status: 200, body: '{"code":0,"subCode":0,"data":{"a":56,"b":56.0}}' };
    const data = await XHttp.get(
      '/ems/dailyOrgStat',
      new Map<string, unknown>([
        ['orgIds', [3, 7]],
        ['from', 1],
      ]),
    );
    expect(data).toEqual({ a: 56, b: new Real(56) });

    const s = seen[0];
    expect(s?.url).toBe('/mrv-saas-manager-v1/v1/ems/dailyOrgStat?orgIds=3&orgIds=7&from=1');
    const names = (s?.rawHeaders ?? []).filter((_, i) => i % 2 === 0);
    expect(names.filter((n) => /^vormix/i.test(n))).toEqual([
      'vormixSaasGatewayAppKey',
      'VORMIX-LANGUAGE',
      'vormixGToken',
      'vormixSaasGatewaySign',
      'vormixSaasGatewayTimestamp',
    ]);
    const ts = header(s, 'vormixSaasGatewayTimestamp') ?? '';
    const hex = createHmac('sha1', 'Zz9Yy8Xx7Ww6Vv5Uu4Tt3Ss2Rr1Qq0Pp')
      .update(`GET\n${ts}\n/mrv-saas-manager-v1/v1/ems/dailyOrgStat`)
      .digest('hex');
    expect(header(s, 'vormixSaasGatewaySign')).toBe(btoa(hex));
    expect(header(s, 'vormixGToken')).toBe('wire-token');
  });

  it('posts a JSON body with its reals and fails a 502 without reading it', async () => {
    reply = { status: 502, body: '{"code":0,"subCode":0,"data":1}' };
    const error = (await XHttp.postJson('/report/summary', { fuel: new Real(56), n: 3 }).catch(
      (e: unknown) => e,
    )) as RequestFailure;
    expect([error.kind, error.message, error.status]).toEqual([
      'badResponse',
      'Http status error [502]',
      502,
    ]);
    expect(seen[0]?.method).toBe('POST');
    expect(seen[0]?.body).toBe('{"fuel":56.0,"n":3}');
    expect(header(seen[0], 'content-type')).toBe('application/json; charset=utf-8');
  });

  it('answers a 19-digit id exactly and sends it back digit for digit in the query and the body', async () => {
    reply = { status: 200, body: '{"code":0,"subCode":0,"data":{"orgId":1526354784512000001,"n":2.0}}' };
    const data = (await XHttp.get('/report/truck/vehicleUtilization')) as { orgId: bigint };
    expect(data).toEqual({ orgId: 1526354784512000001n, n: new Real(2) });

    await XHttp.get('/report/truck/fuelAnalysis', new Map<string, unknown>([['orgIds', [data.orgId, 7]]]));
    expect(seen[1]?.url).toBe(
      '/mrv-saas-manager-v1/v1/report/truck/fuelAnalysis?orgIds=1526354784512000001&orgIds=7',
    );
    await XHttp.postJson('/report/summary', { orgIds: [data.orgId], from: 1 });
    expect(seen[2]?.body).toBe('{"orgIds":[1526354784512000001],"from":1}');
  });

  it('keeps a path that starts with "//" on the gateway', async () => {
    reply = { status: 200, body: '{"code":0,"subCode":0}' };
    await XHttp.get('//evil.example/steal');
    expect(seen[0]?.url).toBe('/mrv-saas-manager-v1/v1/evil.example/steal');
  });
});
