import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdvancedHttp, AdvancedHttpOptions, AdvancedHttpResponse } from './nativeHttpAdapter';

vi.hoisted(() => vi.stubEnv('VITE_GATEWAY_PRODUCE_URL', 'https://gw.example.com/'));
const platform = vi.hoisted(() => ({ name: 'android' as 'android' | 'ios' }));

vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...real,
    Capacitor: { ...real.Capacitor, isNativePlatform: () => true, getPlatform: () => platform.name },
  };
});

const { XHttp } = await import('./XHttp');
const { SPUtils } = await import('../storage/SPUtils');
const { Real } = await import('./Real');
const { Environment } = await import('../config/Environment');
const { Json } = await import('./Json');
import type { RequestFailure } from './RequestFailure';

type Outcome = { ok: boolean; answer: AdvancedHttpResponse; afterMs?: number };

/** Where the plugin keeps its cookies: its tough-cookie store, in the WebView's local storage. */
const COOKIE_STORE_KEY = '__advancedHttpCookieStore__';

type Jar = Record<string, Record<string, string>>;

/**
 * The plugin as its JavaScript layer and native halves behave (www/, src/android, src/ios):
 * - arguments are checked synchronously (a throw); a request's followRedirect or time-out that is
 *   falsy gives way to the default (`options.x || globals.x`: a request cannot turn following off);
 * - every call gets a request id; callbacks come later from the bridge; header names come back in
 *   lower case; a non-2xx answer goes to the failure callback with its body in "error";
 * - the cookie store adds its Cookie header ahead of the request's own, and stores every answer's
 *   Set-Cookie, success or failure, before the app's callback runs;
 * - abort: iOS cancels the task, which then fails with -8; Android cancels a task still queued,
 *   which then never answers at all.
 * Each call takes the next scripted outcome; a call beyond them stays open.
 */
class FakeAdvancedHttp implements AdvancedHttp {
  readonly sent: { url: string; options: AdvancedHttpOptions; id: number }[] = [];
  readonly aborted: number[] = [];
  script: Outcome[] = [];
  private followDefault = true;
  private nextId = 1;
  private pending = new Map<number, (answer: AdvancedHttpResponse) => void>();

  constructor(readonly os: 'android' | 'ios') {}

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
    const seconds = (t: number) => {
      const v = t || 60;
      if (typeof v !== 'number' || v < 0) throw new Error('advanced-http: invalid timeout value');
      // Android reads them with getInt: whole seconds.
      return this.os === 'android' ? Math.trunc(v) : v;
    };
    const cookie = this.getCookieString(url);
    const own = Object.fromEntries(
      Object.entries(options.headers).filter(([k]) => k.toLowerCase() !== 'cookie'),
    );
    const effective: AdvancedHttpOptions = {
      ...options,
      headers: cookie ? { Cookie: cookie, ...own } : options.headers,
      followRedirect: options.followRedirect || this.followDefault,
      connectTimeout: seconds(options.connectTimeout),
      readTimeout: seconds(options.readTimeout),
    };
    const id = this.nextId++;
    this.sent.push({ url, options: effective, id });
    const deliver = (callback: (r: AdvancedHttpResponse) => void, answer: AdvancedHttpResponse) => {
      const lowered = lower(answer);
      this.storeCookies(url, lowered.headers?.['set-cookie']);
      callback(lowered);
    };
    const next = this.script.shift();
    if (next) setTimeout(() => deliver(next.ok ? success : failure, next.answer), next.afterMs ?? 0);
    else this.pending.set(id, (answer) => deliver(failure, answer));
    return id;
  }

  abort(requestId: number, success?: (r: { aborted: boolean }) => void): void {
    this.aborted.push(requestId);
    const fail = this.pending.get(requestId);
    this.pending.delete(requestId);
    setTimeout(() => {
      if (fail && this.os === 'ios') fail({ status: -8, error: 'Request was aborted', headers: {}, url: '' });
      success?.({ aborted: fail !== undefined });
    }, 0);
  }

  setFollowRedirect(follow: boolean): void {
    this.followDefault = follow;
  }

  setCookie(url: string, cookie: string): void {
    const host = new URL(url).host;
    const [pair, ...attributes] = cookie.split(';');
    const domain = attributes
      .find((a) => /^\s*domain=/i.test(a))
      ?.split('=')[1]
      ?.trim();
    if (domain && !host.endsWith(domain.replace(/^\./, '')))
      throw new Error(`Cookie not in this host's domain`);
    const at = (pair ?? '').indexOf('=');
    const jar = this.jar();
    (jar[host] ??= {})[(pair ?? '').slice(0, at).trim()] = (pair ?? '').slice(at + 1).trim();
    localStorage.setItem(COOKIE_STORE_KEY, JSON.stringify(jar));
  }

  getCookieString(url: string): string {
    return Object.entries(this.jar()[new URL(url).host] ?? {})
      .map(([k, v]) => `${k}=${v}`)
      .join('; ');
  }

  private jar(): Jar {
    return JSON.parse(localStorage.getItem(COOKIE_STORE_KEY) ?? '{}') as Jar;
  }

  private storeCookies(url: string, header: string | undefined): void {
    for (const c of header?.split(/, (?=[^;=]+=)/) ?? []) {
      try {
        this.setCookie(url, c);
      } catch {
        // ignoreError: true
      }
    }
  }
}

