import type { TransferRequest, Transferred } from '../../core/http/bodyTransfer';
import type { BodyDecoder, BodyTransfer } from '../../core/http/XHttp';
import { Json } from '../../core/http/Json';
import { errorText } from '../../core/utils/errorText';

type Pending = {
  resolve: (m: unknown) => void;
  reject: (e: Error) => void;
  /** What the page makes of the request itself when the worker stops before answering it. */
  instead?: () => unknown;
};

/**
 * What the page posts to a decoding worker: a body to decode (its bytes, or the text a native transport
 * answered), a request to send, a cancellation, or buffers of earlier messages handed back for the
 * worker to fill again.
 */
type ToWorker =
  | { readonly id: number; readonly body: ArrayBuffer }
  | { readonly id: number; readonly text: string }
  | { readonly id: number; readonly fetch: TransferRequest }
  | { readonly id: number; readonly abort: true }
  | { readonly given: ArrayBuffer[] };

/** What the worker answers: the decoded message of a body, or how a request it sent ended. */
type FromWorker<M> =
  | { readonly id: number; readonly message: M }
  | { readonly id: number; readonly transferred: Transferred<M> };

export interface WorkerDecoderOptions<M> {
  /**
   * The worker also sends the request and takes its answer in (its side is `serveDecodes` with a
   * transfer): in a browser, the body then never comes to the page.
   */
  readonly transfers?: boolean;
  /** Applied to every message of the worker as it arrives, in order (the other half of `sent`). */
  readonly received?: (message: M) => M;
}

/** The worker's side of `workerDecoder`'s options. */
export interface ServeOptions<M> {
  /** Sends the requests the page hands over (`transferBody`), decoding their answers with `decode`. */
  readonly transfer?: (
    request: TransferRequest,
    signal: AbortSignal,
    decode: (body: ArrayBuffer) => M,
  ) => Promise<Transferred<M>>;
  /** Applied to every message just before it is posted, in order. */
  readonly sent?: (message: M) => M;
  /** Takes the buffers the page handed back (`giveBack`). */
  readonly given?: (buffers: ArrayBuffer[]) => void;
}

/** A worker's body decoder that can also hand buffers of the worker's messages back to it. */
export type WorkerBodyDecoder = BodyDecoder & {
  /**
   * Hands buffers back (not copied) to the worker, which may fill them with a later message; they are
   * gone from this thread at once. Without a running worker, nothing happens.
   */
  readonly giveBack: (buffers: ArrayBuffer[]) => void;
};

/**
 * A gateway client's body decoder that runs `decode` in a worker: the body is handed over (not copied),
 * the worker answers `decode`'s message and `envelopeOf` makes of it, here, the envelope object the
 * gateway client checks. Where no worker can run, the same steps run here.
 */
