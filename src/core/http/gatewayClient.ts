import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  isCancel,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type RawAxiosHeaders,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
} from 'axios';
import { Capacitor } from '@capacitor/core';
import { AppConfig } from '../config/AppConfig';
import { SPUtils } from '../storage/SPUtils';
import { LogoutUtils } from '../state/LogoutUtils';
import { DateTimeUtils } from '../utils/DateTimeUtils';
import { keepNativeCookies, nativeHttpAdapter, ERR_CONNECT_TIMEOUT } from './nativeHttpAdapter';
import { HttpResponse } from './HttpResponse';
import { Json } from './Json';
import { numValue } from './Real';
import { RequestFailure } from './RequestFailure';
import type { TransferRequest, Transferred } from './bodyTransfer';
import { errorText } from '../utils/errorText';
import { CONNECT_TIMEOUT_MS, MAX_REDIRECTS, RECEIVE_TIMEOUT_MS } from './httpLimits';

/**
 * What the client asks of the gateway client's facade (`XHttp`), read at every use: its settings can
 * change between calls (tests lower the size limit; the set-up creates the cancellation handle).
 */
export interface GatewayHost {
  /** The gateway's address with the product and version, fixed when the client is made. */
  readonly baseUrl: string;
  /** Answers larger than this many bytes fail instead of being decoded. */
  maxAnswerBytes(): number;
  /** The cancellation handle's signal, once the set-up made it. */
  cancelSignal(): AbortSignal | undefined;
  /** The signature of a request: the path as the caller gave it, without its query. */
  sign(path: string, method: string, timestamp: number): string;
  /** Prints a failure before it reaches the caller. */
  report(failure: RequestFailure): void;
  /** A transport of the tests' own, in place of the platform's. */
  readonly testAdapter?: AxiosAdapter;
}

// The host of the client made last: there is one client at a time (tests make a new one after a reset).
let host: GatewayHost;

const maxAnswerBytes = () => host.maxAnswerBytes();

/** Envelope codes that mean the login is no longer valid. */
const LOGIN_EXPIRED_CODES: ReadonlySet<number> = new Set([330000017, 330000011]);

/** A JSON answer whose text could not be decoded; the envelope step turns it into a failure. */
class UndecodableBody {
  constructor(readonly reason: string) {}
}

/** The UTF-8 length of a text, counted only as far as it can decide whether it exceeds `limit`. */
function exceedsBytes(text: string, limit: number): boolean {
  if (text.length > limit) return true;
  if (text.length * 3 <= limit) return false;
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // A surrogate pair is 4 bytes: 2 for each of its halves.
    bytes += c < 0x80 ? 1 : c < 0x800 || (c >= 0xd800 && c <= 0xdfff) ? 2 : 3;
    if (bytes > limit) return true;
  }
  return false;
}

