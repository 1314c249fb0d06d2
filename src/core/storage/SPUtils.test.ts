/*
 * Drives the settings store against in-memory backends, one for the plain settings and one in the
 * role of the phone's secure store, and checks opening, reading, background writes and the rules
 * for the login token. The store keeps its state at module level, so backends go in through
 * resetForTests before init, and a backend's contents are compared with the written values only
 * after flush. A spy decides whether the app counts as native, and that answer picks the backend
 * that holds the token.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Real } from '../http/Real';
import { LogoutUtils } from '../state/LogoutUtils';
import { MemorySettingsBackend } from './MemorySettingsBackend';
import { SPUtils } from './SPUtils';

/**
 * Kept outside the tests so that a test can inspect, stall or break the very backends the store is
 * using.
 */
let settings: MemorySettingsBackend;
let secure: MemorySettingsBackend;

/**
 * Fills only the plain settings and leaves the secure store empty. The platform is asked during
 * loading and again at each write, so a test for a phone must call native(true) before this.
 */
async function open(stored: Record<string, string> = {}): Promise<void> {
  settings = new MemorySettingsBackend(Object.entries(stored));
  secure = new MemorySettingsBackend();
  SPUtils.resetForTests(settings, secure);
  await SPUtils.init();
}

function native(isNative: boolean): void {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(isNative);
}

// A browser is the default; phone tests switch to native themselves before the store opens.
beforeEach(() => native(false));
// The reset needs a backend: without arguments the store would build the platform's own on next
// use. A single backend serves as both the plain and the secure one.
afterEach(() => SPUtils.resetForTests(new MemorySettingsBackend()));

describe('reads', () => {
  // The consent answer has three states: undefined means the question was never answered, which
  // differs from a stored refusal (false).
  it.each([
    ['getToken', undefined],
    ['isLogined', false],
    ['getUserNotice', undefined],
    ['getLocale', 'zh_CN'],
    ['getTimeZone', undefined],
    ['getEvn', 'PRODUCE'],
    ['getBrightness', 'light'],
    ['getThemeIndex', 0],
  ] as const)('with nothing stored, %s answers %j', async (read, expected) => {
    await open();
    expect(SPUtils[read]()).toBe(expected);
  });

  // Stored texts are parsed on each read, and one that does not parse falls back to the default:
  // "2.5" and "blue" are no integers, so the theme index is 0. Brightness is stored as a boolean
  // text, where "true" means dark.
  it.each([
    ['key_token', '', 'isLogined', false],
    ['key_token', 'T-1', 'isLogined', true],
    ['key_user_notice', 'true', 'getUserNotice', true],
    ['key_user_notice', 'false', 'getUserNotice', false],
    ['key_locale', 'en_US', 'getLocale', 'en_US'],
    ['key_time_zone', 'Europe/Berlin', 'getTimeZone', 'Europe/Berlin'],
    ['key_evn', 'TEST', 'getEvn', 'TEST'],
    ['key_brightness', 'true', 'getBrightness', 'dark'],
    ['key_brightness', 'false', 'getBrightness', 'light'],
    ['key_theme_color', '7', 'getThemeIndex', 7],
    ['key_theme_color', '2.5', 'getThemeIndex', 0],
    ['key_theme_color', 'blue', 'getThemeIndex', 0],
  ] as const)('stored %s = %j: %s answers %j', async (key, text, read, expected) => {
    await open({ [key]: text });
    expect(SPUtils[read]()).toBe(expected);
  });
});

