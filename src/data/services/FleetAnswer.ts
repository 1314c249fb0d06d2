import { JsonTable } from '../json/JsonTable';
import { LocationScreenEms } from '../records/LocationScreenEms';
import { decodeBody, envelopeFrom, readOf, type BodyMessage, type ReadMessage } from './offThread';
import {
  packRows,
  summarise,
  summaryTransfer,
  TodayFleet,
  type FleetSummary,
  type PackedRows,
} from './TodayFleet';

interface FleetParts {
  readonly summary: FleetSummary;
  readonly rows: PackedRows;
}

/** What the decoding worker answers for one body of today's vehicles. */
export type FleetBodyMessage = BodyMessage<FleetParts>;

/** The buffers of a message that are handed over rather than copied. */
export function fleetTransfer(message: FleetBodyMessage): ArrayBuffer[] {
  if (!('head' in message) || !message.read) return [];
  const { summary, rows } = message.read;
  return [...summaryTransfer(summary), rows.bytes.buffer as ArrayBuffer, rows.ends.buffer as ArrayBuffer];
}

/**
 * Reads the vehicle list whole or not at all (one row of a wrong kind fails it); no list reads as no
 * vehicles. Each row is kept as its decoded JSON text, so the page can read it again to the same record.
 */
function readFleet(data: unknown): FleetParts {
  const rows = Array.isArray(data) ? data : [];
  const records = JsonTable.toList('LocationScreenEms', rows, LocationScreenEms.fromJson);
  return { summary: summarise(records), rows: packRows(rows) };
}

/** The worker's half: decodes the body and reads today's vehicles. */
export function decodeFleetBody(body: ArrayBuffer): FleetBodyMessage {
  return decodeBody(body, readFleet);
}

/** The envelope's "data" of a vehicle answer decoded by the worker. */
export class DecodedFleet {
  constructor(private readonly message: ReadMessage<FleetParts>) {}

  /** Today's vehicles, or the failure their reading met (a TypeError for a wrong row, as here). */
  read(): TodayFleet {
    const { summary, rows } = readOf(this.message);
    return TodayFleet.packed(summary, rows);
  }
}

/** The page's half: the envelope object the gateway client checks, its "data" the decoded vehicles. */
export function fleetEnvelope(message: FleetBodyMessage): unknown {
  return envelopeFrom(message, (m) => new DecodedFleet(m));
}

/** Today's vehicles from an answer's "data" as the gateway client hands it, decoded here or off here. */
export function todayFleetOf(data: unknown): TodayFleet {
  if (data instanceof DecodedFleet) return data.read();
  const rows = Array.isArray(data) ? data : [];
  return TodayFleet.of(JsonTable.toList('LocationScreenEms', rows, LocationScreenEms.fromJson));
}