function lower(answer: AdvancedHttpResponse): AdvancedHttpResponse {
  const headers = Object.fromEntries(
    Object.entries(answer.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]),
  );
  return { ...answer, headers };
}

const JSON_HEADERS = { 'Content-Type': 'application/json;charset=UTF-8' };
const PASSED = '{"code":0,"subCode":0,"data":1}';

const ok = (data: string, headers: Record<string, string> = {}, afterMs?: number): Outcome => ({
  ok: true,
  answer: { status: 200, headers: { ...JSON_HEADERS, ...headers }, url: '', data },
  ...(afterMs === undefined ? {} : { afterMs }),
});
const failed = (answer: Partial<AdvancedHttpResponse>, afterMs?: number): Outcome => ({
  ok: false,
  answer: { status: -1, headers: {}, url: '', ...answer },
  ...(afterMs === undefined ? {} : { afterMs }),
});

function answers(...outcomes: Outcome[]): void {
  fake.script.push(...outcomes);
}

let fake: FakeAdvancedHttp;

function usePlugin(os: 'android' | 'ios'): void {
  platform.name = os;
  fake = new FakeAdvancedHttp(os);
  (globalThis as { cordova?: unknown }).cordova = { plugin: { http: fake } };
  XHttp.resetForTests();
  XHttp.init(Environment.PRODUCE);
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  localStorage.clear();
  usePlugin('android');
  await XHttp.preload();
});

afterEach(() => {
  vi.useRealTimers();
  XHttp.resetForTests();
  delete (globalThis as { cordova?: unknown }).cordova;
});

function last(): { url: string; options: AdvancedHttpOptions; id: number } {
  const call = fake.sent.at(-1);
  if (!call) throw new Error('nothing was sent');
  return call;
}

/** A call's outcome as the caller meets it: the data as JSON text, or the failure's kind, message and status. */
async function outcome(call: Promise<unknown>): Promise<unknown> {
  try {
    return { data: Json.stringify(await call) };
  } catch (e) {
    const f = e as RequestFailure;
    return [f.kind, f.message, f.status];
  }
}

/** Runs a call to its end on a driven clock: the plugin's answers may take the limits' time. */
async function onDrivenClock(call: () => Promise<unknown>): Promise<unknown> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  let done = false;
  const result = outcome(call()).finally(() => (done = true));
  for (let i = 0; i < 20 && !done; i++) await vi.runAllTimersAsync();
  return result;
}