export function workerDecoder<M>(
  start: () => Worker,
  decode: (body: ArrayBuffer) => M,
  envelopeOf: (message: M) => unknown,
  options: WorkerDecoderOptions<M> = {},
): WorkerBodyDecoder {
  const received = options.received ?? ((m: M) => m);
  let worker: Worker | undefined;
  let workerFailed = false;
  // Whether the worker has answered once: until then it may still fail to start at all.
  let answered = false;
  let nextId = 0;
  const pending = new Map<number, Pending>();

  const startWorker = (): Worker | undefined => {
    if (worker || workerFailed || typeof Worker === 'undefined') return worker;
    try {
      worker = start();
    } catch {
      workerFailed = true;
      return undefined;
    }
    worker.onmessage = (e: MessageEvent<FromWorker<M>>) => {
      answered = true;
      const m = e.data;
      // Taken also when no one waits any more (a cancelled request): the worker counted it as posted.
      const t = 'message' in m ? undefined : m.transferred;
      const answer =
        'message' in m
          ? received(m.message)
          : t && 'decoded' in t
            ? { ...t, decoded: received(t.decoded) }
            : t;
      const p = pending.get(m.id);
      pending.delete(m.id);
      p?.resolve(answer);
    };
    worker.onerror = () => {
      // A worker that cannot run (its script did not load, or it broke): the answers it holds are made
      // here instead, and so are all later ones. Only a body handed over to a worker that had already
      // answered is gone from this thread; that answer fails.
      workerFailed = true;
      worker?.terminate();
      worker = undefined;
      const held = [...pending.values()];
      pending.clear();
      for (const p of held) {
        if (!p.instead) {
          p.reject(new Error('the decoding worker stopped'));
          continue;
        }
        try {
          p.resolve(p.instead());
        } catch (err) {
          p.reject(err instanceof Error ? err : new Error(String(err)));
        }
      }
    };
    return worker;
  };

  const ask = <A>(
    w: Worker,
    message: (id: number) => ToWorker,
    transfer: Transferable[] = [],
    instead?: () => A,
  ) => {
    const id = nextId++;
    const answer = new Promise<A>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (m: unknown) => void, reject, ...(instead ? { instead } : {}) });
      w.postMessage(message(id), transfer);
    });
    return { id, answer };
  };

  const decoder = async (body: ArrayBuffer) => {
    const w = startWorker();
    if (!w) return envelopeOf(decode(body));
    // Until the worker has answered once, it gets a copy: should it fail to start, the page still has
    // the body and decodes it here. From then on the body is handed over.
    const kept = answered ? undefined : body;
    const sent = kept ? body.slice(0) : body;
    const instead = kept && (() => decode(kept));
    return envelopeOf(await ask<M>(w, (id) => ({ id, body: sent }), [sent], instead).answer);
  };

  /**
   * A native transport answers text: it goes to the worker as it is (a posted text is copied, which
   * cost the page less than encoding it and handing the bytes over), and the worker does the rest. The page keeps the text
   * for as long as the worker may fail to answer.
   */
  const text = async (body: string) => {
    const w = startWorker();
    const here = () => decode(utf8(body));
    if (!w) return envelopeOf(here());
    return envelopeOf(await ask<M>(w, (id) => ({ id, text: body }), [], here).answer);
  };

  const transfer: BodyTransfer = (request, signal) => {
    const w = startWorker();
    if (!w) return undefined;
    if (signal?.aborted) return Promise.resolve({ canceled: true });
    // A worker that stops before it answers leaves the request to the page's own transport.
    const { id, answer } = ask<Transferred<M>>(
      w,
      (n) => ({ id: n, fetch: request }),
      [],
      () => ({
        workerStopped: true,
      }),
    );
    const cancelled = new Promise<Transferred<() => unknown>>((resolve) => {
      const onAbort = () => {
        // The caller hears at once; the worker stops the download. An answer already on its way is
        // still taken when it comes (see onmessage), but reaches no one.
        pending.delete(id);
        w.postMessage({ id, abort: true } satisfies ToWorker);
        resolve({ canceled: true });
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      void answer.finally(() => signal?.removeEventListener('abort', onAbort)).catch(() => {});
    });
    const taken = answer.then((t) => ('decoded' in t ? { ...t, decoded: () => envelopeOf(t.decoded) } : t));
    return Promise.race([taken, cancelled]);
  };

  const giveBack = (buffers: ArrayBuffer[]) => {
    if (worker) worker.postMessage({ given: buffers } satisfies ToWorker, buffers);
  };

  return Object.assign(decoder, { giveBack, text }, options.transfers ? { transfer } : {});
}

/** A text's UTF-8 bytes in a buffer of their own, as the decoders take a body. */
function utf8(text: string): ArrayBuffer {
  const bytes = new TextEncoder().encode(text);
  return bytes.byteLength === bytes.buffer.byteLength
    ? (bytes.buffer as ArrayBuffer)
    : (bytes.slice().buffer as ArrayBuffer);
}

