import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdvancedHttp, AdvancedHttpOptions, AdvancedHttpResponse } from './nativeHttpAdapter';

vi.hoisted(() => vi.stubEnv('VITE_GATEWAY_PRODUCE_URL', 'https://gw.example.com/'));

vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...real,
    Capacitor: { ...real.Capacitor, isNativePlatform: () => true, getPlatform: () => 'android' },
  };
});

const { XHttp } = await import('./XHttp');
const { SPUtils } = await import('../storage/SPUtils');
const { Real } = await import('./Real');
const { Environment } = await import('../config/Environment');
import type { RequestFailure } from './RequestFailure';

type Outcome = { ok: true; answer: AdvancedHttpResponse } | { ok: false; answer: AdvancedHttpResponse };

/**
 * The plugin as its interface behaves: arguments are checked synchronously (a throw), every call
 * gets a request id, callbacks come later from the bridge, the success body is the text as sent,
 * a non-2xx answer goes to the failure callback with its body in "error", the plugin's own
 * failures carry negative codes, header names come back in lower case, and `abort` makes the
 * pending call fail with -8.
 */
class FakeAdvancedHttp implements AdvancedHttp {
  readonly sent: { url: string; options: AdvancedHttpOptions; id: number }[] = [];
  readonly aborted: number[] = [];
  next: Outcome | undefined;
  private nextId = 1;
  private pending = new Map<number, (answer: AdvancedHttpResponse) => void>();

  sendRequest(
    url: string,
    options: AdvancedHttpOptions,
    success: (r: AdvancedHttpResponse) => void,
    failure: (r: AdvancedHttpResponse) => void,
  ): number {
    if (options.serializer === 'utf8' && options.data != null && typeof options.data !== 'string') {
      throw new Error(
        'advanced-http: "data" option is configured to support only following data types: String',
      );
    }
    for (const v of Object.values(options.headers)) {
      if (typeof v !== 'string') throw new Error('advanced-http: header values must be strings');
    }
    if (!(options.connectTimeout >= 0 && options.readTimeout >= 0))
      throw new Error('advanced-http: invalid timeout value');
    const id = this.nextId++;
    this.sent.push({ url, options, id });
    const outcome = this.next;
    if (outcome) {
      setTimeout(() => (outcome.ok ? success : failure)(lower(outcome.answer)), 0);
    } else {
      this.pending.set(id, failure);
    }
    return id;
  }

  abort(requestId: number, success?: (r: { aborted: boolean }) => void): void {
    this.aborted.push(requestId);
    const fail = this.pending.get(requestId);
    this.pending.delete(requestId);
    setTimeout(() => {
      fail?.({ status: -8, error: 'Request was aborted', headers: {}, url: '' });
      success?.({ aborted: fail !== undefined });
    }, 0);
  }
}

function lower(answer: AdvancedHttpResponse): AdvancedHttpResponse {
  const headers = Object.fromEntries(
    Object.entries(answer.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]),
  );
  return { ...answer, headers };
}

const JSON_HEADERS = { 'Content-Type': 'application/json;charset=UTF-8' };

function answers(body: string): void {
  fake.next = { ok: true, answer: { status: 200, headers: JSON_HEADERS, url: '', data: body } };
}

let fake: FakeAdvancedHttp;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fake = new FakeAdvancedHttp();
  (globalThis as { cordova?: unknown }).cordova = { plugin: { http: fake } };
  XHttp.resetForTests();
  XHttp.init(Environment.PRODUCE);
});

afterEach(() => {
  XHttp.resetForTests();
  delete (globalThis as { cordova?: unknown }).cordova;
});

function last(): { url: string; options: AdvancedHttpOptions; id: number } {
  const call = fake.sent.at(-1);
  if (!call) throw new Error('nothing was sent');
  return call;
}

