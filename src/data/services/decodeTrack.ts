import type { BodyDecoder } from '../../core/http/XHttp';
import { workerDecoder } from './offThread';
import { decodeTrackBody, envelopeOf } from './TrackAnswer';

/**
 * The track answer's decoder over the worker `start` gives: the worker sends the signed request, takes
 * the week of points in, decodes it and reads the points there, so the body of megabytes never comes to
 * the page. On a phone the native transport sends the request and the text it answers is posted to the
 * worker as it is, which does the rest; where no worker can run, the same steps run here.
 */
export function trackDecoder(start: () => Worker): BodyDecoder {
  return workerDecoder(start, decodeTrackBody, envelopeOf, { transfers: true });
}

export const decodeTrack = trackDecoder(
  () => new Worker(new URL('./trackDecode.worker.ts', import.meta.url), { type: 'module' }),
);
