import {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { errorText } from '../utils/errorText';

/** Error code for a connection that was not made in time (axios has none of its own for it). */
export const ERR_CONNECT_TIMEOUT = 'ERR_CONNECT_TIMEOUT';

export interface NativeTimeouts {
  /** Milliseconds. */
  connectTimeout: number;
  /** Milliseconds. */
  readTimeout: number;
  /** At most this many redirects are followed. */
  maxRedirects: number;
  /** The platform the plugin runs on ("ios" or "android"), as Capacitor names it. */
  platform: string;
}

/** What the native HTTP plugin answers, on success and on failure alike. */
export interface AdvancedHttpResponse {
  /** The HTTP status, or one of the plugin's negative codes (`AdvancedHttpCode`). */
  status: number;
  /** Names in lower case; a header given several times has its values joined by ", ". */
  headers?: Record<string, string>;
  url?: string;
  /** The body as text (success, responseType 'text'). */
  data?: string;
  /** The body text of a non-2xx answer, or the plugin's description of a failure. */
  error?: string;
}

export interface AdvancedHttpOptions {
  method: string;
  data?: string | null;
  headers: Record<string, string>;
  serializer: 'utf8';
  responseType: 'text';
  /** Seconds. */
  connectTimeout: number;
  /** Seconds. */
  readTimeout: number;
  followRedirect: boolean;
}

/** The part of the plugin's interface (`cordova.plugin.http`) the gateway client uses. */
export interface AdvancedHttp {
  sendRequest(
    url: string,
    options: AdvancedHttpOptions,
    success: (response: AdvancedHttpResponse) => void,
    failure: (response: AdvancedHttpResponse) => void,
  ): number;
  abort(requestId: number, success?: (r: { aborted: boolean }) => void, failure?: (e: unknown) => void): void;
  /** The default for every request; a request's own `false` does not override a default of `true`. */
  setFollowRedirect(follow: boolean): void;
  /** Stores a cookie as an answer's Set-Cookie would (it throws on one that does not fit the address). */
  setCookie(url: string, cookie: string): void;
}

/** The plugin's own failure codes, sent in place of an HTTP status. */
export const AdvancedHttpCode = {
  GENERIC: -1,
  SSL_EXCEPTION: -2,
  SERVER_NOT_FOUND: -3,
  TIMEOUT: -4,
  UNSUPPORTED_URL: -5,
  NOT_CONNECTED: -6,
  POST_PROCESSING_FAILED: -7,
  ABORTED: -8,
} as const;

/** The plugin as the native bridge installs it on the window; absent in a browser. */
export function installedAdvancedHttp(): AdvancedHttp | undefined {
  return (globalThis as { cordova?: { plugin?: { http?: AdvancedHttp } } }).cordova?.plugin?.http;
}

/** The full address axios would use: base and path joined with one "/". */
function fullUrl(config: InternalAxiosRequestConfig): string {
  const url = config.url ?? '';
  const base = config.baseURL ?? '';
  if (!base) return url;
  return `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}

function headersOf(config: InternalAxiosRequestConfig): Record<string, string> {
  // Insertion order is kept, so the gateway headers reach the native layer in their order.
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (value != null) out[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

/**
 * The plugin takes whole seconds on Android (it truncates: 0.5 s would be 0, no limit at all) and
 * treats 0 as "its default of 60 s": a limit is never less than one second.
 */
export function pluginSeconds(ms: number): number {
  return Math.max(1, Math.ceil(ms / 1000));
}

/**
 * Where the plugin keeps its cookies (a tough-cookie store in the WebView's local storage). It stores
 * every answer's Set-Cookie before the app sees the answer; the gateway client keeps only those of
 * answers whose envelope passed, so the store is put back as it was and the cookies wait on the answer.
 */
const COOKIE_STORE_KEY = '__advancedHttpCookieStore__';

/** A Set-Cookie header's cookies, split as the plugin splits them (a date's comma is no separator). */
function cookiesOf(headers: Record<string, string> | undefined): string[] {
  const joined = Object.entries(headers ?? {}).find(([name]) => /^set-cookie$/i.test(name))?.[1];
  if (!joined) return [];
  const parts = joined.split(',');
  const out: string[] = [];
  for (let i = 0; i < parts.length; i++) {
    let part = parts[i] as string;
    if (part.slice(-11, -3).toLowerCase() === 'expires=' && i + 1 < parts.length) part += `,${parts[++i]}`;
    if (part.trim()) out.push(part.trim());
  }
  return out;
}

/** The cookies of an answer, waiting on its envelope. */
export interface PendingCookies {
  readonly url: string;
  readonly cookies: readonly string[];
}

function localStore(): Storage | undefined {
  try {
    return (globalThis as { localStorage?: Storage }).localStorage;
  } catch {
    return undefined;
  }
}

/**
 * The plugin's cookie store as answers whose envelope passed left it. `takeBack` runs in the plugin's
 * callback, right after the plugin stored the answer's cookies and before any other script: the store
 * goes back to what it was, so no request sent meanwhile carries cookies of an answer not yet checked.
 */
class CookieKeeper {
  #kept: string | null | undefined;

  constructor(private readonly store: () => Storage | undefined) {}

  /** The cookies the answer set, taken out of the store again. */
  takeBack(url: string, answer: AdvancedHttpResponse): PendingCookies | undefined {
    const cookies = cookiesOf(answer.headers);
    if (cookies.length === 0) return undefined;
    const store = this.store();
    if (store && this.#kept !== undefined) {
      if (this.#kept === null) store.removeItem(COOKIE_STORE_KEY);
      else store.setItem(COOKIE_STORE_KEY, this.#kept);
    }
    return { url, cookies };
  }

  /** Keeps cookies of an answer that passed, as the plugin would have stored them. */
  keep(http: AdvancedHttp, pending: readonly PendingCookies[]): void {
    for (const { url, cookies } of pending) {
      for (const cookie of cookies) {
        try {
          http.setCookie(url, cookie);
        } catch {
          // A cookie for another domain: the plugin's own store would have skipped it as well.
        }
      }
    }
    this.note();
  }

  /** Takes the store as it is now as the kept one (before the first request, and after each keep). */
  note(): void {
    this.#kept = this.store()?.getItem(COOKIE_STORE_KEY) ?? null;
  }
}

/** The cookies an answer of the native transport set, kept once its envelope passed. */
const pendingCookies = new WeakMap<object, { http: AdvancedHttp; pending: PendingCookies[] }>();

/**
 * The cookie step of the native transport, after the envelope step: keeps the cookies of an answer
 * whose envelope passed. A refused envelope, an HTTP status and every other failure keep none.
 */
export function keepNativeCookies(response: AxiosResponse): AxiosResponse {
  const entry =
    typeof response.request === 'object' && response.request
      ? pendingCookies.get(response.request)
      : undefined;
  if (entry && entry.pending.length > 0) keeper.keep(entry.http, entry.pending);
  return response;
}

const keeper = new CookieKeeper(localStore);

function responseOf(
  answer: AdvancedHttpResponse,
  body: string,
  config: InternalAxiosRequestConfig,
  request: object,
): AxiosResponse {
  return {
    data: body,
    status: answer.status,
    statusText: '',
    headers: AxiosHeaders.from(answer.headers ?? {}),
    config,
    request,
  };
}

/** One exchange with the plugin: the answer it gave and through which callback. */
interface Hop {
  readonly ok: boolean;
  readonly answer: AdvancedHttpResponse;
  /** Milliseconds from sending to the answer. */
  readonly took: number;
}

const REDIRECTS: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

const now = () => Date.now();

/**
 * Sends a request through the native HTTP plugin: no CORS is needed from the gateway, and its cookies
 * are kept in the plugin's store (those of answers whose envelope passed: `keepNativeCookies`).
 *
 * The body comes back as the exact text the gateway sent (responseType 'text'), so the one decoder
 * sees 56.0 apart from 56, every digit of a long id and the keys in their order. Capacitor's own
 * HTTP cannot be used here: its native layers decode a JSON content type themselves.
 *
 * Time-outs: Android applies the connect and the read limit separately, each an idle time. iOS has
 * one idle interval for the whole request, connecting included; it is given the connect limit, so an
 * unreachable host fails as a connect time-out at 50 s and not at the read limit. Past the answer's
 * head iOS then waits up to the same interval for more of the body.
 *
 * Redirects are followed here, not by the plugin: Android's does not follow one between http and
 * https, and neither counts them. A redirect from https to plain http is refused: the signed headers
 * and the token would go out unencrypted.
 */
export function nativeHttpAdapter(
  limits: NativeTimeouts,
  plugin: () => AdvancedHttp | undefined = installedAdvancedHttp,
): AxiosAdapter {
  const ios = limits.platform === 'ios';
  const idleMs = ios ? Math.max(limits.connectTimeout, limits.readTimeout) : limits.readTimeout;
  const configured = new WeakSet<AdvancedHttp>();
  return async (config) => {
    const http = plugin();
    if (!http)
      throw new AxiosError('The native HTTP plugin is not installed', AxiosError.ERR_NETWORK, config);
    if (!configured.has(http)) {
      // The plugin follows redirects unless its default says otherwise: a request's own setting
      // cannot turn it off.
      http.setFollowRedirect(false);
      configured.add(http);
      keeper.note();
    }
    const signal = config.signal as AbortSignal | undefined;
    const request = {};
    const pending: PendingCookies[] = [];
    pendingCookies.set(request, { http, pending });
    let url = fullUrl(config);
    let method = (config.method ?? 'get').toLowerCase();
    let body = typeof config.data === 'string' ? config.data : '';
    const headers = headersOf(config);
    const follow = config.maxRedirects ?? limits.maxRedirects;
    for (let redirects = 0; ; redirects++) {
      const hasBody = method === 'post' || method === 'put' || method === 'patch';
      const hop = await exchange(http, url, signal, config, {
        method,
        // The body is already the JSON text the client encoded; 'utf8' sends it unchanged.
        data: hasBody ? body : null,
        headers,
        serializer: 'utf8',
        responseType: 'text',
        connectTimeout: pluginSeconds(limits.connectTimeout),
        readTimeout: pluginSeconds(ios ? idleMs : limits.readTimeout),
        followRedirect: false,
      });
      const taken = keeper.takeBack(url, hop.answer);
      if (taken) pending.push(taken);
      const { answer } = hop;
      const location = answer.headers?.['location'];
      if (!hop.ok && REDIRECTS.has(answer.status) && location && follow > 0) {
        if (redirects >= follow) {
          throw new AxiosError(
            'Maximum number of redirects exceeded',
            AxiosError.ERR_FR_TOO_MANY_REDIRECTS,
            config,
          );
        }
        const next = redirectTarget(url, location, config);
        // As browsers do: a POST or PUT answered 301, 302 or 303 is asked for again as a GET.
        if (answer.status === 303 || ((answer.status === 301 || answer.status === 302) && method !== 'get')) {
          method = 'get';
          body = '';
        }
        url = next;
        continue;
      }
      return outcome(hop, idleMs, ios, config, request);
    }
  };
}

/** The address a redirect leads to; only http and https, and never from https down to http. */
function redirectTarget(from: string, location: string, config: InternalAxiosRequestConfig): string {
  let next: URL;
  try {
    next = new URL(location, from);
  } catch {
    throw new AxiosError(`The gateway redirected to an invalid address`, AxiosError.ERR_BAD_RESPONSE, config);
  }
  const secure = from.startsWith('https:');
  if (next.protocol !== 'https:' && (secure || next.protocol !== 'http:')) {
    throw new AxiosError(
      `The gateway redirected to an address that is not https: ${next.protocol}//${next.host}`,
      AxiosError.ERR_BAD_RESPONSE,
      config,
    );
  }
  return next.href;
}