describe('native transport', () => {
  it('sends the full address, the gateway headers in order, the body text unchanged and both limits', async () => {
    vi.spyOn(SPUtils, 'getToken').mockReturnValue('T');
    answers(ok('{"code":0,"subCode":0,"data":1.0}'));
    await XHttp.postJson('/report/summary', { fuel: new Real(56) });
    const { url, options } = last();
    expect(url).toBe('https://gw.example.com/mrv-saas-manager-v1/v1/report/summary');
    expect([options.method, options.serializer, options.responseType]).toEqual(['post', 'utf8', 'text']);
    expect(options.data).toBe('{"fuel":56.0}');
    expect(options.headers['Content-Type']).toMatch(/^application\/json/);
    // The plugin takes seconds; redirects are the client's to follow, so the plugin's default is off.
    expect([options.connectTimeout, options.readTimeout, options.followRedirect]).toEqual([50, 30, false]);
    expect(Object.keys(options.headers).filter((h) => /vormix/i.test(h))).toEqual([
      'vormixSaasGatewayAppKey',
      'VORMIX-LANGUAGE',
      'vormixGToken',
      'vormixSaasGatewaySign',
      'vormixSaasGatewayTimestamp',
    ]);
  });

  it('gives iOS, which has one idle interval for the whole request, the connect limit as that interval', async () => {
    usePlugin('ios');
    answers(ok(PASSED));
    await XHttp.get('/x');
    expect(last().options.readTimeout).toBe(50);
  });

  it.each([
    [1, 1],
    [500, 1],
    [1500, 2],
    [30_000, 30],
  ])('never gives Android a limit it would read as none: %i ms go as %i s', async (ms, seconds) => {
    const { nativeHttpAdapter, pluginSeconds } = await import('./nativeHttpAdapter');
    expect(pluginSeconds(ms)).toBe(seconds);
    answers(ok(PASSED));
    const adapter = nativeHttpAdapter(
      { connectTimeout: ms, readTimeout: ms, maxRedirects: 5, platform: 'android' },
      () => fake,
    );
    await adapter({ url: 'https://gw.example.com/x', method: 'get', headers: {} } as never);
    expect([last().options.connectTimeout, last().options.readTimeout]).toEqual([seconds, seconds]);
  });

  it('sends a GET without a body, its query in the address', async () => {
    answers(ok('{"code":0,"subCode":0,"data":null}'));
    await XHttp.get('/truck/queryList', new Map([['plateNumber', '沪A']]));
    expect(last().url).toContain('/truck/queryList?plateNumber=');
    expect([last().options.method, last().options.data]).toEqual(['get', null]);
  });

  it('hands the decoder the body text, so reals, long ids and key order survive as the gateway sent them', async () => {
    const id = '1526354784512000001';
    answers(ok(`{"code":0,"subCode":0,"data":{"zeta":56.0,"alpha":56,"id":${id},"mid":0.10}}`));
    const data = (await XHttp.get('/ems/dailyOrgStat')) as Record<string, unknown>;
    expect(data['zeta']).toEqual(new Real(56));
    expect(data['alpha']).toBe(56);
    expect(data['mid']).toEqual(new Real(0.1));
    // Whatever exact kind the decoder keeps a long id in, its digits are those the gateway sent.
    expect(String(data['id'])).toBe(id);
    expect(Object.keys(data)).toEqual(['zeta', 'alpha', 'id', 'mid']);
  });

  it('checks the envelope of a native answer', async () => {
    answers(ok('{"code":0,"subCode":3,"subMessage":"无权限"}'));
    expect(await outcome(XHttp.get('/x'))).toEqual(['other', '无权限', undefined]);
  });

  const RECEIVE = ['receiveTimeout', 'Receiving data timeout[30000ms]', undefined];
  const CONNECT = ['connectTimeout', 'Connecting timed out [50000ms]', undefined];
  const NOT_TEXT = 'Could not decode response data due to invalid or unknown charset encoding';
  // What the plugin's native halves really hand over (CordovaHttpPlugin.m handleError, CordovaHttpBase.java run).
  it.each<[string, 'android' | 'ios', Outcome[], unknown]>([
    [
      'iOS: the body stalled past the idle interval once the head had come',
      'ios',
      [failed({ status: 200 }, 50_000)],
      RECEIVE,
    ],
    [
      'iOS: the connection dropped once the head had come',
      'ios',
      [failed({ status: 200 }, 2_000)],
      ['other', 'The connection was lost while the answer was received', undefined],
    ],
    [
      'iOS: a body in no charset it knows',
      'ios',
      [failed({ status: 200, error: NOT_TEXT })],
      ['other', `The answer is not valid text: ${NOT_TEXT}`, undefined],
    ],
    [
      'Android: a body that is not UTF-8',
      'android',
      [failed({ status: -1, error: 'Input length = 1' })],
      ['other', 'The answer is not valid text: Input length = 1', undefined],
    ],
    [
      'iOS: an unreachable host, at the idle interval',
      'ios',
      [failed({ status: -4, error: 'The request timed out.' }, 50_000)],
      CONNECT,
    ],
    [
      'Android: the connect limit',
      'android',
      [
        failed({
          status: -4,
          error:
            'Request timed out: java.net.SocketTimeoutException: failed to connect to gw.example.com/10.0.0.1 (port 443) from /10.0.2.16 (port 40312) after 50000ms',
        }),
      ],
      CONNECT,
    ],
    [
      'Android: the read limit',
      'android',
      [failed({ status: -4, error: 'Request timed out: java.net.SocketTimeoutException: timeout' })],
      RECEIVE,
    ],
    [
      'Android: the read limit, older wording',
      'android',
      [failed({ status: -4, error: 'Request timed out: java.net.SocketTimeoutException: Read timed out' })],
      RECEIVE,
    ],
    [
      'an HTTP status with a body',
      'android',
      [failed({ status: 502, error: '<html>bad gateway</html>' })],
      ['badResponse', 'Http status error [502]', 502],
    ],
    [
      'iOS: an HTTP status without a body',
      'ios',
      [failed({ status: 401 })],
      ['badResponse', 'Http status error [401]', 401],
    ],
    [
      'a host that does not resolve',
      'android',
      [failed({ status: -3, error: 'Host could not be resolved: gw.example.com' })],
      ['other', 'Host could not be resolved: gw.example.com', undefined],
    ],
    [
      'no network',
      'ios',
      [failed({ status: -6, error: 'The Internet connection appears to be offline.' })],
      ['other', 'The Internet connection appears to be offline.', undefined],
    ],
    [
      'iOS: aborted',
      'ios',
      [failed({ status: -8, error: 'Request was aborted' })],
      ['cancel', 'canceled', undefined],
    ],
    [
      'Android: a redirect from http to https, which it does not follow itself',
      'android',
      [failed({ status: 302, headers: { Location: 'https://gw.example.com/moved' }, error: '' }), ok(PASSED)],
      { data: '1' },
    ],
    [
      'a redirect from https down to http',
      'ios',
      [failed({ status: 301, headers: { Location: 'http://gw.example.com/moved' }, error: '' })],
      ['other', 'The gateway redirected to an address that is not https: http://gw.example.com', undefined],
    ],
    [
      'one redirect more than five',
      'android',
      Array.from({ length: 6 }, (_, i) =>
        failed({ status: 307, headers: { Location: `/hop${i}` }, error: '' }),
      ),
      ['other', 'Maximum number of redirects exceeded', undefined],
    ],
    [
      'a redirect without an address',
      'android',
      [failed({ status: 302, error: '' })],
      ['badResponse', 'Http status error [302]', 302],
    ],
  ])('%s', async (_name, os, outcomes, expected) => {
    usePlugin(os);
    answers(...outcomes);
    expect(await onDrivenClock(() => XHttp.get('/x'))).toEqual(expected);
  });

  it('follows a redirect to its address, a POST answered 303 as a GET without its body, counting every hop', async () => {
    answers(
      failed({ status: 307, headers: { Location: '/v2/report' }, error: '' }),
      failed({ status: 303, headers: { Location: 'https://gw2.example.com/done' }, error: '' }),
      ok(PASSED),
    );
    await expect(XHttp.postJson('/report/summary', { a: 1 })).resolves.toBe(1);
    expect(fake.sent.map((s) => [s.url, s.options.method, s.options.data])).toEqual([
      ['https://gw.example.com/mrv-saas-manager-v1/v1/report/summary', 'post', '{"a":1}'],
      ['https://gw.example.com/v2/report', 'post', '{"a":1}'],
      ['https://gw2.example.com/done', 'get', null],
    ]);
  });

  it.each(['android', 'ios'] as const)(
    'cancels a call in flight on %s: the call fails as cancelled at once, whatever the plugin answers after',
    async (os) => {
      usePlugin(os);
      const call = outcome(XHttp.get('/x'));
      await vi.waitFor(() => expect(fake.sent).toHaveLength(1));
      XHttp.cancelToken?.abort();
      expect(await call).toEqual(['cancel', 'canceled', undefined]);
      expect(fake.aborted).toEqual([last().id]);
    },
  );

  it('fails as a network failure, not a crash, when the plugin is missing from the native build', async () => {
    delete (globalThis as { cordova?: unknown }).cordova;
    expect(await outcome(XHttp.get('/x'))).toEqual([
      'other',
      'The native HTTP plugin is not installed',
      undefined,
    ]);
  });
});

