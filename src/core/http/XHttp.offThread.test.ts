import {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../config/Environment';
import { LogoutUtils } from '../state/LogoutUtils';
import { SPUtils } from '../storage/SPUtils';
import { DateTimeUtils } from '../utils/DateTimeUtils';
import { transferBody } from './bodyTransfer';
import { Json } from './Json';
import { RequestFailure } from './RequestFailure';
import { XHttp, type BodyDecoder, type BodyTransfer } from './XHttp';

vi.hoisted(() => {
  vi.stubEnv('VITE_GATEWAY_PRODUCE_URL', 'https://gw.example.com');
  vi.stubEnv('VITE_GATEWAY_SECRET', 'Aa1Bb2Cc3Dd4Ee5Ff6Gg7Hh8Ii9Jj0Kk');
});

/** A transport that answers `body`, as text or, when the request asks for bytes, as an ArrayBuffer. */
function gateway(body: string, contentType = 'application/json;charset=UTF-8', textOnly = false) {
  const seen: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    seen.push(config);
    const bytes = config.responseType === 'arraybuffer' && !textOnly;
    return {
      data: bytes ? new TextEncoder().encode(body).buffer : body,
      status: 200,
      statusText: '',
      headers: new AxiosHeaders({ 'content-type': contentType }),
      config,
      request: {},
    };
  };
  XHttp.resetForTests({ adapter });
  XHttp.init(Environment.PRODUCE);
  return seen;
}

/** The decoder a worker runs, here on this thread: the same decoding of the same bytes. */
const sameDecoder: BodyDecoder = async (body) => Json.parse(new TextDecoder().decode(body));

async function outcome(call: Promise<unknown>): Promise<unknown> {
  try {
    return { data: Json.stringify(await call) };
  } catch (e) {
    if (!RequestFailure.is(e)) throw e;
    return { kind: e.kind, message: e.message, status: e.status };
  }
}

let logout: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  logout = vi.spyOn(LogoutUtils, 'logout').mockResolvedValue(undefined);
  vi.spyOn(DateTimeUtils, 'nowMill').mockReturnValue(1700000000000);
});

afterEach(() => XHttp.resetForTests());

describe('XHttp.get with a body decoder', () => {
  it.each([
    ['a list of reals and integers', '{"code":0,"subCode":0,"data":[{"speed":56.0,"course":56}]}'],
    ['no data', '{"code":0,"subCode":0}'],
    ['a refusal with a sub-code', '{"code":0,"subCode":7,"subMessage":"车辆不存在"}'],
    ['another code', '{"code":5,"subCode":0,"message":"参数错误"}'],
    ['a code of text', '{"code":"0","subCode":0}'],
    ['a list body', '[1,2]'],
    ['broken JSON', '{"code":0,'],
    ['an expired login', '{"code":330000017,"message":"登录过期"}'],
  ])('ends as the text path does: %s', async (_name, body) => {
    gateway(body);
    const asText = await outcome(XHttp.get('/playback/batch/query'));
    const textLogouts = logout.mock.calls.length;
    gateway(body);
    const asBytes = await outcome(XHttp.get('/playback/batch/query', undefined, sameDecoder));
    expect(asBytes).toEqual(asText);
    expect(logout.mock.calls.length).toBe(2 * textLogouts);
  });

  it('asks for bytes, hands them to the decoder and signs the request as any other', async () => {
    const seen = gateway('{"code":0,"subCode":0,"data":1}');
    await XHttp.get('/playback/batch/query', new Map([['truckId', 'T1']]));
    const decoder = vi.fn(sameDecoder);
    await XHttp.get('/playback/batch/query', new Map([['truckId', 'T1']]), decoder);
    const [plain, bytes] = seen;
    expect(decoder.mock.calls[0]?.[0]).toBeInstanceOf(ArrayBuffer);
    expect([plain?.responseType, bytes?.responseType]).toEqual(['text', 'arraybuffer']);
    const headers = (c?: InternalAxiosRequestConfig) =>
      Object.entries(AxiosHeaders.from(c?.headers).toJSON());
    expect(headers(bytes)).toEqual(headers(plain));
  });

  it('never hands an answer that is not JSON to the decoder: it fails as on the text path', async () => {
    gateway('<html>502</html>', 'text/html');
    const decoder = vi.fn(sameDecoder);
    await expect(outcome(XHttp.get('/playback/batch/query', undefined, decoder))).resolves.toEqual({
      kind: 'other',
      message: 'The answer is not a JSON object',
      status: undefined,
    });
    expect(decoder).not.toHaveBeenCalled();
  });

  it('decodes here when a browser transport answers text whatever was asked', async () => {
    const body = '{"code":0,"subCode":0,"data":[{"speed":56.0}]}';
    gateway(body, undefined, true);
    const decoder = vi.fn(sameDecoder);
    const data = await XHttp.get('/playback/batch/query', undefined, decoder);
    expect(Json.stringify(data)).toBe('[{"speed":56.0}]');
    expect(decoder).not.toHaveBeenCalled();
  });

  it('refuses an answer of bytes above the size limit before the decoder sees it, as the text path does', async () => {
    gateway(`{"code":0,"subCode":0,"data":"${'x'.repeat(2048)}"}`);
    XHttp.MAX_ANSWER_BYTES = 1024;
    const decoder = vi.fn(sameDecoder);
    await expect(outcome(XHttp.get('/playback/batch/query', undefined, decoder))).resolves.toEqual({
      kind: 'other',
      message: expect.stringMatching(/^返回数据过大：/),
      status: undefined,
    });
    expect(decoder).not.toHaveBeenCalled();
  });
});

