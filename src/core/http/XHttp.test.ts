import {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type InternalAxiosRequestConfig,
} from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/AppConfig';
import { Environment } from '../config/Environment';
import { LogoutUtils } from '../state/LogoutUtils';
import { SPUtils } from '../storage/SPUtils';
import { DateTimeUtils } from '../utils/DateTimeUtils';
import { ERR_CONNECT_TIMEOUT } from './nativeHttpAdapter';
import { Json } from './Json';
import { Real } from './Real';
import { RequestFailure } from './RequestFailure';
import { sign } from './signature';
import { XHttp } from './XHttp';

// Settings are read when the configuration loads, so they are fixed before any import runs.
vi.hoisted(() => {
  vi.stubEnv('VITE_GATEWAY_PRODUCE_URL', 'https://gw.example.com');
  vi.stubEnv('VITE_GATEWAY_SECRET', 'Aa1Bb2Cc3Dd4Ee5Ff6Gg7Hh8Ii9Jj0Kk');
  vi.stubEnv('VITE_GATEWAY_APP_KEY', '');
});

const GATEWAY_HEADERS = [
  'vormixSaasGatewayAppKey',
  'VORMIX-LANGUAGE',
  'vormixGToken',
  'vormixSaasGatewaySign',
  'vormixSaasGatewayTimestamp',
];

interface Answer {
  status?: number;
  body?: string;
  contentType?: string;
  contentLength?: number;
  error?: (config: InternalAxiosRequestConfig) => Error;
}

/** A transport that records each request and plays back one answer. */
function gateway(answer: Answer) {
  const seen: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    seen.push(config);
    if (answer.error) throw answer.error(config);
    const status = answer.status ?? 200;
    const response = {
      data: answer.body ?? '',
      status,
      statusText: '',
      headers: new AxiosHeaders({
        'content-type': answer.contentType ?? 'application/json;charset=UTF-8',
        ...(answer.contentLength === undefined ? {} : { 'content-length': String(answer.contentLength) }),
      }),
      config,
      request: {},
    };
    if (status >= 200 && status < 300) return response;
    throw new AxiosError(
      `Request failed with status code ${status}`,
      AxiosError.ERR_BAD_RESPONSE,
      config,
      {},
      response,
    );
  };
  XHttp.resetForTests({ adapter });
  XHttp.init(Environment.PRODUCE);
  return seen;
}

// The signature itself is checked against node's HMAC in signature.test.ts.
function oracleSign(method: string, ts: number, path: string): string {
  return sign('Aa1Bb2Cc3Dd4Ee5Ff6Gg7Hh8Ii9Jj0Kk', method, ts, path);
}

let lines: string[];
let logout: ReturnType<typeof vi.fn>;

beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  logout = vi.spyOn(LogoutUtils, 'logout').mockResolvedValue(undefined) as unknown as ReturnType<
    typeof vi.fn
  >;
  vi.spyOn(DateTimeUtils, 'nowMill').mockReturnValue(1700000000000);
});

afterEach(() => XHttp.resetForTests());

async function failureOf(promise: Promise<unknown>): Promise<RequestFailure> {
  const error: unknown = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(RequestFailure);
  return error as RequestFailure;
}