/** Sends one request through the plugin; settles at once when the request's signal aborts. */
function exchange(
  http: AdvancedHttp,
  url: string,
  signal: AbortSignal | undefined,
  config: InternalAxiosRequestConfig,
  options: AdvancedHttpOptions,
): Promise<Hop> {
  return new Promise<Hop>((resolve, reject) => {
    if (signal?.aborted) {
      reject(new CanceledError(undefined, undefined, config));
      return;
    }
    let settled = false;
    let requestId: number | undefined;
    const started = now();
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      signal?.removeEventListener?.('abort', onAbort);
      finish();
    };
    // Android answers an aborted request that had not started yet with nothing at all, and one that
    // had may still answer: the caller hears at once, whatever the plugin does after.
    const onAbort = () => {
      if (requestId !== undefined) http.abort(requestId, undefined, () => {});
      settle(() => reject(new CanceledError(undefined, undefined, config)));
    };
    const answered = (ok: boolean) => (answer: AdvancedHttpResponse) => {
      // The plugin stored the answer's cookies just before; they are taken back even when no one waits.
      if (settled) {
        keeper.takeBack(url, answer);
        return;
      }
      settle(() => resolve({ ok, answer, took: now() - started }));
    };
    try {
      requestId = http.sendRequest(url, options, answered(true), answered(false));
    } catch (e) {
      // The plugin checks its arguments synchronously and throws on a bad one.
      settle(() => reject(new AxiosError(errorText(e), AxiosError.ERR_BAD_OPTION, config)));
      return;
    }
    if (!settled) signal?.addEventListener?.('abort', onAbort, { once: true });
  });
}

