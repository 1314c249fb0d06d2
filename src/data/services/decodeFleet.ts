import { decodeFleetBody, fleetEnvelope, fleetTextsTaken } from './FleetAnswer';
import { workerDecoder, type WorkerBodyDecoder } from './offThread';

/**
 * The decoder of today's vehicles: a worker sends the signed request, takes the answer of megabytes in,
 * decodes it, reads every row and works out the counters and the map's arrays; the page gets those and
 * reads a record only when it shows it. Texts that have not changed since the last answer (ids,
 * plates) are not sent again: the page keeps the same arrays. A pass's rows buffer, once released, goes
 * back to the worker to be filled again. On a phone the native transport sends the request: the text it
 * answers is posted to the worker as it is, and the page does no more than in a browser.
 */
export const decodeFleet: WorkerBodyDecoder = workerDecoder(
  () => new Worker(new URL('./fleetDecode.worker.ts', import.meta.url), { type: 'module' }),
  decodeFleetBody,
  (message) => fleetEnvelope(message, (buffers) => decodeFleet.giveBack(buffers)),
  { transfers: true, received: fleetTextsTaken() },
);