const mebibytes = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MiB`;

function tooLarge(size: number | undefined): RequestFailure {
  const limit = mebibytes(maxAnswerBytes());
  const what = size === undefined ? `超过 ${limit}` : mebibytes(size);
  return new RequestFailure('other', `返回数据过大：${what}，上限为 ${limit}`);
}

/** Browser requests stopped while downloading an answer above the limit, with its announced size. */
const stoppedDownloads = new WeakMap<object, number>();

/** The browser request's state once the whole answer has arrived. */
const XHR_DONE = 4;

/**
 * Stops a browser download as soon as the announced or received size passes the limit, so the text
 * of an oversized answer is never held whole. The failure step reports the stop as too large.
 *
 * An answer sent without its length is only known to be too large by counting what arrived, and the
 * count may pass the limit only in the last progress event, or in the end event, when the request
 * is already done. Stopping a request that is done makes it end silently: inside the last progress
 * event it never reports its end (the call hung until the time-out), and in the end event it reports
 * an empty answer with status 0 as an answer ("not a JSON object"). A request that is done is left
 * to finish: its bytes or text are measured before anything decodes them.
 */
function watchDownload(progress: AxiosProgressEvent): void {
  const size = Math.max(progress.total ?? 0, progress.loaded);
  if (size <= maxAnswerBytes()) return;
  const request: unknown = (progress.event as { target?: unknown } | undefined)?.target;
  if (typeof request !== 'object' || request === null || !('abort' in request)) return;
  if ((request as { readyState?: unknown }).readyState === XHR_DONE) return;
  if (stoppedDownloads.has(request)) return;
  stoppedDownloads.set(request, size);
  (request as { abort(): void }).abort();
}

/**
 * Refuses an answer larger than a phone can decode: decoding builds several times the text's size in
 * objects, and a 76 MB answer took a tab to 2.9 GiB and down. Checked before decoding, from the
 * announced length and from the received text itself (the announced length of a compressed answer is
 * smaller than its text).
 */
function checkSize(data: string, headers: AxiosHeaders): void {
  const limit = maxAnswerBytes();
  const announced = Number(headers.get('content-length') ?? '');
  const size = Number.isFinite(announced) && announced > limit ? announced : undefined;
  if (size === undefined && !exceedsBytes(data, limit)) return;
  throw tooLarge(size);
}

function decodeBody(data: unknown, axiosHeaders: AxiosResponseHeaders): unknown {
  if (typeof data !== 'string') return data;
  const headers = AxiosHeaders.from(axiosHeaders as AxiosHeaders);
  checkSize(data, headers);
  // Only JSON content types are decoded, and never with JSON.parse alone: it would turn 56.0 into 56.
  const type = String(headers.get('content-type') ?? '');
  if (!/json/i.test(type)) return data;
  try {
    return Json.parse(data);
  } catch (e) {
    return new UndecodableBody(errorText(e));
  }
}

/**
 * Sends a signed request from a worker, which takes the answer in and decodes it there; `decoded`
 * makes, on this thread, the envelope object of what the worker decoded (it throws a SyntaxError for
 * text that is no JSON). Answers none when no worker can take the request: it then goes as any other.
 */
export type BodyTransfer = (
  request: TransferRequest,
  signal: AbortSignal | undefined,
) => Promise<Transferred<() => unknown>> | undefined;

/**
 * Decodes a large answer's body away from this thread (a worker), into the envelope object the
 * envelope step reads; it rejects with a SyntaxError on text that is no JSON. The body is handed over,
 * not copied: the caller's buffer is empty afterwards. With `transfer`, a browser leaves the download
 * itself to the worker too, and the body never comes to this thread.
 */
export type BodyDecoder = ((body: ArrayBuffer) => Promise<unknown>) & {
  readonly transfer?: BodyTransfer;
  /** Decodes the answer's text (the native transport answers text) away from this thread, as above. */
  readonly text?: (body: string) => Promise<unknown>;
};

/** An answer taken in and decoded by a worker: the decode seam makes its envelope here. */
class DecodedInWorker {
  constructor(readonly envelope: () => unknown) {}
}

/**
 * The address a request goes to, absolute: a worker would resolve a relative one against its script.
 * The gateway's address and the path joined as axios joins them (`allowAbsoluteUrls` is off and the
 * query is already in the path), without asking axios, which would merge every setting once more.
 */
function absoluteUri(config: InternalAxiosRequestConfig): string {
  const uri = `${(config.baseURL ?? '').replace(/\/+$/, '')}/${(config.url ?? '').replace(/^\/+/, '')}`;
  const base = (globalThis as { location?: { href?: string } }).location?.href;
  return base ? new URL(uri, base).href : uri;
}

/**
 * The browser transport: a request whose decoder can move its answer in a worker goes there (signed
 * here as any other); every other request, and every one while no worker runs, goes through `base`.
 * The outcomes are the ones `base` gives: the same answers, failures, time-outs, size stops and
 * cancellations reach the steps after it.
 */
function transferring(base: AxiosAdapter): AxiosAdapter {
  return async (config) => {
    const transfer = config.bodyDecoder?.transfer;
    const signal = config.signal as AbortSignal | undefined;
    const pending = transfer?.(
      {
        url: absoluteUri(config),
        method: (config.method ?? 'get').toUpperCase(),
        headers: AxiosHeaders.from(config.headers).toJSON(true) as Record<string, string>,
        timeout: config.timeout ?? 0,
        withCredentials: config.withCredentials ?? false,
        maxRedirects: config.maxRedirects ?? MAX_REDIRECTS,
        maxBytes: maxAnswerBytes(),
      },
      signal,
    );
    if (!pending) return base(config);
    const t = await pending;
    if ('workerStopped' in t) return base(config);
    if ('tooLarge' in t) throw tooLarge(t.tooLarge);
    if ('canceled' in t) throw new CanceledError(undefined, config);
    const respond = (h: {
      status: number;
      statusText: string;
      headers: Readonly<Record<string, string>>;
    }) => ({
      status: h.status,
      statusText: h.statusText,
      headers: AxiosHeaders.from({ ...h.headers }),
      config,
      request: {},
    });
    if ('failed' in t) {
      const { message, code, head } = t.failed;
      throw new AxiosError(message, code, config, {}, head && { ...respond(head), data: undefined });
    }
    return { ...respond(t), data: 'text' in t ? t.text : new DecodedInWorker(t.decoded) };
  };
}

/**
 * The native transport's answers: a request whose decoder takes text hands a JSON answer's text to it
 * (a worker decodes and reads it) once the size check passed, so the page does on a phone only what it
 * does in a browser. Any other answer goes on as text.
 */
function handingText(base: AxiosAdapter): AxiosAdapter {
  return async (config) => {
    const response = await base(config);
    const decode = config.bodyDecoder?.text;
    const text: unknown = response.data;
    if (!decode || typeof text !== 'string') return response;
    const headers = AxiosHeaders.from(response.headers as AxiosHeaders);
    checkSize(text, headers);
    if (!/json/i.test(String(headers.get('content-type') ?? ''))) return response;
    const envelope = await decode(text).then(
      (made) => () => made,
      (e: unknown) => () => {
        throw e;
      },
    );
    return { ...response, data: new DecodedInWorker(envelope) };
  };
}

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set by `XHttp.get` for answers decoded off this thread. */
    bodyDecoder?: BodyDecoder;
  }
}

/**
 * The decode seam for answers asked for as bytes: a JSON answer goes to the request's decoder, any other
 * answer becomes its text, as it would have been without the decoder. Runs before the envelope step,
 * which then applies the same rules to either kind of answer.
 */
async function offThreadStep(response: AxiosResponse): Promise<AxiosResponse> {
  const decoder = response.config.bodyDecoder;
  const data: unknown = response.data;
  if (data instanceof DecodedInWorker) {
    try {
      return { ...response, data: data.envelope() };
    } catch (e) {
      return { ...response, data: new UndecodableBody(errorText(e)) };
    }
  }
  // A browser answers bytes as an ArrayBuffer; node's transport (the tests against the dev gateway) as a
  // Buffer over a shared pool, copied out here so that only the answer is handed over.
  const body = ArrayBuffer.isView(data)
    ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength).slice().buffer
    : data;
  if (!decoder || !(body instanceof ArrayBuffer)) return response;
  // The same limit as on the text path: the bytes are the answer's size.
  if (body.byteLength > maxAnswerBytes()) throw tooLarge(body.byteLength);
  const type = String(AxiosHeaders.from(response.headers as AxiosHeaders).get('content-type') ?? '');
  if (!/json/i.test(type)) return { ...response, data: new TextDecoder().decode(body) };
  try {
    return { ...response, data: await decoder(body) };
  } catch (e) {
    return { ...response, data: new UndecodableBody(errorText(e)) };
  }
}

function encodeBody(data: unknown): unknown {
  return data === undefined ? undefined : Json.stringify(data);
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    !(value instanceof UndecodableBody)
  );
}

function isTimeout(error: AxiosError): boolean {
  return (
    error.code === AxiosError.ETIMEDOUT ||
    (error.code === AxiosError.ECONNABORTED && /timeout/i.test(error.message))
  );
}

/** Turns whatever a request raised into a failure that holds a kind, a message and a status only. */
function toFailure(error: unknown): RequestFailure {
  if (RequestFailure.is(error)) return error;
  if (isCancel(error)) {
    return new RequestFailure('cancel', (error as Error).message || 'canceled');
  }
  if (error instanceof AxiosError) {
    const stopped = error.request === undefined ? undefined : stoppedDownloads.get(error.request as object);
    if (stopped !== undefined) return tooLarge(stopped);
    if (error.code === ERR_CONNECT_TIMEOUT) {
      return new RequestFailure('connectTimeout', `Connecting timed out [${CONNECT_TIMEOUT_MS}ms]`);
    }
    if (isTimeout(error)) {
      return new RequestFailure('receiveTimeout', `Receiving data timeout[${RECEIVE_TIMEOUT_MS}ms]`);
    }
    if (error.response) {
      const status = error.response.status;
      return new RequestFailure('badResponse', `Http status error [${status}]`, status);
    }
    return new RequestFailure('other', error.message);
  }
  return new RequestFailure('other', error instanceof Error ? error.message : String(error));
}

function signingStep(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const timestamp = DateTimeUtils.nowMill();
  const headers = AxiosHeaders.from(config.headers);
  headers.set('vormixSaasGatewayAppKey', AppConfig.APP_KEY);
  const signal = host.cancelSignal();
  if (signal) config.signal = signal;
  headers.set('VORMIX-LANGUAGE', SPUtils.getLocale());
  // Read for every request, so a new login or a logout takes effect with the next call.
  const token = SPUtils.getToken();
  if (token) headers.set('vormixGToken', token);
  else headers.delete('vormixGToken');
  const path = (config.url ?? '').split('?')[0] ?? '';
  headers.set('vormixSaasGatewaySign', host.sign(path, config.method ?? 'GET', timestamp));
  headers.set('vormixSaasGatewayTimestamp', String(timestamp));
  config.headers = headers;
  return config;
}

/**
 * Whether an answer belongs to the session signed in now: its request carried the token stored
 * now. An expiry answer to a request of an earlier session (sent before a logout and a new login)
 * says nothing about the current one and must not log its user out; it only fails its own caller.
 */
function sentToken(response: AxiosResponse): string | undefined {
  const sent = AxiosHeaders.from(response.config.headers).get('vormixGToken');
  return typeof sent === 'string' ? sent : undefined;
}

async function envelopeStep(response: AxiosResponse): Promise<AxiosResponse> {
  const body: unknown = response.data;
  if (body instanceof UndecodableBody) {
    throw new RequestFailure('other', `The answer is not valid JSON: ${body.reason}`);
  }
  if (!isJsonObject(body)) throw new RequestFailure('other', 'The answer is not a JSON object');
  let envelope: HttpResponse;
  try {
    envelope = HttpResponse.fromJson(body);
  } catch (e) {
    throw new RequestFailure('other', errorText(e));
  }
  const code = numValue(envelope.code);
  const sent = sentToken(response);
  if (code !== undefined && LOGIN_EXPIRED_CODES.has(code) && sent === SPUtils.getToken()) {
    // The login page is in place before the caller hears of the failure.
    try {
      await LogoutUtils.logout({ token: sent });
    } catch (e) {
      console.log(`登录过期退出失败：${errorText(e)}`);
    }
  }
  if (code === 0 && numValue(envelope.subCode) === 0) return { ...response, data: envelope.data };
  if (code === 0) throw new RequestFailure('other', envelope.subMessage ?? '');
  throw new RequestFailure('other', envelope.message ?? '');
}

function failureStep(error: unknown): never {
  const failure = toFailure(error);
  host.report(failure);
  throw failure;
}

/**
 * The one axios instance of the gateway client, with the signing, envelope and failure steps attached
 * as it is made, so no request can leave unsigned or come back unchecked.
 *
 * Time-outs: axios has one limit for the whole exchange and a browser cannot tell a slow connection
 * from a slow answer. The limit is the receive time-out (30 s), reported as such: a gateway that took
 * the call and does not answer is what a user actually meets, and waiting the 50 s of the connect
 * limit on top would only prolong it. A connection that cannot be made at all fails earlier as a
 * network error. On a phone the native transport applies both limits (see nativeHttpAdapter).
 */
export function createGatewayClient(of: GatewayHost): GatewayClient {
  host = of;
  const native = Capacitor.isNativePlatform();
  const client = axios.create({
    baseURL: of.baseUrl,
    // A path is always joined to the gateway's address: one starting with "//" must not carry
    // the signed headers to another host.
    allowAbsoluteUrls: false,
    timeout: RECEIVE_TIMEOUT_MS,
    maxRedirects: MAX_REDIRECTS,
    responseType: 'text',
    transformRequest: [encodeBody],
    transformResponse: [decodeBody],
    onDownloadProgress: watchDownload,
    validateStatus: (status) => status >= 200 && status < 300,
    // In a browser the WebView's cookie jar keeps the gateway's cookies; natively the plugin's own.
    withCredentials: !native,
    // The native transport takes every request itself (it answers text: see nativeHttpAdapter), and a
    // large answer's text is decoded by a worker; in a browser, a large answer may be moved by one.
    adapter: native
      ? handingText(
          of.testAdapter ??
            nativeHttpAdapter({
              connectTimeout: CONNECT_TIMEOUT_MS,
              readTimeout: RECEIVE_TIMEOUT_MS,
              maxRedirects: MAX_REDIRECTS,
              platform: Capacitor.getPlatform(),
            }),
        )
      : transferring(of.testAdapter ?? axios.getAdapter(axios.defaults.adapter)),
  });
  client.interceptors.request.use(signingStep);
  client.interceptors.response.use(offThreadStep);
  client.interceptors.response.use(envelopeStep);
  // The plugin's cookie store keeps only the cookies of answers whose envelope passed.
  if (native) client.interceptors.response.use(keepNativeCookies);
  client.interceptors.response.use(undefined, failureStep);
  return native ? client : preparedRequests(client);
}

/** What `XHttp` asks of the client: one request at a time, answered after every step. */
export type GatewayClient = Pick<AxiosInstance, 'request'>;

/**
 * The browser's requests through the instance's own settings, steps and transport, in the order axios
 * runs them, without axios's per-request pipeline. That pipeline merges every setting into a new
 * configuration twice per request (once in the instance, once more for the adapter), validates the
 * options, flattens the configuration and builds a promise chain for the steps, all run cold every ten
 * seconds by the monitoring refresh: at 4x CPU throttle, more JavaScript than the rest of asking for
 * the vehicles. Here the instance's settings and headers are merged once, and a request only adds its
 * own: the steps, the transport and so every byte on the wire are the ones the instance would use.
 * The native transport keeps the instance as it is.
 */
function preparedRequests(client: AxiosInstance): GatewayClient {
  const { headers: groups, ...settings } = client.defaults;
  type Group = Record<string, unknown>;
  const grouped = groups as unknown as Record<string, Group | undefined>;
  // The settings' headers come in groups, the common ones and one per method, which a request's headers
  // fold in (the common ones, its method's, then any header set beside the groups).
  const flat: Group = {};
  for (const [name, value] of Object.entries(grouped)) {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) flat[name] = value;
  }
  const byMethod = new Map<string, RawAxiosHeaders>();
  const headersOf = (method: string) => {
    let h = byMethod.get(method);
    if (!h) byMethod.set(method, (h = { ...grouped.common, ...grouped[method], ...flat } as RawAxiosHeaders));
    return h;
  };
  const transport = settings.adapter as AxiosAdapter;
  const request = async <T = unknown, R = AxiosResponse<T>>(config: AxiosRequestConfig): Promise<R> => {
    const method = (config.method ?? 'get').toLowerCase();
    const prepared = {
      ...settings,
      ...config,
      method,
      headers: AxiosHeaders.concat(headersOf(method), config.headers as RawAxiosHeaders),
    } as InternalAxiosRequestConfig;
    try {
      const response = await send(signingStep(prepared), transport);
      return (await envelopeStep(await offThreadStep(response))) as R;
    } catch (e) {
      return failureStep(e);
    }
  };
  return { request } as GatewayClient;
}

/** What axios does around its transport: the body encoded, the answer's body read, its headers kept. */
async function send(config: InternalAxiosRequestConfig, transport: AxiosAdapter): Promise<AxiosResponse> {
  if (config.signal?.aborted) throw new CanceledError(undefined, config);
  config.data = encodeBody(config.data);
  if (config.method === 'post' || config.method === 'put' || config.method === 'patch') {
    config.headers.setContentType('application/x-www-form-urlencoded', false);
  }
  const decode = (r: AxiosResponse) => {
    r.data = decodeBody(r.data, r.headers as AxiosResponseHeaders);
    r.headers = AxiosHeaders.from(r.headers as AxiosHeaders);
  };
  let response: AxiosResponse;
  try {
    response = await transport(config);
  } catch (e) {
    if (!isCancel(e) && e instanceof AxiosError && e.response) decode(e.response);
    throw e;
  }
  decode(response);
  return response;
}