describe('native transport', () => {
  it('sends the full address, the gateway headers in order, the body text unchanged and both limits', async () => {
    vi.spyOn(SPUtils, 'getToken').mockReturnValue('T');
    answers('{"code":0,"subCode":0,"data":1.0}');
    await XHttp.postJson('/report/summary', { fuel: new Real(56) });
    const { url, options } = last();
    expect(url).toBe('https://gw.example.com/mrv-saas-manager-v1/v1/report/summary');
    expect([options.method, options.serializer, options.responseType]).toEqual(['post', 'utf8', 'text']);
    expect(options.data).toBe('{"fuel":56.0}');
    expect(options.headers['Content-Type']).toMatch(/^application\/json/);
    // The plugin takes seconds.
    expect([options.connectTimeout, options.readTimeout]).toEqual([50, 30]);
    expect(Object.keys(options.headers).filter((h) => /vormix/i.test(h))).toEqual([
      'vormixSaasGatewayAppKey',
      'VORMIX-LANGUAGE',
      'vormixGToken',
      'vormixSaasGatewaySign',
      'vormixSaasGatewayTimestamp',
    ]);
  });

  it('sends a GET without a body, its query in the address', async () => {
    answers('{"code":0,"subCode":0,"data":null}');
    await XHttp.get('/truck/queryList', new Map([['plateNumber', '沪A']]));
    expect(last().url).toContain('/truck/queryList?plateNumber=');
    expect([last().options.method, last().options.data]).toEqual(['get', null]);
  });

  it('hands the decoder the body text, so reals, long ids and key order survive as the gateway sent them', async () => {
    const id = '1526354784512000001';
    answers(`{"code":0,"subCode":0,"data":{"zeta":56.0,"alpha":56,"id":${id},"mid":0.10}}`);
    const data = (await XHttp.get('/ems/dailyOrgStat')) as Record<string, unknown>;
    expect(data['zeta']).toEqual(new Real(56));
    expect(data['alpha']).toBe(56);
    expect(data['mid']).toEqual(new Real(0.1));
    // Whatever exact kind the decoder keeps a long id in, its digits are those the gateway sent.
    expect(String(data['id'])).toBe(id);
    expect(Object.keys(data)).toEqual(['zeta', 'alpha', 'id', 'mid']);
  });

  it('checks the envelope of a native answer', async () => {
    answers('{"code":0,"subCode":3,"subMessage":"无权限"}');
    const f = (await XHttp.get('/x').catch((e: unknown) => e)) as RequestFailure;
    expect([f.kind, f.message]).toEqual(['other', '无权限']);
  });

  it.each([
    [{ status: 502, error: '<html>bad gateway</html>' }, 'badResponse', 'Http status error [502]', 502],
    [{ status: 401, error: '' }, 'badResponse', 'Http status error [401]', 401],
    [
      { status: -4, error: 'Request timed out: java.net.SocketTimeoutException: connect timed out' },
      'connectTimeout',
      'Connecting timed out [50000ms]',
      undefined,
    ],
    [
      { status: -4, error: 'Request timed out: java.net.SocketTimeoutException: Read timed out' },
      'receiveTimeout',
      'Receiving data timeout[30000ms]',
      undefined,
    ],
    [
      { status: -4, error: 'The request timed out.' },
      'receiveTimeout',
      'Receiving data timeout[30000ms]',
      undefined,
    ],
    [
      { status: -3, error: 'Host could not be resolved: gw.example.com' },
      'other',
      'Host could not be resolved: gw.example.com',
      undefined,
    ],
    [
      { status: -6, error: 'No network connection available' },
      'other',
      'No network connection available',
      undefined,
    ],
    [
      { status: -2, error: 'TLS connection could not be established' },
      'other',
      'TLS connection could not be established',
      undefined,
    ],
    [{ status: -8, error: 'Request was aborted' }, 'cancel', 'canceled', undefined],
  ] as [AdvancedHttpResponse, string, string, number | undefined][])(
    'maps the plugin failure %j to its kind',
    async (answer, kind, message, status) => {
      fake.next = { ok: false, answer: { headers: {}, url: '', ...answer } };
      const f = (await XHttp.get('/x').catch((e: unknown) => e)) as RequestFailure;
      expect([f.kind, f.message, f.status]).toEqual([kind, message, status]);
    },
  );

  it('cancels a call in flight: the native request is aborted and the call fails as cancelled', async () => {
    fake.next = undefined;
    const call = XHttp.get('/x').catch((e: unknown) => e);
    await vi.waitFor(() => expect(fake.sent).toHaveLength(1));
    XHttp.cancelToken?.abort();
    const f = (await call) as RequestFailure;
    expect(f.kind).toBe('cancel');
    expect(fake.aborted).toEqual([last().id]);
  });

  it('fails as a network failure, not a crash, when the plugin is missing from the native build', async () => {
    delete (globalThis as { cordova?: unknown }).cordova;
    const f = (await XHttp.get('/x').catch((e: unknown) => e)) as RequestFailure;
    expect([f.kind, f.message]).toEqual(['other', 'The native HTTP plugin is not installed']);
  });
});