describe('opening the store', () => {
  it('loads every key once; a second init answers the same load', async () => {
    settings = new MemorySettingsBackend([['key_evn', 'LOCAL']]);
    SPUtils.resetForTests(settings, new MemorySettingsBackend());
    const load = vi.spyOn(settings, 'load');
    const first = SPUtils.init();
    // Identity holds because init returns the stored promise itself; an async init would wrap it
    // in a new promise on each call.
    expect(SPUtils.init()).toBe(first);
    await first;
    await SPUtils.init();
    // Comparing the full list of calls, not a set of keys, also catches a key that is loaded
    // twice.
    expect(load.mock.calls.map(([key]) => key).sort()).toEqual(
      [
        'key_brightness',
        'key_evn',
        'key_locale',
        'key_nickname',
        'key_theme_color',
        'key_time_zone',
        'key_token',
        'key_userInfo',
        'key_user_notice',
      ].sort(),
    );
    expect(SPUtils.getEvn()).toBe('LOCAL');
  });

  // A failed load clears the remembered promise before it rethrows. Without that, every later init
  // would answer the same rejection and the app could not recover within the run.
  it('rejects when the store cannot be opened, and a later init tries again', async () => {
    settings = new MemorySettingsBackend([['key_evn', 'TEST']]);
    SPUtils.resetForTests(settings, new MemorySettingsBackend());
    settings.failLoadsWith(new Error('storage unavailable'));
    await expect(SPUtils.init()).rejects.toThrow('storage unavailable');
    settings.failLoadsWith(undefined);
    await SPUtils.init();
    expect(SPUtils.getEvn()).toBe('TEST');
  });

  it('keeps a value written while the store was still loading', async () => {
    let finish: () => void = () => {};
    // Every load waits on this gate, which leaves a window in which the store is opening but has
    // no values yet.
    const gate = new Promise<void>((resolve) => (finish = resolve));
    const slow = new MemorySettingsBackend([['key_user_notice', 'false']]);
    // Bound before the spy replaces the method; calling slow.load inside the mock would call the
    // mock again.
    const load = slow.load.bind(slow);
    vi.spyOn(slow, 'load').mockImplementation(async (key) => {
      await gate;
      return load(key);
    });
    SPUtils.resetForTests(slow);
    const opening = SPUtils.init();
    // This write marks its key as written. When the gate opens, the load brings back "false", sees
    // the mark and leaves the newer true in memory.
    SPUtils.saveUserNotice(true);
    finish();
    await opening;
    expect(SPUtils.getUserNotice()).toBe(true);
  });
});

describe('writes', () => {
  it('are seen by the next read at once, before storage has them', async () => {
    await open();
    settings.hold();
    SPUtils.saveUserNotice(true);
    SPUtils.saveUserInfo({ id: 'u1', userName: '张三' });
    SPUtils.saveNickName('张三');
    expect(SPUtils.getUserNotice()).toBe(true);
    expect(SPUtils.getUserInfo().userName).toBe('张三');
    // Nothing has arrived yet, because a write only joins a promise chain and the test has not
    // awaited anything since.
    expect(settings.data.size).toBe(0);

    settings.release();
    // Waiting for the last promise of each queue is enough, since it settles only after the writes
    // queued before it.
    await SPUtils.flush();
    expect(settings.data).toEqual(
      new Map([
        ['key_user_notice', 'true'],
        ['key_userInfo', '{"id":"u1","userName":"张三"}'],
        ['key_nickname', '张三'],
      ]),
    );
  });

  it('do not wait for a slow storage: the call returns and reads go on', async () => {
    await open({ key_locale: 'en_US' });
    settings.hold();
    // The save returns nothing, so a caller has no promise to wait for or to handle when it
    // rejects.
    expect(SPUtils.saveUserNotice(false)).toBeUndefined();
    expect(SPUtils.getLocale()).toBe('en_US');
    expect(SPUtils.getUserNotice()).toBe(false);
    settings.release();
  });

  // In a browser the token shares the queue of the other settings, so one log shows the order
  // across keys. Both notice writes are carried out, not merged, and the later one wins.
  it('reach storage in the order they were made', async () => {
    await open();
    settings.hold();
    SPUtils.saveUserNotice(false);
    SPUtils.saveUserNotice(true);
    SPUtils.saveToken('T-1');
    SPUtils.delToken();
    settings.release();
    await SPUtils.flush();
    expect(settings.log).toEqual([
      'save key_user_notice',
      'save key_user_notice',
      'save key_token',
      'remove key_token',
    ]);
    expect(settings.data.get('key_user_notice')).toBe('true');
    expect(settings.data.has('key_token')).toBe(false);
  });

  it('that fail to persist are printed and the value stays for the run', async () => {
    await open();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    settings.failWritesWith(new Error('disk full'));
    SPUtils.saveUserNotice(true);
    // The flush resolves although the write failed: the failure is caught inside the queue, which
    // also lets later writes go on.
    await SPUtils.flush();
    expect(log).toHaveBeenCalledWith('设置保存失败：key_user_notice：disk full');
    expect(SPUtils.getUserNotice()).toBe(true);
  });

  // The types forbid these values, but they can still arrive at run time. The text "true" is
  // refused for the consent flag as well, so nothing is converted silently.
  it.each([
    ['saveToken', undefined, 'key_token'],
    ['saveToken', null, 'key_token'],
    ['saveNickName', undefined, 'key_nickname'],
    ['saveUserNotice', undefined, 'key_user_notice'],
    ['saveUserNotice', 'true', 'key_user_notice'],
  ] as const)('%s of %j throws an argument error and stores nothing', async (op, value, key) => {
    await open({ [key]: 'before' });
    // The cast lets wrong types through. Calling the method detached from its class works because
    // the save methods do not use "this".
    const save = SPUtils[op] as (v: unknown) => void;
    expect(() => save(value)).toThrow(TypeError);
    await SPUtils.flush();
    expect(settings.data.get(key)).toBe('before');
    // An empty log shows that the check comes before the write: no save was even queued.
    expect(settings.log).toEqual([]);
  });

  // JSON.stringify would answer undefined here, which is no text to store. The stored "null"
  // counts as a stored value, so a later getUserInfo fails on it without logging out.
  it('saveUserInfo of no value stores the text null', async () => {
    await open();
    SPUtils.saveUserInfo(undefined);
    await SPUtils.flush();
    expect(settings.data.get('key_userInfo')).toBe('null');
  });
});

