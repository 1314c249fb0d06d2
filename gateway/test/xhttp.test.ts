// @vitest-environment node
import { createCipheriv } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../src/core/config/AppConfig';
import { Real } from '../../src/core/http/Real';
import type { RequestFailure } from '../../src/core/http/RequestFailure';
import { XHttp } from '../../src/core/http/XHttp';
import { LogoutUtils } from '../../src/core/state/LogoutUtils';
import { SPUtils } from '../../src/core/storage/SPUtils';
import { loadSettings } from '../src/config';
import { startGateway, type RunningGateway } from '../src/startGateway';

// The app's real client against the real gateway, both with the demo build's settings.
const demo = loadSettings({});
let gw: RunningGateway;
/**
 * What the stubbed SPUtils.getToken returns. The stub reads it on each call, so assigning it is
 * enough to log the client in or out.
 */
let token: string | undefined;

/**
 * Produces the hex text that login expects as "pwd". ECB mode takes no initialisation vector,
 * hence the null, and aes-128 needs a key of exactly 16 bytes.
 */
function encipher(password: string): string {
  const c = createCipheriv('aes-128-ecb', Buffer.from(demo.cipherKey), null);
  return Buffer.concat([c.update(password, 'utf8'), c.final()]).toString('hex');
}

/**
 * Turns an expected rejection into a value to inspect. Both handlers go to one then call, so the
 * error thrown on success is not caught by the second handler and fails the test.
 */
async function failureOf(p: Promise<unknown>): Promise<RequestFailure> {
  return (await p.then(
    () => {
      throw new Error('the call passed');
    },
    (e: unknown) => e,
  )) as RequestFailure;
}

beforeAll(async () => {
  gw = await startGateway({ port: 0, fleetSize: 40 });
});
afterAll(() => gw.close());

// Runs before each test because tests change this state: one points the URL at another gateway and
// several set the token. Clearing the token means a test that needs a session must log in itself.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(SPUtils, 'getToken').mockImplementation(() => token);
  vi.spyOn(SPUtils, 'getLocale').mockReturnValue('zh_CN');
  XHttp.resetForTests();
  AppConfig.URL = `${gw.url}/`;
  token = undefined;
});

/**
 * Goes through the real client, so signing and reading the answer are exercised too. It stores the
 * token for later calls.
 */
async function login(): Promise<string> {
  const data = (await XHttp.postJson(
    '/auth/login',
    new Map<string, unknown>([
      ['loginName', 'demo'],
      ['pwd', encipher('Demo1234')],
    ]),
  )) as { token: string; userInfo: Record<string, unknown> };
  token = data.token;
  return data.token;
}

describe('the app client against the gateway', () => {
  it('signs requests the gateway accepts, logs in and reads answers with their reals', async () => {
    await login();
    expect(typeof token).toBe('string');
    const orgs = (await XHttp.get('/org/queryAuthAndShareList')) as { id: string }[];
    const ids = orgs.map((o) => o.id);
    // The ids go in as an array, which the client has to turn into a query the gateway can read.
    const rows = (await XHttp.get(
      '/ems/dailyOrgStat',
      new Map<string, unknown>([
        ['from', 0],
        ['to', 9_999_999_999_999],
        ['orgIds', ids],
      ]),
    )) as Record<string, unknown>[];
    expect(rows.length).toBeGreaterThan(0);
    // Whole-number figures come through as reals (the wire said "0.0" or "12.0"), counts as integers.
    expect(rows[0]!.drivingMileage).toBeInstanceOf(Real);
    expect(typeof rows[0]!.deviceStatus).toBe('number');
  });

  it('sends a plate with "&", "=" and "+" that the gateway reads back intact', async () => {
    await login();
    // In a query "&" separates parameters, "=" separates name from value and "+" can be read as a
    // space. The plate returns unchanged only if the client escapes it and the gateway decodes it
    // once.
    const rows = (await XHttp.get('/truck/queryList', new Map([['plateNumber', '川A 8&=+5']]))) as {
      plateNumber: string;
    }[];
    expect(rows.map((r) => r.plateNumber)).toEqual(['川A 8&=+5']);
  });

  it('posts bodies the gateway reads (summary with null filters)', async () => {
    await login();
    // The null filters stay in the body as keys, and the signature must hold for them as well.
    const summary = (await XHttp.postJson(
      '/report/summary',
      new Map<string, unknown>([
        ['from', 0],
        ['orgIds', null],
        ['truckIds', null],
        ['to', 1],
      ]),
    )) as Record<string, unknown>;
    expect(summary).toHaveProperty('vehicleCount');
  });

  it('is refused by a gateway with another secret', async () => {
    // Only the gateway's secret differs; the client still signs with the demo settings. No token
    // is set, yet the message is about the signature, so that check comes before the login check.
    const other = await startGateway({ port: 0, fleetSize: 5, secret: 'Q'.repeat(32) });
    try {
      AppConfig.URL = `${other.url}/`;
      const f = await failureOf(XHttp.get('/org/queryAuthAndShareList'));
      expect([f.kind, f.message]).toEqual(['other', '签名错误']);
    } finally {
      await other.close();
    }
  });

  it('after logout the token answers an expiry code and the app logs out', async () => {
    // Stubbed so the app's real logout does not run; only the call is counted.
    const logout = vi.spyOn(LogoutUtils, 'logout').mockResolvedValue(undefined);
    await login();
    // Ends the session at the gateway, while the local token stays set. The next request therefore
    // carries a dead token, not a missing one.
    await XHttp.get('/auth/logout');
    const f = await failureOf(XHttp.get('/org/queryAuthAndShareList'));
    expect(f.kind).toBe('other');
    expect(f.message).toBe('登录已失效，请重新登录');
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('a wrong password fails with the message the user sees', async () => {
    const f = await failureOf(
      XHttp.postJson(
        '/auth/login',
        new Map<string, unknown>([
          ['loginName', 'demo'],
          ['pwd', encipher('nope-nope')],
        ]),
      ),
    );
    expect(f.message).toBe('用户名或密码错误');
  });
});
