import { describe, expect, it } from 'vitest';
import { Real } from '../../core/http/Real';
import { decodeFleetBody, fleetEnvelope, fleetTransfer, type DecodedFleet } from './FleetAnswer';
import { decodeTrackBody, decodeTrackWhole, envelopeOf, transferOf, type DecodedTrack } from './TrackAnswer';

const bytes = (text: string) => new TextEncoder().encode(text).buffer;
const envelope = (data: string) => `{"code":0,"data":${data},"message":"success","subCode":0}`;

/** A value as it was stored: its kind and the sign of its zero. */
function stored(v: unknown): string {
  if (Real.is(v)) return `real ${Object.is(v.value, -0) ? '-0' : v.value}`;
  if (Array.isArray(v)) return `[${v.map(stored).join(',')}]`;
  return typeof v === 'number' ? `int ${Object.is(v, -0) ? '-0' : v}` : String(v);
}

async function fleetRow(row: string): Promise<Record<string, unknown>> {
  const message = decodeFleetBody(bytes(envelope(`[${row}]`)));
  const carried = structuredClone(message, { transfer: fleetTransfer(message) });
  const data = (fleetEnvelope(carried) as { data: DecodedFleet }).data;
  return data.read().record(0) as unknown as Record<string, unknown>;
}

async function trackPoint(decode: typeof decodeTrackBody, point: string): Promise<Record<string, unknown>> {
  const message = decode(bytes(envelope(`[${point}]`)));
  const carried = structuredClone(message, { transfer: transferOf(message) });
  const data = (envelopeOf(carried) as { data: DecodedTrack }).data;
  const { locus } = await data.read(10, async () => {});
  return locus[0] as unknown as Record<string, unknown>;
}

describe('values read in the decoding worker are stored as the gateway sent them', () => {
  // A negative zero is what the gateway sent: a reading just under zero, rounded. It must not come back as 0.
  it.each<[string, () => Promise<Record<string, unknown>>, Record<string, string>]>([
    [
      'a fleet row',
      () =>
        fleetRow(
          '{"id":"a","lat":30.5,"lng":104.0,"drivingMileage":-0.0,"drivingFuel":-0,"speed":[-0,-0.0],"course":-0}',
        ),
      { drivingMileage: 'real -0', drivingFuel: 'int -0', speed: '[int -0,real -0]', course: 'int -0' },
    ],
    [
      'a track point read from its bytes',
      () =>
        trackPoint(
          decodeTrackBody,
          '{"lat":30.5,"lng":104.0,"speed":-0.0,"course":-0,"distance":-0,"time":-0.0}',
        ),
      { speed: 'real -0', course: 'int -0', distance: 'int -0', time: 'real -0' },
    ],
    [
      'a track point read the general way',
      () =>
        trackPoint(
          decodeTrackWhole,
          '{"lat":30.5,"lng":104.0,"speed":-0.0,"course":-0,"distance":[-0,-0.0],"time":-0.0}',
        ),
      { speed: 'real -0', course: 'int -0', distance: '[int -0,real -0]', time: 'real -0' },
    ],
  ])('keeps the sign of zero: %s', async (_name, read, expected) => {
    const record = await read();
    const got = Object.fromEntries(Object.keys(expected).map((key) => [key, stored(record[key])]));
    expect(got).toEqual(expected);
  });
});