describe('XHttp envelope check', () => {
  it.each([
    ['{"code":0,"subCode":0,"data":[1,2]}', [1, 2]],
    ['{"code":0,"subCode":0}', undefined],
    ['{"code":0,"subCode":0,"data":null}', undefined],
    ['{"code":0.0,"subCode":0,"data":"real zero passes"}', 'real zero passes'],
  ])('passes %s', async (body, data) => {
    gateway({ body });
    await expect(XHttp.get('/ems/dailyOrgStat')).resolves.toEqual(data);
    expect(lines).toEqual([]);
  });

  it.each([
    [
      'code 0 with a sub-code',
      '{"code":0,"subCode":7,"subMessage":"车辆不存在","message":"m"}',
      '车辆不存在',
    ],
    ['code 0 without a sub-code', '{"code":0,"message":"m"}', ''],
    ['another code', '{"code":5,"subCode":0,"message":"参数错误","subMessage":"s"}', '参数错误'],
    ['no code', '{"subCode":0,"message":"无代码"}', '无代码'],
    ['a code of text', '{"code":"0","subCode":0}', '"code" of the answer is not a number: a string'],
    ['a sub-code of text', '{"code":0,"subCode":"0"}', '"subCode" of the answer is not a number: a string'],
    [
      'a message that is no text',
      '{"code":5,"message":5}',
      '"message" of the answer is not a text: a number',
    ],
    ['a list body', '[1,2]', 'The answer is not a JSON object'],
    ['a null body', 'null', 'The answer is not a JSON object'],
  ])('fails with kind other for %s', async (_name, body, message) => {
    gateway({ body });
    const f = await failureOf(XHttp.postJson('/auth/login', new Map()));
    expect([f.kind, f.message, f.status]).toEqual(['other', message, undefined]);
    expect(lines).toEqual(['错误之前', '未知错误']);
    expect(logout).not.toHaveBeenCalled();
  });

  it.each([
    ['a body that is not JSON', '<html>502</html>', 'text/html', /^The answer is not a JSON object$/],
    ['broken JSON', '{"code":0,', 'application/json', /^The answer is not valid JSON: /],
  ])('fails without crashing for %s', async (_name, body, contentType, message) => {
    gateway({ body, contentType });
    const f = await failureOf(XHttp.get('/x'));
    expect(f.kind).toBe('other');
    expect(f.message).toMatch(message);
    expect(lines).toEqual(['错误之前', '未知错误']);
  });

  it.each([330000017, 330000011])('logs out on code %i, then fails with the message', async (code) => {
    gateway({ body: `{"code":${code},"message":"登录已过期","subCode":0}` });
    const order: string[] = [];
    logout.mockImplementation(async () => void order.push('logout'));
    const f = await failureOf(XHttp.get('/ems/dailyOrgStat').finally(() => order.push('caller')));
    expect([f.kind, f.message]).toEqual(['other', '登录已过期']);
    expect(order).toEqual(['logout', 'caller']);
    expect(lines).toEqual(['错误之前', '未知错误']);
  });

  it('logs out once per expiry answer and still fails when the logout itself fails', async () => {
    gateway({ body: '{"code":330000011,"message":"expired"}' });
    logout.mockRejectedValueOnce(new Error('router gone'));
    const results = await Promise.allSettled([XHttp.get('/a'), XHttp.get('/b'), XHttp.get('/c')]);
    expect(logout).toHaveBeenCalledTimes(3);
    expect(results.map((r) => r.status === 'rejected' && (r.reason as RequestFailure).message)).toEqual([
      'expired',
      'expired',
      'expired',
    ]);
  });
});

