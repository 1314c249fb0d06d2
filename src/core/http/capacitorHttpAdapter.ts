import { CapacitorHttp, type HttpResponse as NativeResponse } from '@capacitor/core';
import {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

/** Error code for a connection that was not made in time (axios has none of its own for it). */
export const ERR_CONNECT_TIMEOUT = 'ERR_CONNECT_TIMEOUT';

export interface NativeTimeouts {
  connectTimeout: number;
  readTimeout: number;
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

function failureOf(error: unknown, config: InternalAxiosRequestConfig): AxiosError {
  const message = error instanceof Error ? error.message : String(error);
  if (/timed? ?out/i.test(message)) {
    const connect = /connect/i.test(message);
    return new AxiosError(message, connect ? ERR_CONNECT_TIMEOUT : AxiosError.ETIMEDOUT, config);
  }
  return new AxiosError(message, AxiosError.ERR_NETWORK, config);
}

/**
 * Sends a request through Capacitor's native HTTP, whose cookie store survives restarts and which
 * needs no CORS from the gateway. The native layer applies the connect and read time-outs itself.
 *
 * The native layers decode a JSON content type themselves before the answer reaches us, and that
 * decoding does not keep 56.0 apart from 56; such an answer is re-encoded here so the usual
 * decoding can run, with the real/integer distinction already lost.
 */
export function capacitorHttpAdapter(timeouts: NativeTimeouts): AxiosAdapter {
  return (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const signal = config.signal as AbortSignal | undefined;
      if (signal?.aborted) {
        reject(new CanceledError(undefined, undefined, config));
        return;
      }
      const onAbort = () => reject(new CanceledError(undefined, undefined, config));
      signal?.addEventListener?.('abort', onAbort, { once: true });
      CapacitorHttp.request({
        url: fullUrl(config),
        method: (config.method ?? 'get').toUpperCase(),
        headers: headersOf(config),
        data: config.data as unknown,
        responseType: 'text',
        connectTimeout: timeouts.connectTimeout,
        readTimeout: timeouts.readTimeout,
        disableRedirects: config.maxRedirects === 0,
        shouldEncodeUrlParams: false,
      }).then(
        (answer: NativeResponse) => {
          signal?.removeEventListener?.('abort', onAbort);
          const raw: unknown = answer.data;
          const response: AxiosResponse = {
            data: typeof raw === 'string' ? raw : raw == null ? '' : JSON.stringify(raw),
            status: answer.status,
            statusText: '',
            headers: AxiosHeaders.from(answer.headers),
            config,
            request: undefined,
          };
          const validate = config.validateStatus;
          if (!validate || validate(answer.status)) {
            resolve(response);
          } else {
            const code = answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
            reject(
              new AxiosError(
                `Request failed with status code ${answer.status}`,
                code,
                config,
                undefined,
                response,
              ),
            );
          }
        },
        (error: unknown) => {
          signal?.removeEventListener?.('abort', onAbort);
          reject(failureOf(error, config));
        },
      );
    });
}