describe('the gateway’s cookies on the native transport', () => {
  const sentCookie = () => last().options.headers['Cookie'];

  it.each<[string, Outcome, string]>([
    [
      'an answer that passed',
      ok(PASSED, { 'Set-Cookie': 'sid=new; Path=/, lb=b2; Path=/' }),
      'sid=new; lb=b2',
    ],
    [
      'a refused envelope',
      ok('{"code":0,"subCode":7,"subMessage":"x"}', { 'Set-Cookie': 'sid=new, lb=b2' }),
      'sid=old',
    ],
    [
      'an expired login',
      ok('{"code":330000017,"message":"登录过期"}', { 'Set-Cookie': 'sid=new' }),
      'sid=old',
    ],
    [
      'an answer that is no JSON',
      ok('<html>', { 'Set-Cookie': 'sid=new', 'Content-Type': 'text/html' }),
      'sid=old',
    ],
    ['an HTTP status', failed({ status: 502, headers: { 'Set-Cookie': 'sid=new' }, error: '' }), 'sid=old'],
  ])('keeps the cookies of %s only if its envelope passed', async (_name, answer, next) => {
    answers(ok(PASSED, { 'Set-Cookie': 'sid=old' }), answer, ok(PASSED));
    await XHttp.get('/first');
    await XHttp.get('/second').catch(() => {});
    // Put back in the plugin's own store at once, not only left out of the next request.
    expect(fake.getCookieString('https://gw.example.com/')).toBe(next);
    await XHttp.get('/third');
    expect(sentCookie()).toBe(next);
  });

  it('sends no cookie of an answer whose envelope is not checked yet', async () => {
    // The vehicles' answer is decoded by a worker: its envelope is checked only when that is done.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    const decoder = Object.assign(async () => ({}), {
      text: async (body: string) => held.then(() => Json.parse(body)),
    });
    answers(ok(PASSED, { 'Set-Cookie': 'sid=1' }), ok(PASSED), ok(PASSED));
    const first = XHttp.get('/ems/dailyOrgStat', undefined, decoder);
    await vi.waitFor(() => expect(fake.getCookieString('https://gw.example.com/')).toBe(''));
    await vi.waitFor(() => expect(fake.sent).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 10));
    await XHttp.get('/meanwhile');
    expect(sentCookie()).toBeUndefined();
    release();
    await first;
    await XHttp.get('/after');
    expect(sentCookie()).toBe('sid=1');
  });

  it('keeps the cookies of a redirect’s hops when the answer at its end passes', async () => {
    answers(
      failed({ status: 302, headers: { Location: '/b', 'Set-Cookie': 'hop=1' }, error: '' }),
      ok(PASSED),
    );
    await XHttp.get('/a');
    answers(ok(PASSED));
    await XHttp.get('/c');
    expect(sentCookie()).toBe('hop=1');
  });
});