describe('XHttp failures', () => {
  it('fails an HTTP 502 without reading the envelope', async () => {
    gateway({ status: 502, body: '{"code":330000017,"subCode":0,"data":1}' });
    const f = await failureOf(XHttp.get('/ems/dailyOrgStat'));
    expect([f.kind, f.message, f.status]).toEqual(['badResponse', 'Http status error [502]', 502]);
    expect(lines).toEqual(['错误之前', '出现异常']);
    expect(logout).not.toHaveBeenCalled();
  });

  it.each<[string, (c: InternalAxiosRequestConfig) => Error, string, string, string]>([
    [
      'a receive time-out',
      (c) => new AxiosError('timeout of 30000ms exceeded', AxiosError.ECONNABORTED, c),
      'receiveTimeout',
      'Receiving data timeout[30000ms]',
      '响应超时',
    ],
    [
      'a clarified time-out',
      (c) => new AxiosError('timeout exceeded', AxiosError.ETIMEDOUT, c),
      'receiveTimeout',
      'Receiving data timeout[30000ms]',
      '响应超时',
    ],
    [
      'a native connect time-out',
      (c) => new AxiosError('connect timed out', ERR_CONNECT_TIMEOUT, c),
      'connectTimeout',
      'Connecting timed out [50000ms]',
      '连接超时',
    ],
    ['a cancellation', (c) => new CanceledError('stopped', undefined, c), 'cancel', 'stopped', '请求取消'],
    [
      'an abort that is no time-out',
      (c) => new AxiosError('Request aborted', AxiosError.ECONNABORTED, c),
      'other',
      'Request aborted',
      '未知错误',
    ],
    [
      'a network error',
      (c) => new AxiosError('Network Error', AxiosError.ERR_NETWORK, c),
      'other',
      'Network Error',
      '未知错误',
    ],
    ['a plain error', () => new Error('boom'), 'other', 'boom', '未知错误'],
  ])('maps %s', async (_name, error, kind, message, printed) => {
    gateway({ error });
    const f = await failureOf(XHttp.get('/x'));
    expect([f.kind, f.message]).toEqual([kind, message]);
    expect(lines).toEqual(['错误之前', printed]);
  });

  it('prints a failure without the token, the signature or the body', async () => {
    const token = 'tok-5f2b9c1e7a';
    vi.spyOn(SPUtils, 'getToken').mockReturnValue(token);
    const seen = gateway({ status: 500, body: '{"message":"x"}' });
    const f = await failureOf(XHttp.put('/user/modifyPwd', { id: '1', newPwd: 'c1ph3rt3xt0001' }));
    const signature = String(seen[0]?.headers.get('vormixSaasGatewaySign'));
    expect(signature).toHaveLength(56);
    for (const printed of [
      String(f),
      JSON.stringify(f),
      f.stack ?? '',
      Object.keys(f).join(),
      JSON.stringify(Object.entries(f)),
    ]) {
      expect(printed).not.toContain(token);
      expect(printed).not.toContain(signature);
      expect(printed).not.toContain('c1ph3rt3xt0001');
    }
    expect(String(f)).toBe('RequestFailure [badResponse]: Http status error [500]');
    expect(Object.keys(f).sort()).toEqual(['kind', 'name', 'status']);
  });
});

