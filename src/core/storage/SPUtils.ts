import { Capacitor } from '@capacitor/core';
import { Json } from '../http/Json';
import { Real } from '../http/Real';
import { UserRecords } from '../state/UserRecord';
import type { AppUser } from '../state/UserRecord';
import { PreferencesBackend } from './PreferencesBackend';
import { SecureTokenBackend } from './SecureTokenBackend';
import type { SettingsBackend } from './SettingsBackend';
import { errorText } from '../utils/errorText';

export type Brightness = 'light' | 'dark';

const KEY_TOKEN = 'key_token';
const KEY_USER_INFO = 'key_userInfo';
const KEY_NICKNAME = 'key_nickname';
const KEY_USER_NOTICE = 'key_user_notice';
const KEY_LOCALE = 'key_locale';
const KEY_TIME_ZONE = 'key_time_zone';
const KEY_EVN = 'key_evn';
const KEY_BRIGHTNESS = 'key_brightness';
const KEY_THEME_COLOR = 'key_theme_color';

/** Every key the app knows; all of them are read into memory when the store opens. */
const ALL_KEYS = [
  KEY_TOKEN,
  KEY_USER_INFO,
  KEY_NICKNAME,
  KEY_USER_NOTICE,
  KEY_LOCALE,
  KEY_TIME_ZONE,
  KEY_EVN,
  KEY_BRIGHTNESS,
  KEY_THEME_COLOR,
] as const;

const DEFAULT_LOCALE = 'zh_CN';
const DEFAULT_EVN = 'PRODUCE';

interface Backends {
  settings: SettingsBackend;
  secure: SettingsBackend;
}

/** The texts as stored, read at start-up and kept for the run; every read is answered from here. */
const memory = new Map<string, string>();
/** Keys written since the store began opening: a value loaded later must not overwrite them. */
const written = new Set<string>();
/** Writes are queued per backend so that two quick writes of one key reach storage in order. */
const queues = new Map<SettingsBackend, Promise<void>>();
let opening: Promise<void> | undefined;
let backends: Backends | undefined;

function currentBackends(): Backends {
  backends ??= { settings: new PreferencesBackend(), secure: new SecureTokenBackend() };
  return backends;
}

/** On a phone the token lives in the OS secure store; a browser has none, so it stays with the rest. */
function backendOf(key: string): SettingsBackend {
  const { settings, secure } = currentBackends();
  return key === KEY_TOKEN && Capacitor.isNativePlatform() ? secure : settings;
}

let noUserStored: () => void = () => {};

function persist(key: string, op: (backend: SettingsBackend) => Promise<void>): void {
  const backend = backendOf(key);
  const previous = queues.get(backend) ?? Promise.resolve();
  const next = previous
    .then(() => op(backend))
    .catch((e: unknown) => {
      // The in-memory copy keeps the value for this run. The token's error text is left out: a
      // platform message might quote what it was asked to store.
      const why = key === KEY_TOKEN ? (e instanceof Error ? e.name : 'error') : errorText(e);
      console.log(`设置保存失败：${key}：${why}`);
    });
  queues.set(backend, next);
}

function write(key: string, value: string): void {
  memory.set(key, value);
  written.add(key);
  persist(key, (b) => b.save(key, value));
}

function remove(key: string): void {
  memory.delete(key);
  written.add(key);
  persist(key, (b) => b.remove(key));
}

function readBoolean(key: string): boolean | undefined {
  const text = memory.get(key);
  if (text === 'true') return true;
  if (text === 'false') return false;
  return undefined;
}

function readInteger(key: string): number | undefined {
  const text = memory.get(key);
  if (text === undefined || !/^-?\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}

function requireText(op: string, value: unknown): string {
  if (typeof value !== 'string') throw new TypeError(`SPUtils.${op}: a text is required`);
  return value;
}

function isPlainJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !Real.is(v);
}

function tokenIsSecure(): boolean {
  return backendOf(KEY_TOKEN) !== backendOf(KEY_USER_INFO);
}

async function loadKey(key: string): Promise<string | undefined> {
  try {
    return await backendOf(key).load(key);
  } catch (e) {
    // A Keychain or Keystore item that cannot be read (a changed device lock, a restored backup)
    // must not keep the app from starting: the user simply signs in again. The settings store
    // failing is another matter and still fails the start.
    if (key !== KEY_TOKEN || !tokenIsSecure()) throw e;
    console.log(`安全存储读取失败：${e instanceof Error ? e.name : 'error'}`);
    return undefined;
  }
}

async function load(): Promise<void> {
  await Promise.all(
    ALL_KEYS.map(async (key) => {
      const value = await loadKey(key);
      if (written.has(key)) return;
      if (value === undefined) memory.delete(key);
      else memory.set(key, value);
    }),
  );
  dropOrphanToken();
}

/**
 * iOS keeps Keychain items when the app is removed, while the preferences go with it: after a
 * reinstall a token is found with no consent and no user beside it. Signing in with it would skip
 * the consent question and leave the pages without a user, so such a token is removed.
 */
function dropOrphanToken(): void {
  if (!tokenIsSecure() || written.has(KEY_TOKEN) || !memory.has(KEY_TOKEN)) return;
  if (readBoolean(KEY_USER_NOTICE) === true && memory.has(KEY_USER_INFO)) return;
  console.log('登录信息不完整，已清除');
  remove(KEY_TOKEN);
}

