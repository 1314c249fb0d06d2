import { AxiosHeaders, type AxiosAdapter } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../config/Environment';
import { XRouter } from '../router/XRouter';
import { MemorySettingsBackend } from '../storage/MemorySettingsBackend';
import { SPUtils } from '../storage/SPUtils';
import { RequestFailure } from './RequestFailure';
import { XHttp } from './XHttp';

// The whole expiry road with the real settings, logout and navigator: only the transport is fake.
const expired: AxiosAdapter = async (config) => ({
  data: JSON.stringify({ code: 330000011, message: '登录已失效，请重新登录' }),
  status: 200,
  statusText: '',
  headers: new AxiosHeaders({ 'content-type': 'application/json' }),
  config,
  request: {},
});

describe('a login expiry', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    SPUtils.resetForTests(new MemorySettingsBackend(), new MemorySettingsBackend());
    await SPUtils.init();
    SPUtils.saveToken('tok-abcdef');
    SPUtils.saveUserInfo({ id: '7', userName: '韩梅梅' });
    XRouter.resetForTests();
    XRouter.ensureStarted('/home');
    void XRouter.toName('/my_information');
    void XRouter.toName('/password_management');
    XHttp.resetForTests({ adapter: expired });
    XHttp.init(Environment.PRODUCE);
  });

  afterEach(() => XRouter.resetForTests());

  it('answered to two requests at once leaves one login page and nothing else', async () => {
    const results = await Promise.allSettled([
      XHttp.get('/ems/dailyOrgStat'),
      XHttp.get('/event/listByTruck'),
    ]);
    for (const r of results) {
      expect(r.status).toBe('rejected');
      const failure = (r as PromiseRejectedResult).reason as RequestFailure;
      expect([failure.kind, failure.message]).toEqual(['other', '登录已失效，请重新登录']);
    }
    expect(XRouter.stack.entries.map((e) => e.name)).toEqual(['/login']);
    expect(SPUtils.getToken()).toBeUndefined();
    // The user record stays stored for the next login.
    expect(SPUtils.getUserInfo().userName).toBe('韩梅梅');
  });

  it('does not send the token of the logged-out user again', async () => {
    await XHttp.get('/ems/dailyOrgStat').catch(() => {});
    const seen: (string | undefined)[] = [];
    XHttp.resetForTests({
      adapter: async (config) => {
        seen.push(config.headers.get('vormixGToken') as string | undefined);
        return expired(config);
      },
    });
    XHttp.init(Environment.PRODUCE);
    await XHttp.get('/ems/dailyOrgStat').catch(() => {});
    expect(seen).toEqual([undefined]);
  });
});