describe('native answers of calls with a decoder', () => {
  /** A worker's decoder, here on this thread; `text` is what the native answers go to. */
  function decoder() {
    const text = vi.fn(async (body: string) => Json.parse(body));
    const bytes = vi.fn(async (body: ArrayBuffer) => Json.parse(body));
    return { use: Object.assign(bytes, { text }), text, bytes };
  }
  const ok = (body: string, type = 'application/json;charset=UTF-8'): Outcome => ({
    ok: true,
    answer: { status: 200, headers: { 'Content-Type': type }, url: '', data: body },
  });
  const big = `{"code":0,"subCode":0,"data":"${'x'.repeat(2048)}"}`;

  it.each<[string, Outcome, unknown, boolean]>([
    [
      'a list of reals and integers',
      ok('{"code":0,"subCode":0,"data":[56.0,56]}'),
      { data: '[56.0,56]' },
      true,
    ],
    ['a refusal', ok('{"code":0,"subCode":7,"subMessage":"车辆不存在"}'), ['other', '车辆不存在'], true],
    [
      'broken JSON',
      ok('{"code":0,'),
      ['other', expect.stringMatching(/^The answer is not valid JSON: /)],
      true,
    ],
    [
      'an answer that is not JSON',
      ok('<html></html>', 'text/html'),
      ['other', 'The answer is not a JSON object'],
      false,
    ],
    ['an answer over the size limit', ok(big), ['other', expect.stringMatching(/^返回数据过大：/)], false],
    [
      'an HTTP status',
      { ok: false, answer: { status: 502, headers: {}, url: '', error: '{"code":0}' } },
      ['badResponse', 'Http status error [502]'],
      false,
    ],
  ])(
    'hands the text to the decoder, never decoding it here: %s',
    async (_name, outcome, expected, handed) => {
      XHttp.MAX_ANSWER_BYTES = 1024;
      answers(outcome);
      const d = decoder();
      const result = await XHttp.get('/ems/dailyOrgStat', undefined, d.use).then(
        (data) => ({ data: Json.stringify(data) }),
        (f: RequestFailure) => [f.kind, f.message],
      );
      expect(result).toEqual(expected);
      expect(d.text.mock.calls.map(([t]) => t)).toEqual(handed ? [outcome.answer.data] : []);
      expect(d.bytes).not.toHaveBeenCalled();
    },
  );
});
