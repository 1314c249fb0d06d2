import { describe, expect, it } from 'vitest';
import { decodeTrackBody, decodeTrackWhole, transferOf, type TrackBodyMessage } from './TrackAnswer';
import { scanTrack } from './TrackAnswerReader';
import { seededRandom } from '../../test/seededRandom';

const bytes = (text: string) => new TextEncoder().encode(text).buffer;
const envelope = (data: string) => `{"code":0,"data":${data},"message":"success","subCode":0}`;
const point = (fields: string) => envelope(`[${fields}]`);

/** A number as it must agree: its kind is beside it, so only -0 needs telling apart here. */
const num = (n: number) => (Object.is(n, -0) ? '-0' : String(n));

/** A decoding worker's message written out with everything that must agree, typed arrays as lists. */
function shape(message: TrackBodyMessage): unknown {
  if (!('head' in message) || !message.read) return message;
  const { columns, lat, lng, speed } = message.read;
  return {
    head: message.head,
    hasData: message.hasData,
    count: columns.count,
    fields: columns.fields.map((f) => ({
      key: f.key,
      kinds: [...f.kinds],
      numbers: [...f.numbers].map(num),
      texts: f.texts,
    })),
    lat: [...lat].map(num),
    lng: [...lng].map(num),
    speed: [...speed].map(num),
  };
}

/** The reader's message against the general way's, on the same bytes. */
function compare(text: string): { taken: boolean } {
  const taken = scanTrack(bytes(text)) !== undefined;
  expect(shape(decodeTrackBody(bytes(text))), text).toEqual(shape(decodeTrackWhole(bytes(text))));
  return { taken };
}

const SPACES = ['', '', '', ' ', '\n  ', '\t', '\r\n'];
const INTEGERS = ['0', '-0', '7', '-42', '359', '1700000000000', '123456789012345', '9007199254740991'];
const REALS = [
  '0.0',
  '-0.0',
  '56.0',
  '30.570412',
  '-104.000001',
  '1.5e3',
  '2E2',
  '1e-7',
  '1E+2',
  '0.1',
  '5e-324',
  '1e-400',
  '1.7976931348623157e308',
  '30.12345678901234567890',
  '0.000000000000000000000000123',
  '123456789.123456789e-5',
  '4.35e22',
  // more digits than a double holds exactly: one rounding of their integer would be wrong
  '9.839621316330183',
  '937715376.5130867',
  '923.19616697865937',
  '252025749558.48254',
];
const TEXTS = [
  '""',
  '"868120145233604"',
  '"成都市武侯区"',
  '"a\\"b\\\\c"',
  '"a\\"成都"',
  '"\\u4e2d\\n"',
  '"\\ud800"',
  '"56.0"',
];
const COORDINATE_TEXTS = ['"30.55"', '"30"', '"-0"', '"-0.0"', '"1e3"', '"104.0700"'];

/** A valid track point the reader must take: any key order, any white space, every kind of value. */
function randomPoint(g: ReturnType<typeof seededRandom>): string {
  const number = () => g.pick(g.next() < 0.5 ? INTEGERS : REALS);
  const values: [string, () => string][] = [
    ['address', () => g.pick([...TEXTS, 'null'])],
    ['course', () => g.pick([...INTEGERS, 'null'])],
    ['distance', () => g.pick([number(), g.pick(TEXTS), 'null'])],
    ['imei', () => g.pick(['"868120145233604"', '"868120145233605"', '""', 'null'])],
    ['lat', () => (g.next() < 0.8 ? number() : g.pick(COORDINATE_TEXTS))],
    ['lng', () => (g.next() < 0.8 ? number() : g.pick(COORDINATE_TEXTS))],
    ['locType', () => g.pick(['1', '2', 'null'])],
    ['speed', () => g.pick([number(), 'null'])],
    ['time', () => g.pick([g.pick(INTEGERS), '"1700000012000"', 'null'])],
  ];
  const members = values
    .filter(([key]) => key === 'lat' || key === 'lng' || g.next() < 0.85)
    .sort(() => (g.next() < 0.2 ? g.next() - 0.5 : 0))
    .map(([key, value]) => `${g.pick(SPACES)}"${key}"${g.pick(SPACES)}:${g.pick(SPACES)}${value()}`);
  return `{${members.join(',')}${g.pick(SPACES)}}`;
}