/** What a completed login leaves in the plain settings beside the token. */
const signedIn: [string, string][] = [
  ['key_user_notice', 'true'],
  ['key_userInfo', '{"id":"7","userName":"张三"}'],
];

describe('the token', () => {
  it('stays with the other settings in a browser', async () => {
    await open();
    SPUtils.saveToken('WEB-TOKEN');
    await SPUtils.flush();
    expect(settings.data.get('key_token')).toBe('WEB-TOKEN');
    expect(secure.data.size).toBe(0);
  });

  it('lives in the secure store on a phone, mirrored in memory', async () => {
    native(true);
    // Consent and user are stored too, since a token found without them would be removed on
    // opening. The plain token is a decoy that must be neither read nor overwritten on a phone.
    settings = new MemorySettingsBackend([['key_token', 'PLAIN-OLD'], ...signedIn]);
    secure = new MemorySettingsBackend([['key_token', 'SECURE-1']]);
    SPUtils.resetForTests(settings, secure);
    await SPUtils.init();
    expect(SPUtils.getToken()).toBe('SECURE-1');

    SPUtils.saveToken('SECURE-2');
    expect(SPUtils.getToken()).toBe('SECURE-2');
    await SPUtils.flush();
    expect(secure.data.get('key_token')).toBe('SECURE-2');
    expect(settings.data.get('key_token')).toBe('PLAIN-OLD');

    SPUtils.delToken();
    expect(SPUtils.isLogined()).toBe(false);
    await SPUtils.flush();
    expect(secure.data.has('key_token')).toBe(false);
  });

  it.each([false, true])(
    'is never printed, not even when storing it fails (native: %s)',
    async (isNative) => {
      native(isNative);
      await open();
      const printed: unknown[] = [];
      for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
        vi.spyOn(console, level).mockImplementation((...args: unknown[]) => printed.push(...args));
      }
      const token = 'SECRET-TOKEN-42';
      // The error quotes the token, as a platform message might, and is set on the backend that
      // holds the token on this platform. For this key the store prints just the error's name.
      (isNative ? secure : settings).failWritesWith(new Error(`cannot store ${token}`));
      SPUtils.saveToken(token);
      SPUtils.delToken();
      await SPUtils.flush();
      // Guards the next check, which would pass without proving anything if no line had been
      // printed.
      expect(printed.length).toBeGreaterThan(0);
      expect(printed.map(String).join('\n')).not.toContain(token);
    },
  );
});

