import type { BodyDecoder } from '../../core/http/XHttp';
import { Json } from '../../core/http/Json';
import { errorText } from '../../core/utils/errorText';

type Pending<M> = { resolve: (m: M) => void; reject: (e: Error) => void };

/**
 * A gateway client's body decoder that runs `decode` in a worker: the body is handed over (not copied),
 * the worker answers `decode`'s message and `envelopeOf` makes of it, here, the envelope object the
 * gateway client checks. Where no worker can run, the same steps run here.
 */
export function workerDecoder<M>(
  start: () => Worker,
  decode: (body: ArrayBuffer) => M,
  envelopeOf: (message: M) => unknown,
): BodyDecoder {
  let worker: Worker | undefined;
  let workerFailed = false;
  let nextId = 0;
  const pending = new Map<number, Pending<M>>();

  const startWorker = (): Worker | undefined => {
    if (worker || workerFailed || typeof Worker === 'undefined') return worker;
    try {
      worker = start();
    } catch {
      workerFailed = true;
      return undefined;
    }
    worker.onmessage = (e: MessageEvent<{ id: number; message: M }>) => {
      const p = pending.get(e.data.id);
      pending.delete(e.data.id);
      p?.resolve(e.data.message);
    };
    worker.onerror = () => {
      // A worker that cannot run fails the answers it holds (their bytes went to it); later ones are
      // decoded here.
      workerFailed = true;
      worker?.terminate();
      worker = undefined;
      for (const p of pending.values()) p.reject(new Error('the decoding worker stopped'));
      pending.clear();
    };
    return worker;
  };

  return async (body) => {
    const w = startWorker();
    if (!w) return envelopeOf(decode(body));
    const id = nextId++;
    const message = await new Promise<M>((resolve, reject) => {
      pending.set(id, { resolve, reject });
      w.postMessage({ id, body }, [body]);
    });
    return envelopeOf(message);
  };
}

/**
 * The worker's side of `workerDecoder`: answers each body with its decoded message, handing over the
 * message's buffers. It sees only answer bodies (never a request's headers) and prints nothing.
 */
export function serveDecodes<M>(
  decode: (body: ArrayBuffer) => M,
  transferOf: (message: M) => ArrayBuffer[],
): void {
  self.onmessage = (e: MessageEvent<{ id: number; body: ArrayBuffer }>) => {
    const message = decode(e.data.body);
    (self as unknown as Worker).postMessage({ id: e.data.id, message }, transferOf(message));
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
