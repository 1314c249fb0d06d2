import { numValue, type Num } from '../../core/http/Real';
import { RecordColumns } from '../json/RecordColumns';
import { TrackInformation } from '../records/TrackInformation';
import { decodeBody, envelopeFrom, readOf, type BodyMessage, type ReadMessage } from './offThread';
import { scanTrack, TRACK_KEYS } from './TrackAnswerReader';

/** A read track: the records, and per point what the line and the speed curve are drawn from. */
export interface TrackRead {
  readonly locus: TrackInformation[];
  readonly lat: Float64Array;
  readonly lng: Float64Array;
  readonly speed: Float64Array;
}

const KEYS = TRACK_KEYS satisfies readonly (keyof TrackInformation)[];

function coordinate(value: Num | undefined, key: string): number {
  const n = numValue(value);
  // A point without a position cannot be drawn; it fails the track instead of landing at 0,0.
  if (n === undefined || !Number.isFinite(n)) throw new TypeError(`TrackInformation: "${key}" is missing`);
  return n;
}

/** Reads the track answer's list, whole or not at all: a wrong row or a point without a position fails it. */
export function readTrack(data: unknown): TrackRead {
  const lat: number[] = [];
  const lng: number[] = [];
  const speed: number[] = [];
  const locus = TrackInformation.toList(data, (point) => {
    lat.push(coordinate(point.lat, 'lat'));
    lng.push(coordinate(point.lng, 'lng'));
    speed.push(numValue(point.speed ?? 0));
  });
  return { locus, lat: Float64Array.from(lat), lng: Float64Array.from(lng), speed: Float64Array.from(speed) };
}

interface TrackColumns {
  readonly columns: { count: number; fields: RecordColumns['fields'] };
  readonly lat: Float64Array;
  readonly lng: Float64Array;
  readonly speed: Float64Array;
}

/** What the decoding worker answers for one track body. */
export type TrackBodyMessage = BodyMessage<TrackColumns>;

/** The buffers of a message that are handed over rather than copied. */
export function transferOf(message: TrackBodyMessage): ArrayBuffer[] {
  if (!('head' in message) || !message.read) return [];
  const { columns, lat, lng, speed } = message.read;
  // The arrays of the line may be views of the columns' own buffers: each buffer is handed over once.
  const buffers = [...RecordColumns.of(columns).transfer, lat.buffer, lng.buffer, speed.buffer];
  return [...new Set(buffers)] as ArrayBuffer[];
}

/**
 * The worker's half: reads the track straight from the bytes where it can (`scanTrack`), else decodes
 * the body with the app's decoder and reads the track list.
 */
export function decodeTrackBody(body: ArrayBuffer): TrackBodyMessage {
  const scanned = scanTrack(body);
  if (!scanned) return decodeTrackWhole(body);
  const { head, ...read } = scanned;
  return { head, hasData: true, read };
}

/** The general way: the whole body decoded with the app's decoder, then the list read into records. */
export function decodeTrackWhole(body: ArrayBuffer): TrackBodyMessage {
  return decodeBody(body, (data) => {
    const { locus, lat, lng, speed } = readTrack(data);
    return { columns: RecordColumns.split(locus, KEYS), lat, lng, speed };
  });
}

/** The envelope's "data" of a track answer decoded by the worker. */
export class DecodedTrack {
  constructor(private readonly message: ReadMessage<TrackColumns>) {}

  /**
   * The read track, or the failure its reading met (a TypeError for a wrong row, as on this thread). The
   * records are made again in steps, with `pause` between them.
   */
  async read(step: number, pause: () => Promise<void>): Promise<TrackRead> {
    const read = readOf(this.message);
    const locus = await RecordColumns.of(read.columns).joinInSteps(() => new TrackInformation(), step, pause);
    return { locus, lat: read.lat, lng: read.lng, speed: read.speed };
  }
}

/** The main thread's half: the envelope object the gateway client checks, its "data" the decoded track. */
export function envelopeOf(message: TrackBodyMessage): unknown {
  return envelopeFrom(message, (m) => new DecodedTrack(m));
}
