import { AxiosHeaders, type AxiosAdapter } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../config/Environment';
import { XRouter } from '../router/XRouter';
import { LogoutUtils } from '../state/LogoutUtils';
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
  let stored: MemorySettingsBackend;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    stored = new MemorySettingsBackend();
    SPUtils.resetForTests(stored, new MemorySettingsBackend());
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
    await SPUtils.flush();
    expect(stored.data.has('key_token')).toBe(false);
    // The user record stays stored for the next login.
    expect(SPUtils.getUserInfo().userName).toBe('韩梅梅');
  });

  describe('in a tab whose token another tab has replaced in the shared storage (D34)', () => {
    // Tab A logged out and in again as another user: storage holds A's token, while this tab, opened
    // before, still has the old one in its copy and sends it.
    beforeEach(async () => {
      await SPUtils.flush();
      stored.data.set('key_token', 'tok-tab-a-second-user');
    });

    it('leaves for the login page and keeps the token of the other tab stored', async () => {
      const failure = (await XHttp.get('/ems/dailyOrgStat').catch((e: unknown) => e)) as RequestFailure;
      expect(failure.message).toBe('登录已失效，请重新登录');
      expect(XRouter.stack.entries.map((e) => e.name)).toEqual(['/login']);
      expect(SPUtils.getToken()).toBeUndefined();
      await SPUtils.flush();
      expect(stored.data.get('key_token')).toBe('tok-tab-a-second-user');
    });

    it('an ordinary logout of this tab still removes the stored token', async () => {
      await LogoutUtils.logout();
      await SPUtils.flush();
      expect(stored.data.has('key_token')).toBe(false);
    });
  });

  it('answered to a request sent with no token removes no token another tab stored', async () => {
    SPUtils.delToken();
    await SPUtils.flush();
    stored.data.set('key_token', 'tok-other-tab');
    await XHttp.get('/ems/dailyOrgStat').catch(() => {});
    await SPUtils.flush();
    expect(stored.data.get('key_token')).toBe('tok-other-tab');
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

  describe('answered late to a request of an earlier session (D34)', () => {
    /** A transport that keeps every answer until the test lets it go. */
    function heldExpiry(): { release: () => void; sent: Promise<void> } {
      let release!: () => void;
      let sentNow!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      const sent = new Promise<void>((r) => (sentNow = r));
      XHttp.resetForTests({
        adapter: async (config) => {
          sentNow();
          await gate;
          return expired(config);
        },
      });
      XHttp.init(Environment.PRODUCE);
      return { release, sent };
    }

    it.each([
      [
        'another user signed in meanwhile: the late expiry no longer logs the new user out',
        () => {
          SPUtils.delToken();
          XRouter.resetToLogin();
          SPUtils.saveToken('tok-second-user');
          void XRouter.offAllTo('/home');
          void XRouter.toName('/my_information');
        },
        'tok-second-user',
        ['/home', '/my_information'],
      ],
      [
        'the user logged out meanwhile: nothing more happens',
        () => {
          SPUtils.delToken();
          XRouter.resetToLogin();
        },
        undefined,
        ['/login'],
      ],
    ])('%s', async (_name, meanwhile, tokenAfter, stackAfter) => {
      const { release, sent } = heldExpiry();
      const call = XHttp.get('/report/event/eventDetailPage');
      await sent;
      meanwhile();
      const stackBefore = XRouter.stack.entries.map((e) => e.name);
      release();
      const failure = (await call.then(
        () => undefined,
        (e: unknown) => e,
      )) as RequestFailure;
      // The late answer still fails its own caller with the gateway's message.
      expect([failure.kind, failure.message]).toEqual(['other', '登录已失效，请重新登录']);
      expect(SPUtils.getToken()).toBe(tokenAfter);
      expect(XRouter.stack.entries.map((e) => e.name)).toEqual(stackBefore);
      expect(stackBefore).toEqual(stackAfter);
    });
  });
});