interface Net {
  status?: number;
  body?: string;
  type?: string;
  /** Fails the exchange the way the browser transport does. */
  error?: (c: InternalAxiosRequestConfig) => Error;
  /** Progress reported before the body: an announced size. */
  announced?: number;
  /** The answer never comes (until the request is cancelled). */
  hang?: boolean;
}

/**
 * A browser transport in miniature: it answers bytes when asked for them, checks the status as axios's
 * own does, reports download progress and honours a stop (an abort of the request or of its signal).
 */
function network(net: Net): { adapter: AxiosAdapter; seen: InternalAxiosRequestConfig[] } {
  const seen: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    seen.push(config);
    const request = { aborted: false, abort: () => (request.aborted = true) };
    const signal = config.signal as AbortSignal | undefined;
    const stopped = () => {
      if (request.aborted) throw new AxiosError('Request aborted', AxiosError.ECONNABORTED, config, request);
      if (signal?.aborted) throw new CanceledError(undefined, config, request);
    };
    if (net.hang) await new Promise((resolve) => signal?.addEventListener('abort', resolve));
    stopped();
    if (net.error) throw net.error(config);
    const text = net.body ?? '';
    const bytes = new TextEncoder().encode(text);
    const total = net.announced ?? bytes.length;
    config.onDownloadProgress?.({
      loaded: 0,
      total,
      bytes: 0,
      lengthComputable: true,
      event: { target: request },
    });
    stopped();
    const response: AxiosResponse = {
      data: config.responseType === 'arraybuffer' ? bytes.buffer : text,
      status: net.status ?? 200,
      statusText: 'OK',
      headers: new AxiosHeaders({ 'content-type': net.type ?? 'application/json;charset=UTF-8' }),
      config,
      request,
    };
    if (!config.validateStatus?.(response.status)) {
      throw new AxiosError('Request failed', AxiosError.ERR_BAD_RESPONSE, config, request, response);
    }
    return response;
  };
  return { adapter, seen };
}

/**
 * The decoder with a worker behind it: the request goes to `transferBody` over `net` (as in the worker)
 * and what it answers crosses a structured clone, as a posted message does.
 */
function inWorker(net: AxiosAdapter): { decoder: BodyDecoder; signals: AbortSignal[] } {
  const signals: AbortSignal[] = [];
  const transfer: BodyTransfer = (request, signal) => {
    const stop = new AbortController();
    signal?.addEventListener('abort', () => stop.abort());
    signals.push(stop.signal);
    const decodeText = (body: ArrayBuffer) => new TextDecoder().decode(body);
    return transferBody(structuredClone(request), stop.signal, decodeText, net).then((posted) => {
      const t = structuredClone(posted);
      return 'decoded' in t ? { ...t, decoded: () => Json.parse(t.decoded) } : t;
    });
  };
  return { decoder: Object.assign(vi.fn(sameDecoder), { transfer }), signals };
}

/** The same call through the ordinary transport and through a worker; what the caller meets, and what was printed. */
async function bothWays(net: Net, limit?: number) {
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  const run = async (page: AxiosAdapter, decoder: BodyDecoder) => {
    XHttp.resetForTests({ adapter: page });
    XHttp.init(Environment.PRODUCE);
    if (limit !== undefined) XHttp.MAX_ANSWER_BYTES = limit;
    lines.length = 0;
    const logouts = logout.mock.calls.length;
    const result = await outcome(XHttp.get('/ems/dailyOrgStat', new Map([['orgIds', '7']]), decoder));
    return { result, printed: [...lines], loggedOut: logout.mock.calls.length > logouts };
  };
  const ordinary = await run(network(net).adapter, sameDecoder);
  const page = network({ body: '{"code":0,"subCode":0,"data":"from the page"}' });
  const worker = network(net);
  const { decoder } = inWorker(worker.adapter);
  const moved = await run(page.adapter, decoder);
  // The body never came to the page: neither its transport nor the decoder of bytes saw it.
  expect(page.seen).toHaveLength(0);
  expect(decoder).not.toHaveBeenCalled();
  return { ordinary, moved, worker: worker.seen };
}