/** Text the native layers could not decode: iOS names it, Android passes the charset decoder's words. */
const UNDECODABLE = /could not decode|^Input length = \d+$/i;

/** What the request ends with, from the last answer of the plugin. */
function outcome(
  hop: Hop,
  idleMs: number,
  ios: boolean,
  config: InternalAxiosRequestConfig,
  request: object,
): AxiosResponse {
  const { ok, answer } = hop;
  if (ok) {
    const response = responseOf(answer, answer.data ?? '', config, request);
    const validate = config.validateStatus;
    if (!validate || validate(answer.status)) return response;
    throw statusFailure(response, config);
  }
  const error = answer.error;
  if (answer.status === AdvancedHttpCode.ABORTED) throw new CanceledError(undefined, undefined, config);
  if (error !== undefined && UNDECODABLE.test(error)) {
    throw new AxiosError(`The answer is not valid text: ${error}`, AxiosError.ERR_BAD_RESPONSE, config);
  }
  if (answer.status >= 200 && answer.status < 300) {
    // iOS, once the answer's head had come: the body stopped for the idle interval, or the connection
    // broke. Either way no body, and no word of which but the time it took.
    if (hop.took >= idleMs) {
      throw new AxiosError('Receiving the answer timed out', AxiosError.ETIMEDOUT, config);
    }
    throw new AxiosError(
      'The connection was lost while the answer was received',
      AxiosError.ERR_NETWORK,
      config,
    );
  }
  // A non-2xx answer arrives here, its body in "error".
  if (answer.status >= 100) throw statusFailure(responseOf(answer, error ?? '', config, request), config);
  throw failureOf(answer, ios, config);
}

function failureOf(
  answer: AdvancedHttpResponse,
  ios: boolean,
  config: InternalAxiosRequestConfig,
): AxiosError {
  const message = answer.error ?? `native request failed (${answer.status})`;
  if (answer.status === AdvancedHttpCode.TIMEOUT) {
    // Android names the phase ("failed to connect to … after 50000ms" against "timeout" or "Read timed
    // out"). On iOS a time-out without an answer's head is the connect limit (see nativeHttpAdapter).
    const connect = ios || /connect/i.test(message);
    return new AxiosError(message, connect ? ERR_CONNECT_TIMEOUT : AxiosError.ETIMEDOUT, config);
  }
  return new AxiosError(message, AxiosError.ERR_NETWORK, config);
}

function statusFailure(response: AxiosResponse, config: InternalAxiosRequestConfig): AxiosError {
  const code = response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
  return new AxiosError(
    `Request failed with status code ${response.status}`,
    code,
    config,
    undefined,
    response,
  );
}
