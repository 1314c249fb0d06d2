import { AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../config/Environment';
import { LogoutUtils } from '../state/LogoutUtils';
import { DateTimeUtils } from '../utils/DateTimeUtils';
import { Json } from './Json';
import { RequestFailure } from './RequestFailure';
import { XHttp, type BodyDecoder } from './XHttp';

vi.hoisted(() => {
  vi.stubEnv('VITE_GATEWAY_PRODUCE_URL', 'https://gw.example.com');
  vi.stubEnv('VITE_GATEWAY_SECRET', 'Aa1Bb2Cc3Dd4Ee5Ff6Gg7Hh8Ii9Jj0Kk');
});

/** A transport that answers `body`, as text or, when the request asks for bytes, as an ArrayBuffer. */
function gateway(body: string, contentType = 'application/json;charset=UTF-8') {
  const seen: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    seen.push(config);
    const bytes = config.responseType === 'arraybuffer';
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
});
