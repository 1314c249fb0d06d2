import type { BodyDecoder } from '../../core/http/XHttp';
import { decodeTrackBody, envelopeOf, type TrackBodyMessage } from './TrackAnswer';

type Pending = { resolve: (m: TrackBodyMessage) => void; reject: (e: Error) => void };

let worker: Worker | undefined;
let workerFailed = false;
let nextId = 0;
const pending = new Map<number, Pending>();

function startWorker(): Worker | undefined {
  if (worker || workerFailed || typeof Worker === 'undefined') return worker;
  try {
    worker = new Worker(new URL('./trackDecode.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    workerFailed = true;
    return undefined;
  }
  worker.onmessage = (e: MessageEvent<{ id: number; message: TrackBodyMessage }>) => {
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
}

/**
 * The track answer's decoder: the body goes to a worker (handed over, not copied), which decodes it and
 * reads the points there; where no worker can run, the same steps run here.
 */
export const decodeTrack: BodyDecoder = async (body) => {
  const w = startWorker();
  if (!w) return envelopeOf(decodeTrackBody(body));
  const id = nextId++;
  const message = await new Promise<TrackBodyMessage>((resolve, reject) => {
    pending.set(id, { resolve, reject });
    w.postMessage({ id, body }, [body]);
  });
  return envelopeOf(message);
};