describe('XHttp.get with an answer moved by a worker', () => {
  const big = `{"code":0,"subCode":0,"data":"${'x'.repeat(2048)}"}`;
  it.each<[string, Net, number?]>([
    ['a list of reals and integers', { body: '{"code":0,"subCode":0,"data":[{"speed":56.0,"course":56}]}' }],
    ['no data', { body: '{"code":0,"subCode":0}' }],
    ['a refusal with a sub-code', { body: '{"code":0,"subCode":7,"subMessage":"车辆不存在"}' }],
    ['another code', { body: '{"code":5,"subCode":0,"message":"参数错误"}' }],
    ['broken JSON', { body: '{"code":0,' }],
    ['an expired login', { body: '{"code":330000017,"message":"登录过期"}' }],
    ['an answer that is not JSON', { body: '<html>502</html>', type: 'text/html' }],
    ['an HTTP status', { status: 502, body: '{"message":"x"}' }],
    [
      'a receive time-out',
      { error: (c) => new AxiosError('timeout of 30000ms exceeded', AxiosError.ECONNABORTED, c) },
    ],
    ['a network error', { error: (c) => new AxiosError('Network Error', AxiosError.ERR_NETWORK, c) }],
    ['an answer over the size limit', { body: big }, 1024],
    ['an announced size over the size limit', { body: '{}', announced: 80_000_000 }],
  ])('ends as the ordinary transport does: %s', async (_name, net, limit) => {
    const { ordinary, moved } = await bothWays(net, limit);
    expect(moved).toEqual(ordinary);
  });

  it('sends the request signed, with the same address and headers the ordinary transport gets', async () => {
    vi.spyOn(SPUtils, 'getToken').mockReturnValue('tok-5f2b9c1e7a');
    const { worker } = await bothWays({ body: '{"code":0,"subCode":0,"data":1}' });
    const sent = worker[0]!;
    XHttp.resetForTests({ adapter: network({}).adapter });
    const direct = network({ body: '{"code":0,"subCode":0,"data":1}' });
    XHttp.resetForTests({ adapter: direct.adapter });
    XHttp.init(Environment.PRODUCE);
    await XHttp.get('/ems/dailyOrgStat', new Map([['orgIds', '7']]), sameDecoder);
    const plain = direct.seen[0]!;
    expect(sent.url).toBe('https://gw.example.com/mrv-saas-manager-v1/v1/ems/dailyOrgStat?orgIds=7');
    const headers = (c: InternalAxiosRequestConfig) => AxiosHeaders.from(c.headers).toJSON(true);
    expect(headers(sent)).toMatchObject(headers(plain));
    expect(AxiosHeaders.from(sent.headers).get('vormixGToken')).toBe('tok-5f2b9c1e7a');
    expect([sent.timeout, sent.responseType]).toEqual([plain.timeout, 'arraybuffer']);
  });

  it('is cancelled with the handle every request carries: the caller hears at once, the worker stops', async () => {
    const { decoder, signals } = inWorker(network({ hang: true }).adapter);
    XHttp.resetForTests({ adapter: network({}).adapter });
    XHttp.init(Environment.PRODUCE);
    const call = outcome(XHttp.get('/ems/dailyOrgStat', undefined, decoder));
    await vi.waitFor(() => expect(signals).toHaveLength(1));
    XHttp.cancelToken?.abort();
    await expect(call).resolves.toEqual({ kind: 'cancel', message: 'canceled', status: undefined });
    expect(signals[0]?.aborted).toBe(true);
  });

  it.each<[string, BodyTransfer]>([
    ['no worker can take it', () => undefined],
    ['the worker stopped before it answered', () => Promise.resolve({ workerStopped: true })],
  ])('goes the ordinary way when %s', async (_name, transfer) => {
    const direct = network({ body: '{"code":0,"subCode":0,"data":[1.0]}' });
    XHttp.resetForTests({ adapter: direct.adapter });
    XHttp.init(Environment.PRODUCE);
    const decoder = Object.assign(vi.fn(sameDecoder), { transfer });
    await expect(outcome(XHttp.get('/ems/dailyOrgStat', undefined, decoder))).resolves.toEqual({
      data: '[1.0]',
    });
    expect([direct.seen.length, decoder.mock.calls.length]).toEqual([1, 1]);
  });
});