describe('XHttp requests', () => {
  const OK = '{"code":0,"subCode":0,"data":{"a":56,"b":56.0}}';

  function headerNames(config: InternalAxiosRequestConfig | undefined): string[] {
    return Object.keys(AxiosHeaders.from(config?.headers).toJSON()).filter((h) =>
      GATEWAY_HEADERS.includes(h),
    );
  }

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
  ])('sends four gateway headers in order with %s', async (_name, token) => {
    vi.spyOn(SPUtils, 'getToken').mockReturnValue(token);
    const seen = gateway({ body: OK });
    await XHttp.get(
      '/ems/dailyOrgStat',
      new Map<string, unknown>([
        ['orgIds', [3, 7]],
        ['from', 1],
      ]),
    );
    expect(headerNames(seen[0])).toEqual(GATEWAY_HEADERS.filter((h) => h !== 'vormixGToken'));
  });

  it('sends all five headers in order after login, read afresh for every request', async () => {
    const getToken = vi.spyOn(SPUtils, 'getToken').mockReturnValue('T1');
    vi.spyOn(SPUtils, 'getLocale').mockReturnValue('en_US');
    const seen = gateway({ body: OK });
    await XHttp.get('/ems/dailyOrgStat', { from: 1 });
    getToken.mockReturnValue('T2');
    await XHttp.get('/ems/dailyOrgStat');
    const h = AxiosHeaders.from(seen[0]?.headers);
    expect(headerNames(seen[0])).toEqual(GATEWAY_HEADERS);
    expect(h.get('vormixSaasGatewayAppKey')).toBe('mrv_server');
    expect(h.get('VORMIX-LANGUAGE')).toBe('en_US');
    expect(h.get('vormixGToken')).toBe('T1');
    expect(h.get('vormixSaasGatewayTimestamp')).toBe('1700000000000');
    expect(AxiosHeaders.from(seen[1]?.headers).get('vormixGToken')).toBe('T2');
  });

  // What the transport is handed decides every byte on the wire; these are the headers and settings
  // that axios's own request pipeline handed it, which the prepared path must keep.
  it.each([
    ['GET', () => XHttp.get('/ems/dailyOrgStat', new Map([['orgIds', [3, 7]]])), undefined],
    ['POST', () => XHttp.postJson('/report/summary', new Map([['from', 1]])), '{"from":1}'],
    ['PUT', () => XHttp.put('/user/modifyPwd', new Map([['k', 2]])), '{"k":2}'],
  ])(
    'hands the transport a %s with every header in order and the instance settings',
    async (method, call, body) => {
      vi.spyOn(SPUtils, 'getToken').mockReturnValue('T1');
      const seen = gateway({ body: OK });
      await call();
      const c = seen[0]!;
      const path = (c.url ?? '').split('?')[0]!;
      expect([...AxiosHeaders.from(c.headers)]).toEqual([
        ['Accept', 'application/json, text/plain, */*'],
        ...(body === undefined ? [] : [['Content-Type', 'application/json; charset=utf-8']]),
        ['vormixSaasGatewayAppKey', 'mrv_server'],
        ['VORMIX-LANGUAGE', 'zh_CN'],
        ['vormixGToken', 'T1'],
        ['vormixSaasGatewaySign', oracleSign(method, 1700000000000, `/mrv-saas-manager-v1/v1${path}`)],
        ['vormixSaasGatewayTimestamp', '1700000000000'],
      ]);
      expect({
        method: c.method,
        baseURL: c.baseURL,
        data: c.data,
        timeout: c.timeout,
        responseType: c.responseType,
        withCredentials: c.withCredentials,
        maxRedirects: c.maxRedirects,
        allowAbsoluteUrls: c.allowAbsoluteUrls,
        xsrf: [c.xsrfCookieName, c.xsrfHeaderName],
        limits: [c.maxContentLength, c.maxBodyLength],
        signal: c.signal === XHttp.cancelToken?.signal,
      }).toEqual({
        method: method.toLowerCase(),
        baseURL: 'https://gw.example.com/mrv-saas-manager-v1/v1',
        data: body,
        timeout: 30000,
        responseType: 'text',
        withCredentials: true,
        maxRedirects: 5,
        allowAbsoluteUrls: false,
        xsrf: ['XSRF-TOKEN', 'X-XSRF-TOKEN'],
        limits: [-1, -1],
        signal: true,
      });
    },
  );

  it('signs the path as given, whatever the query, and queries in map order', async () => {
    const seen = gateway({ body: OK });
    await XHttp.get(
      '/ems/dailyOrgStat',
      new Map<string, unknown>([
        ['orgIds', [3, 7]],
        ['from', 1],
      ]),
    );
    await XHttp.get('/ems/dailyOrgStat', { to: 2 });
    expect(seen[0]?.url).toBe('/ems/dailyOrgStat?orgIds=3&orgIds=7&from=1');
    const expected = oracleSign('GET', 1700000000000, '/mrv-saas-manager-v1/v1/ems/dailyOrgStat');
    expect(seen.map((c) => AxiosHeaders.from(c.headers).get('vormixSaasGatewaySign'))).toEqual([
      expected,
      expected,
    ]);
    expect(seen[0]?.baseURL).toBe('https://gw.example.com/mrv-saas-manager-v1/v1');
    expect(seen[0]?.signal).toBe(XHttp.cancelToken?.signal);
  });

  it('sends JSON bodies with reals kept and keys in order, and decodes answers losslessly', async () => {
    const seen = gateway({ body: OK });
    const data = await XHttp.postJson(
      '/report/summary',
      new Map<string, unknown>([
        ['9', new Real(56)],
        ['a', 56],
      ]),
    );
    expect(seen[0]?.data).toBe('{"9":56.0,"a":56}');
    expect(AxiosHeaders.from(seen[0]?.headers).get('Content-Type')).toBe('application/json; charset=utf-8');
    expect(AxiosHeaders.from(seen[0]?.headers).get('vormixSaasGatewaySign')).toBe(
      oracleSign('POST', 1700000000000, '/mrv-saas-manager-v1/v1/report/summary'),
    );
    expect(data).toEqual({ a: 56, b: new Real(56) });
  });

  it('signs and checks a request made before the set-up too', async () => {
    const seen: InternalAxiosRequestConfig[] = [];
    XHttp.resetForTests({
      adapter: async (config) => {
        seen.push(config);
        return {
          data: '{"code":5,"message":"no"}',
          status: 200,
          statusText: '',
          headers: { 'content-type': 'application/json' },
          config,
        };
      },
    });
    const f = await failureOf(XHttp.get('/early'));
    expect(f.message).toBe('no');
    expect(headerNames(seen[0])).toContain('vormixSaasGatewaySign');
    expect(seen[0]?.signal).toBeUndefined();
  });
});

