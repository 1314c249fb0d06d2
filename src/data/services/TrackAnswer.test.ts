import { describe, expect, it } from 'vitest';
import { Json } from '../../core/http/Json';
import { DecodedTrack, decodeTrackBody, envelopeOf, readTrack, transferOf } from './TrackAnswer';

const bytes = (text: string) => new TextEncoder().encode(text).buffer;
const pause = () => Promise.resolve();
const envelope = (data: string) => `{"code":0,"data":${data},"message":"success","subCode":0}`;

const ROWS =
  '[{"address":"","course":90,"distance":300,"imei":"86","lat":"30.55","lng":104.07,"locType":1,"speed":56.0,"time":1700000000000},' +
  '{"course":91,"distance":"310","imei":"86","lat":30.56,"lng":104.08,"speed":null,"time":"1700000012000"}]';

/** Carries a worker's answer the way postMessage does. */
function throughWorker(text: string): unknown {
  const message = decodeTrackBody(bytes(text));
  return envelopeOf(structuredClone(message, { transfer: transferOf(message) }));
}

describe('the track answer decoded off the page', () => {
  it('reads the same points, kinds and curves as the page would', async () => {
    const envelopeObject = throughWorker(envelope(ROWS)) as Record<string, unknown>;
    expect(Object.keys(envelopeObject)).toEqual(['code', 'message', 'subCode', 'data']);
    const data = envelopeObject.data;
    expect(data).toBeInstanceOf(DecodedTrack);
    const off = await (data as DecodedTrack).read(1, pause);
    const here = readTrack(Json.parse(ROWS));
    expect(Json.stringify(off.locus)).toBe(Json.stringify(here.locus));
    expect([off.lat, off.lng, off.speed]).toEqual([here.lat, here.lng, here.speed]);
    expect([...off.speed]).toEqual([56, 0]);
  });

  it.each([
    ['a row of a wrong kind', '[{"lat":1,"lng":2,"course":"east"}]'],
    ['a point without a position', '[{"lat":1}]'],
    ['no list', '{"a":1}'],
  ])('fails the whole track as the page would, when it is taken: %s', async (_name, rows) => {
    const data = (throughWorker(envelope(rows)) as { data: DecodedTrack }).data;
    let here: unknown;
    try {
      readTrack(Json.parse(rows));
    } catch (e) {
      here = e;
    }
    expect(here).toBeInstanceOf(TypeError);
    await expect(data.read(10, pause)).rejects.toThrow(new TypeError((here as Error).message));
  });

  it('leaves a body that is no JSON to the envelope rules', () => {
    expect(() => throughWorker('{"code":0,')).toThrow(SyntaxError);
    expect(throughWorker('[1,2]')).toEqual([1, 2]);
    expect(throughWorker('{"code":5,"message":"参数错误"}')).toEqual({ code: 5, message: '参数错误' });
  });
});
