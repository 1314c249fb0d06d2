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
  /** The text tables of `summary.vehicles` left out of a worker's message: the previous one's hold. */
  readonly unchanged?: readonly TextTable[];
}

/** The text tables of the map's arrays; pass after pass they are mostly the same. */
type TextTable = 'ids' | 'labels' | 'icons';
const TEXT_TABLES: readonly TextTable[] = ['ids', 'labels', 'icons'];

const sameTexts = (a: readonly string[] | undefined, b: readonly string[]) =>
  a !== undefined && a.length === b.length && a.every((t, i) => t === b[i]);

type Tables = Partial<Record<TextTable, readonly string[]>>;

/** `parts` with `tables` in place of its own text tables. */
function withTables(parts: FleetParts, tables: Tables, unchanged?: readonly TextTable[]): FleetParts {
  const vehicles = { ...parts.summary.vehicles, ...tables };
  return { summary: { ...parts.summary, vehicles }, rows: parts.rows, ...(unchanged ? { unchanged } : {}) };
}

/**
 * The worker's side: leaves out of each message the text tables (ids, plates, icons) equal to the ones
 * of the message it posted before, so thousands of texts are not copied across every pass. Messages
 * are posted, and taken by `fleetTextsTaken`, in the same order.
 */
export function fleetTextsSent(): (message: FleetBodyMessage) => FleetBodyMessage {
  let last: Tables = {};
  return (message) => {
    if (!('head' in message) || !message.read) return message;
    const v = message.read.summary.vehicles;
    const unchanged = TEXT_TABLES.filter((t) => sameTexts(last[t], v[t]));
    last = { ids: v.ids, labels: v.labels, icons: v.icons };
    if (unchanged.length === 0) return message;
    const left = Object.fromEntries(unchanged.map((t) => [t, []]));
    return { ...message, read: withTables(message.read, left, unchanged) };
  };
}

/**
 * The page's side: puts back the tables a message left out, as the very arrays of the message before,
 * so the map sees unchanged tables as the same objects (===). Every message of the worker is taken, in
 * the order posted, also those whose answer is then dropped.
 */
export function fleetTextsTaken(): (message: FleetBodyMessage) => FleetBodyMessage {
  let last: Tables = {};
  return (message) => {
    if (!('head' in message) || !message.read) return message;
    const { unchanged = [] } = message.read;
    const kept = Object.fromEntries(unchanged.map((t) => [t, last[t]]));
    const read = withTables(message.read, kept);
    const v = read.summary.vehicles;
    last = { ids: v.ids, labels: v.labels, icons: v.icons };
    return { ...message, read };
  };
}

/** What the decoding worker answers for one body of today's vehicles. */
export type FleetBodyMessage = BodyMessage<FleetParts>;

/** The buffers of a message that are handed over rather than copied. */
export function fleetTransfer(message: FleetBodyMessage): ArrayBuffer[] {
  if (!('head' in message) || !message.read) return [];
  const { summary, rows } = message.read;
  const { bytes, ends, shape } = rows;
  return [...summaryTransfer(summary), ...[bytes, ends, shape].map((a) => a.buffer as ArrayBuffer)];
}

/**
 * The worker's store of rows buffers the page handed back (`TodayFleet.release`): the next answer's
 * rows are written into the largest one they fit, so pass after pass the same few buffers go back and
 * forth instead of a new one of megabytes each time.
 */
export class RowBuffers {
  #spare: ArrayBuffer[] = [];

  /** Buffers handed back; only the two largest are kept (one is filled while the page shows the other). */
  give(buffers: readonly ArrayBuffer[]): void {
    const kept = [...this.#spare, ...buffers.filter((b) => b.byteLength > 0)];
    this.#spare = kept.sort((a, b) => b.byteLength - a.byteLength).slice(0, 2);
  }

  /**
   * The largest spare buffer, no longer kept here: it leaves with the next message, or, too small for
   * it, is let go.
   */
  take(): ArrayBuffer | undefined {
    return this.#spare.shift();
  }
}

/**
 * Reads the vehicle list whole or not at all (one row of a wrong kind fails it); no list reads as no
 * vehicles. Each row is kept as the JSON text of its values, so the page can read it again to the same
 * record.
 */
function readFleet(data: unknown, spares: RowBuffers | undefined): FleetParts {
  const rows = Array.isArray(data) ? data : [];
  const records = JsonTable.toList('LocationScreenEms', rows, LocationScreenEms.fromJson);
  // Every row is an object now (a list holding anything else failed above).
  const objects = rows as Record<string, unknown>[];
  return { summary: summarise(records), rows: packRows(objects, spares?.take()) };
}

/** The worker's half: decodes the body and reads today's vehicles, their rows into a spare buffer if one fits. */
export function decodeFleetBody(body: ArrayBuffer, spares?: RowBuffers): FleetBodyMessage {
  return decodeBody(body, (data) => readFleet(data, spares));
}

/** The envelope's "data" of a vehicle answer decoded by the worker. */
export class DecodedFleet {
  constructor(
    private readonly message: ReadMessage<FleetParts>,
    private readonly giveBack?: (buffers: ArrayBuffer[]) => void,
  ) {}

  /** Today's vehicles, or the failure their reading met (a TypeError for a wrong row, as here). */
  read(): TodayFleet {
    const { summary, rows } = readOf(this.message);
    return TodayFleet.packed(summary, rows, this.giveBack);
  }
}

/**
 * The page's half: the envelope object the gateway client checks, its "data" the decoded vehicles;
 * `giveBack` hands a released pass's rows buffer back to the worker.
 */
export function fleetEnvelope(
  message: FleetBodyMessage,
  giveBack?: (buffers: ArrayBuffer[]) => void,
): unknown {
  return envelopeFrom(message, (m) => new DecodedFleet(m, giveBack));
}

/** Today's vehicles from an answer's "data" as the gateway client hands it, decoded here or off here. */
export function todayFleetOf(data: unknown): TodayFleet {
  if (data instanceof DecodedFleet) return data.read();
  const rows = Array.isArray(data) ? data : [];
  return TodayFleet.of(JsonTable.toList('LocationScreenEms', rows, LocationScreenEms.fromJson));
}
