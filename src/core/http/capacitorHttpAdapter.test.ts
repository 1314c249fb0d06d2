import type { HttpOptions } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => {
  vi.stubEnv('VITE_GATEWAY_PRODUCE_URL', 'https://gw.example.com/');
  return { request: vi.fn<(options: HttpOptions) => Promise<unknown>>() };
});

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true },
  CapacitorHttp: { request: native.request },
}));

const { XHttp } = await import('./XHttp');
const { SPUtils } = await import('../storage/SPUtils');
const { Real } = await import('./Real');
const { Environment } = await import('../config/Environment');
import type { RequestFailure } from './RequestFailure';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  native.request.mockReset();
  XHttp.resetForTests();
  XHttp.init(Environment.PRODUCE);
});

afterEach(() => XHttp.resetForTests());

function lastOptions(): HttpOptions {
  const options = native.request.mock.calls.at(-1)?.[0];
  if (!options) throw new Error('no native request');
  return options;
}

describe('native transport', () => {
  it('hands the native layer the full address, the headers in order, the body text and both time-outs', async () => {
    vi.spyOn(SPUtils, 'getToken').mockReturnValue('T');
    native.request.mockResolvedValue({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      data: '{"code":0,"subCode":0,"data":1.0}',
      url: '',
    });
    const data = await XHttp.postJson('/report/summary', { fuel: new Real(56) });
    const o = lastOptions();
    expect(o.url).toBe('https://gw.example.com/mrv-saas-manager-v1/v1/report/summary');
    expect(o.method).toBe('POST');
    expect(o.data).toBe('{"fuel":56.0}');
    expect([o.connectTimeout, o.readTimeout]).toEqual([50000, 30000]);
    expect(Object.keys(o.headers ?? {}).filter((h) => /vormix/i.test(h))).toEqual([
      'vormixSaasGatewayAppKey',
      'VORMIX-LANGUAGE',
      'vormixGToken',
      'vormixSaasGatewaySign',
      'vormixSaasGatewayTimestamp',
    ]);
    expect(data).toEqual(new Real(1));
  });

  it('still checks the envelope of an answer the native layer already decoded', async () => {
    native.request.mockResolvedValue({
      status: 200,
      headers: { 'content-type': 'application/json' },
      data: { code: 0, subCode: 3, subMessage: '无权限' },
      url: '',
    });
    const f = (await XHttp.get('/x').catch((e: unknown) => e)) as RequestFailure;
    expect([f.kind, f.message]).toEqual(['other', '无权限']);
  });

  it.each([
    [{ status: 502, headers: {}, data: '', url: '' }, null, 'badResponse', 'Http status error [502]'],
    [null, new Error('connect timed out'), 'connectTimeout', 'Connecting timed out [50000ms]'],
    [null, new Error('Read timed out'), 'receiveTimeout', 'Receiving data timeout[30000ms]'],
    [null, new Error('The request timed out.'), 'receiveTimeout', 'Receiving data timeout[30000ms]'],
    [null, new Error('Unable to resolve host'), 'other', 'Unable to resolve host'],
  ])('maps a native outcome to its failure kind (%#)', async (answer, error, kind, message) => {
    if (error) native.request.mockRejectedValue(error);
    else native.request.mockResolvedValue(answer);
    const f = (await XHttp.get('/x').catch((e: unknown) => e)) as RequestFailure;
    expect([f.kind, f.message]).toEqual([kind, message]);
  });
});