/**
 * The persisted settings. Every key is loaded into memory once at start-up; reads are synchronous
 * from that copy, and writes change it at once and reach storage in the background — a page opened
 * right after login must already see the new user, before the platform has finished writing.
 */
export class SPUtils {
  static readonly KEY_TOKEN = KEY_TOKEN;
  static readonly KEY_USER_INFO = KEY_USER_INFO;
  static readonly KEY_NICKNAME = KEY_NICKNAME;
  static readonly KEY_USER_NOTICE = KEY_USER_NOTICE;
  static readonly KEY_LOCALE = KEY_LOCALE;
  static readonly KEY_TIME_ZONE = KEY_TIME_ZONE;
  static readonly KEY_EVN = KEY_EVN;
  static readonly KEY_BRIGHTNESS = KEY_BRIGHTNESS;
  static readonly KEY_THEME_COLOR = KEY_THEME_COLOR;

  /**
   * Opens the store and loads every key. Later calls answer the same load. When the platform cannot
   * open the store the promise rejects (start-up shows its error text); a later call tries again.
   */
  static init(): Promise<void> {
    opening ??= load().catch((e: unknown) => {
      opening = undefined;
      throw e;
    });
    return opening;
  }

  /** Resolves once every write started so far has reached storage or failed (failures are printed). */
  static async flush(): Promise<void> {
    await Promise.all([...queues.values()]);
  }

  static getToken(): string | undefined {
    return memory.get(KEY_TOKEN);
  }

  static saveToken(token: string): void {
    write(KEY_TOKEN, requireText('saveToken', token));
  }

  static delToken(): void {
    remove(KEY_TOKEN);
  }

  /**
   * Removes the token only where it is still `token`: here, and in storage when storage still holds
   * it. Another tab of the same browser shares the storage but not this copy: after it signed in
   * again, storage holds its token, and an expiry of this tab's older token must not remove it.
   */
  static delTokenIf(token: string): void {
    if (memory.get(KEY_TOKEN) === token) {
      memory.delete(KEY_TOKEN);
      written.add(KEY_TOKEN);
    }
    persist(KEY_TOKEN, async (b) => {
      if ((await b.load(KEY_TOKEN)) === token) await b.remove(KEY_TOKEN);
    });
  }

  /** Logged in when a token is stored and it is not empty. */
  static isLogined(): boolean {
    return !!memory.get(KEY_TOKEN);
  }

  /**
   * What happens when the user record is asked for and none is stored: the logout puts itself here.
   * It imports this store (for the token), so this store cannot import it.
   */
  static whenNoUserStored(action: () => void): void {
    noUserStored = action;
  }

  /**
   * A fresh record of the stored user. With nothing stored the user is logged out and the call
   * fails, so the caller's step ends there. A stored text that is no JSON object, or holds values of
   * the wrong kinds, fails with an error too (the caller's step ends; nothing else breaks).
   */
  static getUserInfo(): AppUser {
    const text = memory.get(KEY_USER_INFO);
    if (text === undefined) {
      noUserStored();
      throw new Error('No signed-in user is stored');
    }
    let value: unknown;
    try {
      value = Json.parse(text);
    } catch {
      // The text itself is not quoted: it holds the user's personal details.
      throw new Error('The stored user record is not valid JSON');
    }
    if (!isPlainJsonObject(value)) throw new Error('The stored user record is not a JSON object');
    return UserRecords.codec().fromJson(value);
  }

  /**
   * Stores the JSON text of `value` (the login answer's user map, reals kept as the server sent
   * them); no value stores the text null. A value that cannot be encoded stores nothing and throws.
   */
  static saveUserInfo(value: unknown): void {
    write(KEY_USER_INFO, Json.stringify(value));
  }

  static saveNickName(name: string): void {
    write(KEY_NICKNAME, requireText('saveNickName', name));
  }

  static getUserNotice(): boolean | undefined {
    return readBoolean(KEY_USER_NOTICE);
  }

  static saveUserNotice(flag: boolean): void {
    if (typeof flag !== 'boolean') throw new TypeError('SPUtils.saveUserNotice: a boolean is required');
    write(KEY_USER_NOTICE, flag ? 'true' : 'false');
  }

  static getLocale(): string {
    return memory.get(KEY_LOCALE) ?? DEFAULT_LOCALE;
  }

  /** The stored zone name, or none (the date helpers apply their default zone). */
  static getTimeZone(): string | undefined {
    return memory.get(KEY_TIME_ZONE);
  }

  static getEvn(): string {
    return memory.get(KEY_EVN) ?? DEFAULT_EVN;
  }

  static getBrightness(): Brightness {
    return readBoolean(KEY_BRIGHTNESS) === true ? 'dark' : 'light';
  }

  /** The stored theme index, or 0 when none (or no integer) is stored; the theme checks the range. */
  static getThemeIndex(): number {
    return readInteger(KEY_THEME_COLOR) ?? 0;
  }

  /**
   * Tests only: forgets the loaded copy and uses the given backends (an in-memory fake) from now
   * on; without arguments the platform's own.
   */
  static resetForTests(settings?: SettingsBackend, secure?: SettingsBackend): void {
    memory.clear();
    written.clear();
    queues.clear();
    opening = undefined;
    backends = settings
      ? { settings, secure: secure ?? settings }
      : secure
        ? { settings: new PreferencesBackend(), secure }
        : undefined;
  }
}
