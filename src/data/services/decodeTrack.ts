import { workerDecoder } from './offThread';
import { decodeTrackBody, envelopeOf } from './TrackAnswer';

/**
 * The track answer's decoder: the body goes to a worker (handed over, not copied), which decodes it and
 * reads the points there; where no worker can run, the same steps run here.
 */
export const decodeTrack = workerDecoder(
  () => new Worker(new URL('./trackDecode.worker.ts', import.meta.url), { type: 'module' }),
  decodeTrackBody,
  envelopeOf,
);