describe('getUserInfo', () => {
  it('with nothing stored logs out and fails', async () => {
    await open();
    // Stands in for the real logout, which getUserInfo reaches through the action registered with
    // whenNoUserStored. resetForTests does not clear that registration.
    const logout = vi.spyOn(LogoutUtils, 'logout').mockResolvedValue(undefined);
    expect(() => SPUtils.getUserInfo()).toThrow('No signed-in user is stored');
    expect(logout).toHaveBeenCalledTimes(1);
  });

  // Logout is reserved for a missing record. "oops" fails in the parser, while "[1]", "5", "null"
  // and a quoted text parse but are no JSON objects.
  it.each(['[1]', '5', 'oops', 'null', '"text"', ''])(
    'fails on the stored text %j, without logout',
    async (text) => {
      await open({ key_userInfo: text });
      const logout = vi.spyOn(LogoutUtils, 'logout').mockResolvedValue(undefined);
      expect(() => SPUtils.getUserInfo()).toThrow(Error);
      expect(logout).not.toHaveBeenCalled();
    },
  );

  it('fails with a type error on values of the wrong kinds', async () => {
    // Valid JSON and an object, so it passes both earlier checks; the wrong kind of userName is
    // found when the record is built.
    await open({ key_userInfo: '{"id":"u1","userName":5}' });
    expect(() => SPUtils.getUserInfo()).toThrow(TypeError);
  });

  it('builds a fresh record each call, keeping reals as stored', async () => {
    await open({
      key_userInfo: '{"id":"u1","userName":"李四","periodOfValidity":56.0,"roles":[{"id":"1"}]}',
    });
    const first = SPUtils.getUserInfo();
    const second = SPUtils.getUserInfo();
    // Each call parses the text in memory again, so replacing a field on one record does not reach
    // the next caller.
    expect(first).not.toBe(second);
    expect(first.userName).toBe('李四');
    expect(first.periodOfValidity).toEqual(new Real(56));
    expect(first.isRestricted()).toBe(true);
  });

  it('answers the login map as it was saved, reals included', async () => {
    await open();
    SPUtils.saveUserInfo({ id: 'u2', periodOfValidity: new Real(30) });
    // Read before the flush, so the value has already gone through text and back: the real is
    // written as 30.0 and the decimal point makes it a real again.
    expect(SPUtils.getUserInfo().periodOfValidity).toEqual(new Real(30));
    await SPUtils.flush();
    expect(settings.data.get('key_userInfo')).toBe('{"id":"u2","periodOfValidity":30.0}');
  });
});

describe('opening on a phone', () => {
  async function openNative(plain: [string, string][], token?: string): Promise<void> {
    native(true);
    settings = new MemorySettingsBackend(plain);
    secure = new MemorySettingsBackend(token === undefined ? [] : [['key_token', token]]);
    SPUtils.resetForTests(settings, secure);
    await SPUtils.init();
    // Opening may queue the removal of an incomplete login's token, and init does not wait for
    // that write.
    await SPUtils.flush();
  }

  it('treats a secure store that cannot be read as no token, prints it, and opens the rest', async () => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    native(true);
    settings = new MemorySettingsBackend(signedIn);
    secure = new MemorySettingsBackend([['key_token', 'SECRET-TOKEN-42']]);
    // The message contains the token on purpose, to show that only the kind of error is printed.
    secure.failLoadsWith(new Error('Keychain item SECRET-TOKEN-42 unreadable'));
    SPUtils.resetForTests(settings, secure);
    await SPUtils.init();
    expect(SPUtils.isLogined()).toBe(false);
    expect(SPUtils.getUserNotice()).toBe(true);
    const lines = printed.mock.calls.map((c) => c.join(' '));
    expect(lines.some((l) => l.startsWith('安全存储读取失败'))).toBe(true);
    expect(lines.join('\n')).not.toContain('SECRET-TOKEN-42');
  });

  // Only the token on a phone may fail to load quietly. Any key of the plain settings still
  // rejects the whole opening.
  it('still fails to open when the settings store itself cannot be read', async () => {
    native(true);
    settings = new MemorySettingsBackend(signedIn);
    settings.failLoadsWith(new Error('storage unavailable'));
    SPUtils.resetForTests(settings, new MemorySettingsBackend());
    await expect(SPUtils.init()).rejects.toThrow('storage unavailable');
  });

  // A token survives only beside a consent of "true" and a stored user. A refused consent counts
  // the same as none.
  it.each([
    ['no consent (a reinstall keeps the Keychain)', false, [signedIn[1]!]],
    ['consent refused', false, [['key_user_notice', 'false'], signedIn[1]!]],
    ['no stored user', false, [signedIn[0]!]],
    ['consent and user', true, signedIn],
  ] as [string, boolean, [string, string][]][])(
    'a token found with %s is kept: %s',
    async (_, kept, plain) => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      await openNative(plain, 'T-1');
      expect(SPUtils.isLogined()).toBe(kept);
      // Dropping the token must reach the secure store too, or it would be found again at the next
      // start.
      expect(secure.data.has('key_token')).toBe(kept);
    },
  );

  // Neither consent nor user is stored here, yet the token stays, because the check applies only
  // where the token has a backend of its own.
  it('leaves a browser token alone: the browser store goes with the site data as a whole', async () => {
    await open({ key_token: 'WEB' });
    expect(SPUtils.getToken()).toBe('WEB');
  });
});
