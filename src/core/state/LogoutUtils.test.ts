/*
 * Exercises the logout sequence and the environment look-up against in-memory settings and, in one
 * test, the real page stack. Each test starts with a stored token, user record, display name and
 * consent. Steps registered through the helper are collected and removed afterwards, because the
 * step list lives at module level and would carry them into the next test. Where the login page
 * itself does not matter, the router's reset is replaced by a spy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../config/Environment';
import { XRouter } from '../router/XRouter';
import { MemorySettingsBackend } from '../storage/MemorySettingsBackend';
import { SPUtils } from '../storage/SPUtils';
import { LogoutUtils } from './LogoutUtils';

const USER = '{"id":"u1","userName":"张三"}';
let settings: MemorySettingsBackend;
const cleanups: (() => void)[] = [];

function onLogout(step: () => void): void {
  cleanups.push(LogoutUtils.onLogout(step));
}

function openPages(): string[] {
  return XRouter.stack.entries.map((e) => e.routeText);
}

beforeEach(async () => {
  settings = new MemorySettingsBackend([
    ['key_token', 'T-1'],
    ['key_userInfo', USER],
    ['key_nickname', '张三'],
    ['key_user_notice', 'true'],
  ]);
  SPUtils.resetForTests(settings);
  await SPUtils.init();
  XRouter.resetForTests();
});

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so a removal is not run again
  // after a later test.
  for (const stop of cleanups.splice(0)) stop();
  XRouter.resetForTests();
});

describe('LogoutUtils.logout', () => {
  it('removes only the token, then empties the caches, then leaves the login page', async () => {
    const order: string[] = [];
    // The step reads the token while it runs, so "undefined" in the recorded text proves that the
    // token goes before the caches are emptied.
    onLogout(() => order.push(`cache 1, token ${String(SPUtils.getToken())}`));
    onLogout(() => order.push('cache 2'));
    vi.spyOn(XRouter, 'resetToLogin').mockImplementation(() => void order.push('login'));

    await LogoutUtils.logout();

    expect(order).toEqual(['cache 1, token undefined', 'cache 2', 'login']);
    await SPUtils.flush();
    expect([...settings.data.keys()]).toEqual(['key_userInfo', 'key_nickname', 'key_user_notice']);
    expect(SPUtils.getUserInfo().userName).toBe('张三');
    expect(SPUtils.getUserNotice()).toBe(true);
  });

  it('gives one login page, alone, however many expired answers arrive together', async () => {
    // The pages themselves are not needed here; keep their statistics and look-up lines quiet.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    XRouter.ensureStarted('/home');
    void XRouter.toName('/login_password');
    void XRouter.toName('/about');
    expect(openPages().length).toBe(3);

    // logout has no await inside, so each call runs to its end before the next begins and finds
    // the running flag down again. What is tested here is therefore that repeated full runs still
    // leave one login page.
    await Promise.all([LogoutUtils.logout(), LogoutUtils.logout(), LogoutUtils.logout()]);
    expect(openPages()).toEqual(['/login']);
    const loginPage = XRouter.stack.top;

    await LogoutUtils.logout();
    expect(openPages()).toEqual(['/login']);
    // toBe compares identity: a new login page with the same route text would pass the check above
    // but fail here.
    expect(XRouter.stack.top).toBe(loginPage);
  });

  it('ignores a logout started from inside its own steps', async () => {
    // The inner call comes while the outer run holds the running flag and returns at once; without
    // that guard the step would start itself again without end.
    const step = vi.fn(() => void LogoutUtils.logout());
    onLogout(step);
    const resetToLogin = vi.spyOn(XRouter, 'resetToLogin').mockImplementation(() => {});
    await LogoutUtils.logout();
    expect(step).toHaveBeenCalledTimes(1);
    expect(resetToLogin).toHaveBeenCalledTimes(1);
  });

  it('goes on to the login page when a step fails, and prints the failure', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const later = vi.fn();
    onLogout(() => {
      throw new Error('cache busy');
    });
    // Registered after the failing step, so it is reached only if the loop goes on past the error.
    onLogout(later);
    const resetToLogin = vi.spyOn(XRouter, 'resetToLogin').mockImplementation(() => {});
    await LogoutUtils.logout();
    expect(later).toHaveBeenCalled();
    expect(resetToLogin).toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('清除用户数据失败：cache busy');
  });

  it('no longer runs a step once it is removed', async () => {
    const step = vi.fn();
    LogoutUtils.onLogout(step)();
    vi.spyOn(XRouter, 'resetToLogin').mockImplementation(() => {});
    await LogoutUtils.logout();
    expect(step).not.toHaveBeenCalled();
  });
});

describe('LogoutUtils.evn', () => {
  // Names match exactly: "produce" gives none. Nothing stored gives PRODUCE, while a stored empty
  // text gives none, so the two cases must stay distinct. "toString" would catch a look-up that
  // also finds properties inherited from Object.prototype.
  it.each([
    [undefined, Environment.PRODUCE],
    ['LOCAL', Environment.LOCAL],
    ['TEST', Environment.TEST],
    ['PRODUCE', Environment.PRODUCE],
    ['produce', undefined],
    ['DEV', undefined],
    ['', undefined],
    ['toString', undefined],
  ])('stored %j gives %j', async (name, env) => {
    SPUtils.resetForTests(new MemorySettingsBackend(name === undefined ? [] : [['key_evn', name]]));
    await SPUtils.init();
    expect(LogoutUtils.evn()).toBe(env);
  });
});