describe('XHttp answers too large for a phone', () => {
  const LIMIT = 1001;
  /** An envelope of exactly `bytes` UTF-8 bytes whose data is a text of `char` repeated. */
  const envelope = (bytes: number, char = 'a') => {
    const shell = '{"code":0,"subCode":0,"data":""}';
    const per = new TextEncoder().encode(char).length;
    if ((bytes - shell.length) % per !== 0) throw new Error(`no envelope of ${bytes} bytes from ${char}`);
    return `{"code":0,"subCode":0,"data":"${char.repeat((bytes - shell.length) / per)}"}`;
  };

  it.each<[string, Answer, string]>([
    [
      'a text longer than the limit',
      { body: envelope(LIMIT + 1) },
      '返回数据过大：超过 0.0 MiB，上限为 0.0 MiB',
    ],
    // 324 characters, 3 bytes each in UTF-8
    [
      'fewer characters but more UTF-8 bytes',
      { body: envelope(LIMIT + 3, '车') },
      '返回数据过大：超过 0.0 MiB',
    ],
    ['an announced length above the limit', { body: envelope(100), contentLength: 80_000_000 }, '76.3 MiB'],
    ['a failed status with a large body', { status: 502, body: envelope(LIMIT * 2) }, '返回数据过大'],
  ])('%s fails as a printed request failure without being decoded', async (_name, answer, message) => {
    gateway(answer);
    XHttp.MAX_ANSWER_BYTES = LIMIT;
    const parse = vi.spyOn(Json, 'parse');
    const f = await failureOf(XHttp.get('/ems/dailyOrgStat'));
    expect(f.kind).toBe('other');
    expect(f.message).toContain(message);
    expect(lines).toEqual(['错误之前', '未知错误']);
    expect(parse).not.toHaveBeenCalled();
  });

  it('stops a browser download once its announced size passes the limit, and reports it as too large', async () => {
    // What the browser transport does: progress events from the request, a stop failing as "aborted".
    const request = { aborted: false, abort: () => (request.aborted = true) };
    const adapter: AxiosAdapter = async (config) => {
      config.onDownloadProgress?.({
        loaded: 10,
        total: 80_000_000,
        bytes: 10,
        lengthComputable: true,
        event: { target: request },
      });
      if (request.aborted) throw new AxiosError('Request aborted', AxiosError.ECONNABORTED, config, request);
      throw new Error('the download was not stopped');
    };
    XHttp.resetForTests({ adapter });
    XHttp.init(Environment.PRODUCE);
    const f = await failureOf(XHttp.get('/ems/dailyOrgStat'));
    expect([f.kind, f.message]).toEqual(['other', '返回数据过大：76.3 MiB，上限为 64.0 MiB']);
    expect(lines).toEqual(['错误之前', '未知错误']);
  });

  // A browser request whose whole answer has arrived is done; stopping it then makes it end silently
  // (inside its last progress event) or answer nothing with status 0 (inside its end event).
  it.each([
    ['in the last progress event', 'hangs'],
    ['in the end event', 'answers nothing'],
  ])(
    'counts an answer without a length past the limit only %s: it is left to finish and fails on its size',
    async (_when, ifStopped) => {
      const body = envelope(LIMIT + 1);
      const request = { readyState: 4, aborted: false, abort: () => (request.aborted = true) };
      const adapter: AxiosAdapter = async (config) => {
        config.onDownloadProgress?.({
          loaded: body.length,
          bytes: body.length,
          lengthComputable: false,
          event: { target: request },
        });
        if (request.aborted && ifStopped === 'hangs') throw new Error('the request never ended');
        const stopped = request.aborted && ifStopped === 'answers nothing';
        return {
          data: stopped ? '' : body,
          status: stopped ? 0 : 200,
          statusText: '',
          headers: new AxiosHeaders(stopped ? {} : { 'content-type': 'application/json' }),
          config,
          request,
        };
      };
      XHttp.resetForTests({ adapter });
      XHttp.init(Environment.PRODUCE);
      XHttp.MAX_ANSWER_BYTES = LIMIT;
      const f = await failureOf(XHttp.get('/org/queryAuthAndShareList'));
      expect([f.kind, f.message]).toEqual(['other', '返回数据过大：超过 0.0 MiB，上限为 0.0 MiB']);
      expect(request.aborted).toBe(false);
    },
  );

  it('passes an answer of exactly the limit', async () => {
    gateway({ body: envelope(LIMIT, '车'), contentLength: LIMIT });
    XHttp.MAX_ANSWER_BYTES = LIMIT;
    await expect(XHttp.get('/ems/dailyOrgStat')).resolves.toHaveLength(323);
  });

  it('takes its limit from the build setting, 64 MiB by default', () => {
    expect(XHttp.MAX_ANSWER_BYTES).toBe(64 * 1_048_576);
  });
});

