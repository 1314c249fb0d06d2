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
}

/** What the native HTTP plugin answers, on success and on failure alike. */
export interface AdvancedHttpResponse {
  /** The HTTP status, or one of the plugin's negative codes (`AdvancedHttpCode`). */
  status: number;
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

function responseOf(
  answer: AdvancedHttpResponse,
  body: string,
  config: InternalAxiosRequestConfig,
): AxiosResponse {
  return {
    data: body,
    status: answer.status,
    statusText: '',
    headers: AxiosHeaders.from(answer.headers ?? {}),
    config,
    request: undefined,
  };
}

function failureOf(answer: AdvancedHttpResponse, config: InternalAxiosRequestConfig): AxiosError {
  const message = answer.error ?? `native request failed (${answer.status})`;
  if (answer.status === AdvancedHttpCode.TIMEOUT) {
    // Android names the phase ("connect timed out" / "Read timed out"); iOS applies one interval
    // to the whole exchange and reports it as a plain time-out, which is the receive limit.
    const connect = /connect/i.test(message);
    return new AxiosError(message, connect ? ERR_CONNECT_TIMEOUT : AxiosError.ETIMEDOUT, config);
  }
  return new AxiosError(message, AxiosError.ERR_NETWORK, config);
}

/**
 * Sends a request through the native HTTP plugin: no CORS is needed from the gateway, its cookies
 * are kept by the plugin, and the native layer applies the connect and read limits separately.
 *
 * The body comes back as the exact text the gateway sent (responseType 'text'), so the one decoder
 * sees 56.0 apart from 56, every digit of a long id and the keys in their order. Capacitor's own
 * HTTP cannot be used here: its native layers decode a JSON content type themselves.
 */
export function nativeHttpAdapter(
  timeouts: NativeTimeouts,
  plugin: () => AdvancedHttp | undefined = installedAdvancedHttp,
): AxiosAdapter {
  return (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const http = plugin();
      if (!http) {
        reject(new AxiosError('The native HTTP plugin is not installed', AxiosError.ERR_NETWORK, config));
        return;
      }
      const signal = config.signal as AbortSignal | undefined;
      if (signal?.aborted) {
        reject(new CanceledError(undefined, undefined, config));
        return;
      }
      let settled = false;
      let requestId: number | undefined;
      const settle = (finish: () => void) => {
        if (settled) return;
        settled = true;
        signal?.removeEventListener?.('abort', onAbort);
        finish();
      };
      const onAbort = () => {
        if (requestId !== undefined) http.abort(requestId, undefined, () => {});
        settle(() => reject(new CanceledError(undefined, undefined, config)));
      };
      const method = (config.method ?? 'get').toLowerCase();
      const hasBody = method === 'post' || method === 'put' || method === 'patch';
      try {
        requestId = http.sendRequest(
          fullUrl(config),
          {
            method,
            // The body is already the JSON text the client encoded; 'utf8' sends it unchanged.
            data: hasBody ? (typeof config.data === 'string' ? config.data : '') : null,
            headers: headersOf(config),
            serializer: 'utf8',
            responseType: 'text',
            connectTimeout: timeouts.connectTimeout / 1000,
            readTimeout: timeouts.readTimeout / 1000,
            followRedirect: config.maxRedirects !== 0,
          },
          (answer) =>
            settle(() => {
              const response = responseOf(answer, answer.data ?? '', config);
              const validate = config.validateStatus;
              if (!validate || validate(answer.status)) resolve(response);
              else reject(statusFailure(response, config));
            }),
          (answer) =>
            settle(() => {
              if (answer.status === AdvancedHttpCode.ABORTED) {
                reject(new CanceledError(undefined, undefined, config));
              } else if (answer.status >= 100) {
                // A non-2xx answer arrives here, its body in "error".
                reject(statusFailure(responseOf(answer, answer.error ?? '', config), config));
              } else {
                reject(failureOf(answer, config));
              }
            }),
        );
      } catch (e) {
        // The plugin checks its arguments synchronously and throws on a bad one.
        settle(() => reject(new AxiosError(errorText(e), AxiosError.ERR_BAD_OPTION, config)));
        return;
      }
      if (!settled) signal?.addEventListener?.('abort', onAbort, { once: true });
    });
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
