import { describe, expect, it } from 'vitest';
import { decodeJson, decodeLossless, decodeNative, UNUSUAL } from './decodeJson';
import { Real } from './Real';
import { seededRandom } from '../../test/seededRandom';

/**
 * A decoded value written out with everything that must agree: each number's kind (integer, real,
 * exact integer, text) and sign of zero, every object's key order and prototype.
 */
function shape(v: unknown): string {
  if (v === null) return 'null';
  if (Real.is(v)) return `r${Object.is(v.value, -0) ? '-0' : String(v.value)}`;
  switch (typeof v) {
    case 'number':
      return `i${Object.is(v, -0) ? '-0' : String(v)}`;
    case 'bigint':
      return `b${v}`;
    case 'string':
      return `s${JSON.stringify(v)}`;
    case 'boolean':
      return String(v);
    case 'object': {
      if (Array.isArray(v)) return `[${v.map(shape).join(',')}]`;
      const proto = Object.getPrototypeOf(v) === Object.prototype ? '' : '!proto';
      const entries = Object.keys(v).map(
        (k) => `${JSON.stringify(k)}:${shape((v as Record<string, unknown>)[k])}`,
      );
      return `${proto}{${entries.join(',')}}`;
    }
    default:
      return `?${typeof v}`;
  }
}

function outcome(decode: (text: string) => unknown, text: string): string {
  try {
    return shape(decode(text));
  } catch (e) {
    return `throws ${(e as Error).name}`;
  }
}

const NUMBERS = [
  '0',
  '-0',
  '7',
  '-42',
  '56',
  '56.0',
  '-0.0',
  '1.5e3',
  '2E2',
  '1e-7',
  '1E+2',
  '0.1',
  '123456789012345',
  '9007199254740991',
  '-9007199254740991',
  '9007199254740992',
  '9007199254740993',
  '-9007199254740993',
  '1526354784512000001',
  '12345678901234567890123',
  '1e400',
  '-1e400',
  '1e-400',
  '4.9e-324',
  '1.7976931348623157e308',
];
const TEXTS = [
  '',
  'a',
  '56',
  '56.0',
  '1e400',
  '{"a":1.0}',
  '\\"',
  '\\\\',
  '\\\\\\"',
  '\\n\\t\\r\\b\\f\\/',
  '\\u0041',
  '\\u00e9',
  '\\ud83d\\ude97',
  '\\ud800',
  '车辆 川A·12345',
  '“全角”，',
  '⿓龍',
  'e',
  '-',
  '{',
  ':',
  '\\u0000',
];
const KEYS = [
  'a',
  'id',
  'orgId',
  'plateNumber',
  '车牌',
  '56.0',
  '-1',
  'e',
  '',
  '__proto__',
  'constructor',
  '\\"k',
];

function randomJson(seed: number): string {
  const g = seededRandom(seed);
  const ws = () => (g.next() < 0.1 ? g.pick([' ', '\n', '\t', '\r\n  ']) : '');
  const value = (depth: number): string => {
    const r = g.next();
    if (depth > 5 || r < 0.35) return g.pick(NUMBERS);
    if (r < 0.5) return `"${g.pick(TEXTS)}"`;
    if (r < 0.55) return g.pick(['true', 'false', 'null']);
    if (r < 0.75) {
      const items = Array.from({ length: g.int(5) }, () => ws() + value(depth + 1) + ws());
      return `[${items.join(',')}]`;
    }
    const keys: string[] = [];
    for (let i = g.int(6); i > 0; i--) {
      // Now and then a key given twice or an array-index key, which the fast way must hand over.
      const roll = g.next();
      if (roll < 0.04 && keys.length > 0) keys.push(g.pick(keys));
      else if (roll < 0.07) keys.push(String(g.int(200)));
      else keys.push(`${g.pick(KEYS)}${g.next() < 0.5 ? i : ''}`);
    }
    return `{${keys.map((k) => `${ws()}"${k}"${ws()}:${ws()}${value(depth + 1)}`).join(',')}}`;
  };
  return ws() + value(0) + ws();
}

describe('decodeJson', () => {
  it('gives the same values, kinds and key order as the lossless decoder on random JSON', () => {
    let native = 0;
    for (let seed = 1; seed <= 3000; seed++) {
      const text = randomJson(seed);
      const expected = outcome(decodeLossless, text);
      expect({ seed, text, got: outcome(decodeJson, text) }).toEqual({ seed, text, got: expected });
      // Whatever the native way decodes must agree too, not only what the fallback saved.
      const fast = decodeNative(text);
      if (fast !== UNUSUAL) {
        native++;
        expect({ seed, got: shape(fast) }).toEqual({ seed, got: expected });
      }
    }
    // Most of the cases must actually be decoded the fast way, or the speed is gone.
    expect(native).toBeGreaterThan(2000);
  });

  it.each([
    ['a key given twice', '{"a":1.0,"b":2,"a":3}', 'unusual'],
    ['a key given twice, equal values', '[{"a":1.0,"a":1.0},2.0]', 'unusual'],
    ['array-index keys', '{"b":1.0,"181":2,"3":3.5}', 'unusual'],
    ['2^53 + 1', '[9007199254740993,-9007199254740993]', 'native'],
    ['a 19-digit id', '{"id":1526354784512000001,"n":1.0}', 'native'],
    ['1e400', '{"a":1e400,"b":-1E400,"c":2.0}', 'native'],
    ['-0', '[-0,-0.0,0,0.0,-0e0]', 'native'],
    ['escapes before a quote', '{"a\\\\":"\\\\\\"5.0\\\\","b":5.0}', 'native'],
    ['numbers inside texts', '{"t":"56.0, 1e400, 9007199254740993","n":[56,56.0]}', 'native'],
    ['"56" vs "56.0"', '{"a":56,"b":56.0,"c":"56","d":"56.0"}', 'native'],
    ['unicode', '{"车牌":"川A·12345","“全角”":"⿓","e\\u0301":"\\ud83d\\ude97","lone":"\\udc00"}', 'native'],
    ['"__proto__" holding a real', '{"__proto__":1.5,"x":{"__proto__":{"p":2.0}}}', 'native'],
    ['a bare real', ' 56.0 ', 'native'],
    ['a bare exact integer', '1526354784512000001', 'native'],
    ['empty containers', '{"a":{},"b":[],"c":[{}],"d":1.0}', 'native'],
    ['invalid text', '{"a":1.0,', 'unusual'],
    ['an unterminated text', '{"a":"56.0}', 'unusual'],
    ['a leading zero', '[01]', 'unusual'],
  ])('%s: same result as the lossless decoder (%s way)', (_name, text, way) => {
    expect(outcome(decodeJson, text)).toBe(outcome(decodeLossless, text));
    expect(decodeNative(text) === UNUSUAL ? 'unusual' : 'native').toBe(way);
  });

  it('keeps deep nesting', () => {
    const text = `${'{"a":['.repeat(800)}1.0${']}'.repeat(800)}`;
    expect(outcome(decodeJson, text)).toBe(outcome(decodeLossless, text));
    expect(decodeNative(text)).not.toBe(UNUSUAL);
  });

  it("fails on invalid text with the lossless decoder's message", () => {
    expect(() => decodeJson('{"a":')).toThrow("Object value expected after ':' at position 5");
  });
});
