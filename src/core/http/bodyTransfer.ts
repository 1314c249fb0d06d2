import axios, {
  AxiosError,
  AxiosHeaders,
  isCancel,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type RawAxiosResponseHeaders,
} from 'axios';

/**
 * A signed request whose answer is moved and decoded in a worker. The gateway client builds and signs
 * it on the page, as any other; the worker only sends it, takes the bytes in and decodes them, so an
 * answer of megabytes never lands on the page's thread. It holds the request's headers (the token and
 * the signature among them): nothing on either side prints it.
 */
export interface TransferRequest {
  /** The absolute address, query included. */
  readonly url: string;
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Milliseconds; 0 for none. */
  readonly timeout: number;
  readonly withCredentials: boolean;
  readonly maxRedirects: number;
  /** The largest answer, in bytes, that is decoded (the gateway client's limit). */
  readonly maxBytes: number;
}

interface Head {
  readonly status: number;
  readonly statusText: string;
  readonly headers: Readonly<Record<string, string>>;
}

/**
 * How a transfer ended, in a form a worker can post: a JSON answer decoded (`decoded`, what the decoder
 * made of its bytes), any other answer as its text, an answer over the size limit, a failure of the
 * transport (as axios on the page reports it: its message, code and, for an HTTP status, the answer's
 * head), or the request cancelled. The page adds one of its own: the worker stopped before it answered
 * (the page then sends the request itself).
 */
export type Transferred<D> =
  | (Head & { readonly decoded: D })
  | (Head & { readonly text: string })
  | { readonly tooLarge: number }
  | { readonly failed: { readonly message: string; readonly code?: string; readonly head?: Head } }
  | { readonly canceled: true }
  | { readonly workerStopped: true };

const headsOf = (headers: RawAxiosResponseHeaders | AxiosHeaders): Record<string, string> =>
  AxiosHeaders.from(headers as AxiosHeaders).toJSON(true) as Record<string, string>;

/**
 * The worker's side of a transfer: sends the request with axios's own transport (the same time-out,
 * redirect and status rules as on the page), stops a download as soon as it passes the size limit,
 * and decodes a JSON answer with `decode`. `adapter` replaces the transport in tests.
 */
export async function transferBody<D>(
  request: TransferRequest,
  signal: AbortSignal,
  decode: (body: ArrayBuffer) => D,
  adapter?: AxiosAdapter,
): Promise<Transferred<D>> {
  const stop = new AbortController();
  const onCancel = () => stop.abort();
  signal.addEventListener('abort', onCancel);
  if (signal.aborted) stop.abort();
  let stoppedAt: number | undefined;
  // As on the page: the announced or received size decides, the download is stopped at once.
  const watch = (progress: AxiosProgressEvent) => {
    const size = Math.max(progress.total ?? 0, progress.loaded);
    if (size <= request.maxBytes || stoppedAt !== undefined) return;
    stoppedAt = size;
    stop.abort();
  };
  try {
    const response = await axios.request<ArrayBuffer>({
      url: request.url,
      method: request.method,
      headers: request.headers,
      timeout: request.timeout,
      withCredentials: request.withCredentials,
      maxRedirects: request.maxRedirects,
      responseType: 'arraybuffer',
      transformResponse: [(data: unknown) => data],
      validateStatus: (status) => status >= 200 && status < 300,
      onDownloadProgress: watch,
      signal: stop.signal,
      ...(adapter ? { adapter } : {}),
    });
    const body = response.data;
    if (body.byteLength > request.maxBytes) return { tooLarge: body.byteLength };
    const head = {
      status: response.status,
      statusText: response.statusText,
      headers: headsOf(response.headers),
    };
    const type = String(AxiosHeaders.from(response.headers as AxiosHeaders).get('content-type') ?? '');
    if (!/json/i.test(type)) return { ...head, text: new TextDecoder().decode(body) };
    return { ...head, decoded: decode(body) };
  } catch (e) {
    if (stoppedAt !== undefined) return { tooLarge: stoppedAt };
    if (isCancel(e) || signal.aborted) return { canceled: true };
    if (e instanceof AxiosError) {
      const r = e.response;
      const head = r && { status: r.status, statusText: r.statusText, headers: headsOf(r.headers) };
      return {
        failed: { message: e.message, ...(e.code ? { code: e.code } : {}), ...(head ? { head } : {}) },
      };
    }
    return { failed: { message: e instanceof Error ? e.message : String(e) } };
  } finally {
    signal.removeEventListener('abort', onCancel);
  }
}