/**
 * The worker's side of `workerDecoder`: answers each body with its decoded message, handing over the
 * message's buffers. With `transfer` (the worker's half of a transfer, `transferBody`), it also sends
 * the requests the page hands it and answers how each ended. It sees the requests' headers only to
 * send them, and prints nothing.
 */
export function serveDecodes<M>(
  decode: (body: ArrayBuffer) => M,
  transferOf: (message: M) => ArrayBuffer[],
  { transfer, sent = (m) => m, given }: ServeOptions<M> = {},
  scope: Pick<Worker, 'postMessage' | 'onmessage'> = self as unknown as Worker,
): void {
  const sending = new Map<number, AbortController>();
  scope.onmessage = (e: MessageEvent<ToWorker>) => {
    const m = e.data;
    if ('given' in m) {
      given?.(m.given);
    } else if ('body' in m || 'text' in m) {
      const message = sent(decode('body' in m ? m.body : utf8(m.text)));
      scope.postMessage({ id: m.id, message } satisfies FromWorker<M>, transferOf(message));
    } else if ('abort' in m) {
      sending.get(m.id)?.abort();
    } else if (transfer) {
      const stop = new AbortController();
      sending.set(m.id, stop);
      void transfer(m.fetch, stop.signal, decode).then((t) => {
        sending.delete(m.id);
        const transferred = 'decoded' in t ? { ...t, decoded: sent(t.decoded) } : t;
        const buffers = 'decoded' in transferred ? transferOf(transferred.decoded) : [];
        scope.postMessage({ id: m.id, transferred } satisfies FromWorker<M>, buffers);
      });
    }
  };
}

/** What a decoding worker answers for one body: the envelope around what `read` made of its "data". */
export type BodyMessage<R> =
  | { readonly syntax: string }
  | {
      /** The envelope without its "data", as JSON text (it is small; its kinds survive the text). */
      readonly head: string;
      readonly hasData: boolean;
      readonly read?: R;
      readonly failure?: { readonly name: string; readonly message: string };
    };

export type ReadMessage<R> = Extract<BodyMessage<R>, { head: string }>;

/**
 * The worker's half of an answer: decodes the body with the app's decoder and reads its "data" with
 * `read`. Data that does not read travels as its failure, raised only when the page takes the answer
 * (a dropped answer is never read on the page's side either).
 */
export function decodeBody<R>(body: ArrayBuffer, read: (data: unknown) => R): BodyMessage<R> {
  let json: unknown;
  try {
    json = Json.parse(new TextDecoder().decode(body));
  } catch (e) {
    return { syntax: errorText(e) };
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json) || !Object.hasOwn(json, 'data'))
    return { head: Json.stringify(json), hasData: false };
  const { data, ...rest } = json as Record<string, unknown>;
  const head = Json.stringify(rest);
  try {
    return { head, hasData: true, read: read(data) };
  } catch (e) {
    const error = e instanceof Error ? e : new Error(String(e));
    return { head, hasData: true, failure: { name: error.name, message: error.message } };
  }
}

/** The page's half: the envelope object the gateway client checks, its "data" what `wrap` makes. */
export function envelopeFrom<R>(message: BodyMessage<R>, wrap: (m: ReadMessage<R>) => unknown): unknown {
  if ('syntax' in message) throw new SyntaxError(message.syntax);
  const envelope = Json.parse(message.head);
  if (message.hasData) (envelope as Record<string, unknown>).data = wrap(message);
  return envelope;
}

/** The read data of a message, or the failure its reading met (a TypeError for a wrong row, as here). */
export function readOf<R>(message: ReadMessage<R>): R {
  const { read, failure } = message;
  if (read !== undefined) return read;
  const error = failure?.name === 'TypeError' ? new TypeError(failure.message) : new Error(failure?.message);
  if (failure && failure.name !== 'TypeError') error.name = failure.name;
  throw error;
}