describe('the track read straight from its bytes', () => {
  it('gives the same columns, kinds, texts and envelope as the general way on generated tracks', () => {
    for (let seed = 1; seed <= 200; seed++) {
      const g = seededRandom(seed);
      const points = Array.from({ length: 1 + g.int(30) }, () => randomPoint(g));
      const head = g.pick([
        ['{"code":0,"data":', ',"message":"success","subCode":0}'],
        ['{ "data" : ', ' }'],
        ['{"message":"成功","extra":{"a":[1,"]}",2.50],"b":null},"data":', ',"subMessage":"x,y"}'],
      ] as const);
      const text = `${head[0]}[${points.join(`,${g.pick(SPACES)}`)}]${head[1]}`;
      expect(compare(text), `seed ${seed}: ${text}`).toEqual({ taken: true });
    }
  });

  it('takes a track longer than its first guess at the columns, and an empty one', () => {
    const many = Array.from({ length: 3000 }, (_, i) => `{"lat":${i},"lng":-${i}.5}`);
    expect(compare(envelope(`[${many.join(',')}]`))).toEqual({ taken: true });
    expect(compare(envelope('[]'))).toEqual({ taken: true });
    expect(compare(envelope('[ ]'))).toEqual({ taken: true });
  });

  it.each([
    ['a key given twice', '{"code":1,"data":[],"code":0}'],
    ['an array-index key', '{"code":0,"7":"x","data":[]}'],
    ['a real and an exact integer', '{"code":0.0,"id":12345678901234567890,"data":[]}'],
  ])('reads the envelope around the points with the general decoder: %s', (_name, text) => {
    expect(compare(text)).toEqual({ taken: true });
  });

  it.each([
    ['an exact integer past 2^53', point('{"lat":1,"lng":2,"distance":12345678901234567890}')],
    ['a real too large to be finite', point('{"lat":1,"lng":2,"time":1e400}')],
    ['a key given twice', point('{"lat":1,"lng":2,"lat":3}')],
    ['another key', point('{"lat":1,"lng":2,"gpsTime":3}')],
    ['an escaped key', point('{"l\\u0061t":1,"lng":2}')],
    ['true as a value', point('{"lat":1,"lng":2,"distance":true}')],
    ['a list as a value', point('{"lat":1,"lng":2,"time":[1]}')],
    ['no data', '{"code":0,"message":"success"}'],
    ['data given twice', '{"data":[],"data":[]}'],
    ['null data', '{"code":0,"data":null}'],
    ['a byte order mark', `\uFEFF${envelope('[]')}`],
    ['no envelope', '[{"lat":1,"lng":2}]'],
    // the failures of the general way
    ['a point without a position', point('{"lat":1}')],
    ['a real course', point('{"lat":1,"lng":2,"course":1.0}')],
    ['a text speed', point('{"lat":1,"lng":2,"speed":"5"}')],
    ['a coordinate text that is no number', point('{"lat":" 30","lng":2}')],
    ['an empty coordinate text', point('{"lat":"","lng":2}')],
    ['a coordinate past 2^53 as text', point('{"lat":"12345678901234567890","lng":2}')],
    ['null latitude', point('{"lat":null,"lng":2}')],
    ['a number as a point', envelope('[1]')],
    ['a text address as a number', point('{"lat":1,"lng":2,"address":5}')],
    // invalid JSON
    ['a leading zero', point('{"lat":01,"lng":2}')],
    ['a point without digits after it', point('{"lat":1.,"lng":2}')],
    ['a fraction without its integer', point('{"lat":.5,"lng":2}')],
    ['a lone minus', point('{"lat":-,"lng":2}')],
    ['an exponent without digits', point('{"lat":1e,"lng":2}')],
    ['a plus sign', point('{"lat":+1,"lng":2}')],
    ['two numbers in a row', point('{"lat":1.2.3,"lng":2}')],
    ['a comma before the brace', point('{"lat":1,"lng":2,}')],
    ['a comma before the bracket', envelope('[{"lat":1,"lng":2},]')],
    ['no colon', point('{"lat" 1,"lng":2}')],
    ['a control character in a text', point('{"lat":1,"lng":2,"imei":"a\tb"}')],
    ['an unknown escape', point('{"lat":1,"lng":2,"imei":"a\\qb"}')],
    ['nul', point('{"lat":1,"lng":2,"imei":nul}')],
    ['an invalid envelope value', '{"code":0 1,"data":[]}'],
    ['text after the envelope', `${envelope('[]')}x`],
    ['a cut body', envelope('[{"lat":1,"lng":2}').slice(0, -10)],
  ])('leaves to the general way, which gives the same answer: %s', (_name, text) => {
    expect(compare(text)).toEqual({ taken: false });
  });

  it("reads invalid UTF-8 in a text as the whole body's decoding does", () => {
    const text = point('{"lat":1,"lng":2,"address":"ab__"}');
    const body = new Uint8Array(bytes(text));
    const at = text.indexOf('__');
    body.set([0xe6, 0xff], at);
    const fast = decodeTrackBody(body.slice().buffer);
    expect(scanTrack(body.slice().buffer)).toBeDefined();
    expect(shape(fast)).toEqual(shape(decodeTrackWhole(body.slice().buffer)));
  });

  it("hands each buffer over once, though the line shares the columns' buffers", () => {
    const message = decodeTrackBody(bytes(point('{"lat":1.5,"lng":2,"speed":3}')));
    const transfer = transferOf(message);
    expect(new Set(transfer).size).toBe(transfer.length);
    const copy = structuredClone(message, { transfer });
    expect(shape(copy)).toEqual(shape(decodeTrackWhole(bytes(point('{"lat":1.5,"lng":2,"speed":3}')))));
  });
});
