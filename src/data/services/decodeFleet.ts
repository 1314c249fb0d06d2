import { decodeFleetBody, fleetEnvelope } from './FleetAnswer';
import { workerDecoder } from './offThread';

/**
 * The decoder of today's vehicles: the body goes to a worker (handed over, not copied), which decodes
 * it, reads every row and works out the counters and the map's arrays; the page gets those and reads a
 * record only when it shows it.
 */
export const decodeFleet = workerDecoder(
  () => new Worker(new URL('./fleetDecode.worker.ts', import.meta.url), { type: 'module' }),
  decodeFleetBody,
  fleetEnvelope,
);