describe('XHttp client module, loaded with the first request', () => {
  const BODY = '{"code":0,"subCode":0,"data":[1,2]}';

  it('sends to the address the set-up selected, also when the configuration moves on before the first request', async () => {
    const seen = gateway({ body: BODY });
    // The start page selects the stored environment's address after the set-up.
    AppConfig.URL = 'http://127.0.0.1:9/';
    try {
      await XHttp.get('/ems/dailyOrgStat');
    } finally {
      AppConfig.URL = AppConfig.gatewayUrl(Environment.PRODUCE);
    }
    expect(seen[0]?.baseURL).toBe('https://gw.example.com/mrv-saas-manager-v1/v1');
  });

  it('fails a request whose module cannot be loaded as a request failure, and loads it again for the next', async () => {
    vi.resetModules();
    vi.doMock('./gatewayClient', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    const { XHttp: Fresh } = await import('./XHttp');
    const { RequestFailure: FreshFailure } = await import('./RequestFailure');
    let sent = 0;
    Fresh.resetForTests({
      adapter: async (config) => {
        sent++;
        return {
          data: BODY,
          status: 200,
          statusText: '',
          headers: new AxiosHeaders({ 'content-type': 'application/json' }),
          config,
          request: {},
        };
      },
    });
    const first: unknown = await Fresh.get('/ems/dailyOrgStat').catch((e: unknown) => e);
    expect(first).toBeInstanceOf(FreshFailure);
    expect((first as RequestFailure).kind).toBe('other');
    expect(lines).toEqual(['错误之前', '未知错误']);
    vi.doUnmock('./gatewayClient');
    await expect(Fresh.get('/ems/dailyOrgStat')).resolves.toEqual([1, 2]);
    expect(sent).toBe(1);
  });
});
