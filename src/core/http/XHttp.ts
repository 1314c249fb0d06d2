import type { AxiosAdapter } from 'axios';
import { AppConfig } from '../config/AppConfig';
import { Environment } from '../config/Environment';
import { appendQuery, type QueryMap } from './queryString';
import { RequestFailure, type RequestFailureKind } from './RequestFailure';
import { sign } from './signature';
import type { GatewayClient, GatewayHost } from './gatewayClient';
import { errorText } from '../utils/errorText';

export type { BodyDecoder, BodyTransfer } from './gatewayClient';
import type { BodyDecoder } from './gatewayClient';
export { RECEIVE_TIMEOUT_MS } from './httpLimits';

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

const KIND_TEXT: Readonly<Record<RequestFailureKind, string>> = {
  connectTimeout: '连接超时',
  sendTimeout: '请求超时',
  receiveTimeout: '响应超时',
  badResponse: '出现异常',
  cancel: '请求取消',
  other: '未知错误',
};

/** Reduces doubled "/" after the scheme part ("http://host//mrv…" → "http://host/mrv…"). */
function reduceSlashes(url: string): string {
  const scheme = /^[a-z][a-z\d+\-.]*:\/\//i.exec(url)?.[0] ?? '';
  return scheme + url.slice(scheme.length).replace(/\/{2,}/g, '/');
}

type ClientModule = typeof import('./gatewayClient');

/**
 * The gateway client. One axios instance carries every call; the signing, envelope and failure
 * steps are attached when it is created, so no request can leave unsigned or come back unchecked,
 * whenever it is made.
 *
 * The instance and its steps (axios with them) are a module of their own, loaded with the first
 * request: the login page needs none of it to show, and evaluating it cost a slow phone's start about
 * 50 ms. Every request waits for it, so none can leave before its steps are attached. The gateway's
 * address is still fixed by the set-up (or by the first request made without it).
 */
export class XHttp {
  /** The signing secret, copied from the configuration at the start of every call. */
  static SECRET: string = AppConfig.SECRET;
  /** Answers larger than this many bytes fail instead of being decoded (a build setting). */
  static MAX_ANSWER_BYTES: number = AppConfig.MAX_ANSWER_BYTES;
  /** One cancellation handle, given to every request after the set-up; nothing triggers it. */
  static cancelToken: AbortController | undefined;

  /** The address the client is made with: the set-up's, or that of the first request's moment. */
  private static baseUrl: string | undefined;
  private static instance: GatewayClient | undefined;
  private static module: Promise<ClientModule> | undefined;
  private static testAdapter: AxiosAdapter | undefined;

  /**
   * The set-up, run once before the app mounts: selects the environment's gateway and creates the
   * cancellation handle. A request made before it still goes through every step; it is sent to the
   * production gateway (the configuration's default address) without the cancellation handle.
   */
  static init(environment: Environment): void {
    AppConfig.URL = AppConfig.gatewayUrl(environment);
    AppConfig.APP_KEY = AppConfig.DEFAULT_APP_KEY;
    XHttp.cancelToken ??= new AbortController();
    XHttp.baseUrl ??= XHttp.currentBaseUrl();
  }

  /**
   * Starts loading the client's module without waiting for it, so that the first request does not
   * wait for it either. Harmless to call more than once.
   */
  static preload(): Promise<void> {
    return XHttp.loadModule().then(() => undefined);
  }

  /**
   * GET of the path; a query map is encoded in its order. Answers the envelope's "data". With a
   * decoder, the body comes as bytes and that decoder makes the envelope of it (large answers).
   */
  static async get(path: string, query?: QueryMap, decoder?: BodyDecoder): Promise<unknown> {
    XHttp.SECRET = AppConfig.SECRET;
    const url = query === undefined ? path : appendQuery(path, query);
    const bytes = decoder ? { responseType: 'arraybuffer' as const, bodyDecoder: decoder } : {};
    const client = await XHttp.client();
    const response = await client.request({ method: 'GET', url, ...bytes });
    return response.data;
  }

  /** POST of the path with the map as the JSON body. Answers the envelope's "data". */
  static async postJson(path: string, map: QueryMap): Promise<unknown> {
    return XHttp.send('POST', path, map);
  }

  /** PUT of the path with the map as the JSON body. Answers the envelope's "data". */
  static async put(path: string, map: QueryMap): Promise<unknown> {
    return XHttp.send('PUT', path, map);
  }

  /** The signature of a request: the path as the caller gave it, without its query. */
  static parameter(path: string, method: string, timestamp: number): string {
    return sign(XHttp.SECRET, method, timestamp, `/${AppConfig.PRODUCT}/${AppConfig.VERSION}${path}`);
  }

  /** Prints the Chinese text of the failure's kind, after the fixed lead line. */
  static handleError(failure: RequestFailure): void {
    console.log('错误之前');
    console.log(KIND_TEXT[failure.kind]);
  }

  /** Drops the client and the set-up so a test starts afresh, optionally with its own transport. */
  static resetForTests(options: { adapter?: AxiosAdapter } = {}): void {
    XHttp.instance = undefined;
    XHttp.baseUrl = undefined;
    XHttp.cancelToken = undefined;
    XHttp.testAdapter = options.adapter;
    XHttp.SECRET = AppConfig.SECRET;
    XHttp.MAX_ANSWER_BYTES = AppConfig.MAX_ANSWER_BYTES;
  }

  private static async send(method: 'POST' | 'PUT', path: string, map: QueryMap): Promise<unknown> {
    XHttp.SECRET = AppConfig.SECRET;
    const client = await XHttp.client();
    const response = await client.request({
      method,
      url: path,
      data: map,
      headers: { 'Content-Type': JSON_CONTENT_TYPE },
    });
    return response.data;
  }

  private static currentBaseUrl(): string {
    return reduceSlashes(`${AppConfig.URL}${AppConfig.PRODUCT}/${AppConfig.VERSION}`);
  }

  private static loadModule(): Promise<ClientModule> {
    XHttp.module ??= import('./gatewayClient').catch((e: unknown) => {
      // A chunk that did not arrive is asked for again by the next request.
      XHttp.module = undefined;
      throw e;
    });
    return XHttp.module;
  }

  /**
   * The shared client, made on first use; the address is fixed before the module is waited for. A
   * module that cannot be loaded fails the request as any other failure: a kind and a message.
   */
  private static async client(): Promise<GatewayClient> {
    if (XHttp.instance) return XHttp.instance;
    XHttp.baseUrl ??= XHttp.currentBaseUrl();
    let module: ClientModule;
    try {
      module = await XHttp.loadModule();
    } catch (e) {
      const failure = new RequestFailure('other', errorText(e));
      XHttp.handleError(failure);
      throw failure;
    }
    XHttp.instance ??= module.createGatewayClient(XHttp.host());
    return XHttp.instance;
  }

  private static host(): GatewayHost {
    return {
      baseUrl: XHttp.baseUrl ?? XHttp.currentBaseUrl(),
      maxAnswerBytes: () => XHttp.MAX_ANSWER_BYTES,
      cancelSignal: () => XHttp.cancelToken?.signal,
      sign: (path, method, timestamp) => XHttp.parameter(path, method, timestamp),
      report: (failure) => XHttp.handleError(failure),
      testAdapter: XHttp.testAdapter,
    };
  }
}
