/*
 * Checks how `JsonTable` turns decoded JSON into a record, writes it back and reads lists, using
 * one small record whose keys cover the plain kinds and most of the rules. Most inputs are JSON
 * texts sent through `Json.parse` first, because that step decides whether a number becomes a
 * plain number, a `bigint` or a `Real`, and the table treats these differently. The groups follow
 * the path of a value: kind checks, conversions, writing, then lists.
 */
import { describe, expect, it, vi } from 'vitest';
import { Json } from '../../core/http/Json';
import { Real } from '../../core/http/Real';
import type { Num } from '../../core/http/Real';
import { JsonTable } from './JsonTable';

class Sample {
  t?: string;
  n?: Num;
  i?: number;
  m?: Record<string, unknown>;
  a?: unknown;
  b?: boolean;
  z?: number;
  s?: string;
  p?: Num;
  q?: Num;
  e?: string;
}

/**
 * Row order matters to the tests: "t" comes first and so is named when there is no object at all,
 * it comes before "b" when both are wrong, and `write` must repeat this order.
 */
const TABLE = new JsonTable<Sample>('Sample', [
  ['t', 'text'],
  ['n', 'number'],
  ['i', 'integer'],
  ['m', 'map', 'omit'],
  ['a', 'any'],
  ['b', 'boolean'],
  ['z', 'integer', 'zero'],
  ['s', 'text', 'asText'],
  ['p', 'number', 'parse'],
  ['q', 'number', 'toNum'],
  ['e', 'text', 'emptyUnset'],
]);

/**
 * `read` takes values as JavaScript holds them, where 1.0 and 1 are the same number. `wire` starts
 * from text, so "1.0" can arrive as a `Real`.
 */
const read = (json: unknown) => TABLE.read(new Sample(), json);
const wire = (text: string) => read(Json.parse(text));

describe('JsonTable.read: kinds', () => {
  it.each([
    ['a number under a text key', '{"t": 1}', 't'],
    ['a text under a number key', '{"n": "1"}', 'n'],
    ['a boolean under a number key', '{"n": true}', 'n'],
    ['a real under an integer key', '{"i": 1.0}', 'i'],
    ['a real with an exponent under an integer key', '{"i": 1e3}', 'i'],
    ['a list under a map key', '{"m": []}', 'm'],
    ['a text under a map key', '{"m": "{}"}', 'm'],
    ['a number under a boolean key', '{"b": 1}', 'b'],
    ['a real under a converted integer key', '{"z": 3.0}', 'z'],
  ])('%s fails with a TypeError naming the record and key', (_, text, key) => {
    // A wrong kind is a `TypeError`; a text that cannot be read as a number is a `SyntaxError`,
    // tested further down. The "z" row shows that `zero` only fills in a missing value: a present
    // 3.0 must still fit the integer kind.
    expect(() => wire(text)).toThrow(TypeError);
    expect(() => wire(text)).toThrow(new RegExp(`^Sample\\.fromJson: "${key}"`));
  });

  // As a plain number this id would be rounded, being far above 2^53 (about 9.007e15). Under "p"
  // it arrives as text, and `parseNumLiteral` picks `BigInt` because the value is no safe integer.
  it('an integer past 2^53 keeps its digits under the number, integer, any, asText and parse keys', () => {
    const id = '1526354784512000001';
    const r = wire(`{"n":${id},"i":${id},"a":[${id},1.0],"s":{"k":${id},"r":2.0},"p":"${id}"}`);
    expect([r.n, r.i, r.p]).toEqual([1526354784512000001n, 1526354784512000001n, 1526354784512000001n]);
    expect(r.a).toEqual([1526354784512000001n, new Real(1)]);
    // Inside an object turned into text the real 2.0 is written as 2, while a real that is the
    // whole value keeps its decimal ("15.0" in the conversions below).
    expect(r.s).toBe(`{"k":${id},"r":2}`);
    expect(wire(`{"s":${id}}`).s).toBe(id);
  });

  it('a fractional plain number is no integer either', () => {
    // Uses `read` because from text 1.5 would be a `Real`; this reaches the check for a fractional
    // plain number.
    expect(() => read({ i: 1.5 })).toThrow(TypeError);
  });

  it('stops at the first wrong key in table order, whatever the order of the object', () => {
    expect(() => wire('{"b": 1, "t": 2}')).toThrow(/"t"/);
  });

  it('keeps integers and reals as they came, and any-kind values unchanged', () => {
    const r = wire('{"n": 56.0, "i": 56, "a": [1, {"x": 2.5}], "m": {"k": 1}}');
    expect(Real.is(r.n)).toBe(true);
    expect(String(r.n)).toBe('56.0');
    expect(r.i).toBe(56);
    expect(r.a).toEqual([1, { x: new Real(2.5) }]);
    expect(r.m).toEqual({ k: 1 });
    expect(wire('{"n": 56}').n).toBe(56);
  });

  it('leaves absent and null keys unset, and ignores keys it does not name', () => {
    const fromNull = wire(
      '{"t": null, "n": null, "i": null, "m": null, "a": null, "b": null, "p": null, "q": null}',
    );
    const fromEmpty = wire('{"other": 1, "constructor": "x"}');
    for (const r of [fromNull, fromEmpty]) {
      // "z" and "s" are left out since their rules turn a missing value into 0 and "null"; the
      // other nine fields must be unset.
      expect([r.t, r.n, r.i, r.m, r.a, r.b, r.p, r.q, r.e]).toEqual(Array(9).fill(undefined));
      expect(r).not.toHaveProperty('other');
    }
  });

  it('clears fields that the object lacks (a record read twice keeps nothing of the first)', () => {
    const r = new Sample();
    TABLE.read(r, { t: 'x', n: 1 });
    TABLE.read(r, {});
    // Without `keep`, an absent key is stored as undefined, which overwrites the old value.
    expect([r.t, r.n]).toEqual([undefined, undefined]);
  });

  it('changes nothing when the read fails', () => {
    const r = TABLE.read(new Sample(), { t: 'before', n: 1 });
    // "t" is read successfully before "b" fails, yet it is not stored: values are assigned only
    // after the loop over all rows has finished.
    expect(() => TABLE.read(r, { t: 'after', b: 'no' })).toThrow(TypeError);
    expect([r.t, r.n]).toEqual(['before', 1]);
  });

  it.each([null, undefined, [], 'x', 3])('fails on %j, which is no object', (json) => {
    expect(() => read(json)).toThrow(/Sample\.fromJson: no object to read "t"/);
  });

  it('reads a Map as well as a plain object', () => {
    expect(read(new Map([['t', 'x']])).t).toBe('x');
  });
});

describe('JsonTable.read: conversions', () => {
  // Both zero rows rely on `toEqual` telling 0 from -0. The integer -0 skips the shortcut for
  // numbers, becomes the text "0" and is read as 0; the real becomes "-0.0", which is no integer
  // literal, and so stays a `Real` of -0.
  it.each<[string, string, keyof Sample, unknown]>([
    ['absent -> 0', '{}', 'z', 0],
    ['null -> 0', '{"z": null}', 'z', 0],
    ['a present count stays', '{"z": 4}', 'z', 4],
    ['text of nothing is "null"', '{}', 's', 'null'],
    ['text of null is "null"', '{"s": null}', 's', 'null'],
    ['text of a string', '{"s": "abc"}', 's', 'abc'],
    ['text of an integer', '{"s": 15}', 's', '15'],
    ['text of a real keeps its decimal', '{"s": 15.0}', 's', '15.0'],
    ['text of a boolean', '{"s": true}', 's', 'true'],
    ['parsed real text', '{"p": "30.55"}', 'p', new Real(30.55)],
    ['parsed real number', '{"p": 30.55}', 'p', new Real(30.55)],
    ['parsed integer text', '{"p": "30"}', 'p', 30],
    // A number that came as one is kept, with the value its text would read as.
    ['parsed integer number', '{"p": 30}', 'p', 30],
    ['parsed real with an exponent', '{"p": 1.5e-7}', 'p', new Real(1.5e-7)],
    ['parsed whole real', '{"p": 30.0}', 'p', new Real(30)],
    ['parsed -0 reads as its text, 0', '{"p": -0}', 'p', 0],
    ['parsed -0.0 reads as its text, -0.0', '{"p": -0.0}', 'p', new Real(-0)],
    ['parsed absent', '{}', 'p', undefined],
    ['toNum of the empty text', '{"q": ""}', 'q', undefined],
    ['toNum of digits', '{"q": "1700000000000"}', 'q', 1700000000000],
    ['toNum of a number', '{"q": 1700000000000}', 'q', 1700000000000],
    ['the empty text as unset', '{"e": ""}', 'e', undefined],
    ['a non-empty text stays', '{"e": "a"}', 'e', 'a'],
  ])('%s', (_, text, key, expected) => {
    expect(wire(text)[key]).toEqual(expected);
  });

  // The values are raw JSON, so the quotes belong to them. The empty text fails under "p"
  // (`parse`) but is no value under "q" (`toNum`), as the table above shows.
  it.each([
    ['p', '""'],
    ['p', '"12abc"'],
    ['p', '" 12"'],
    ['p', '"0x10"'],
    ['p', 'true'],
    ['q', '"abc"'],
    ['q', '[1]'],
  ])('"%s": %s is a format error', (key, value) => {
    expect(() => wire(`{"${key}": ${value}}`)).toThrow(SyntaxError);
    expect(() => wire(`{"${key}": ${value}}`)).toThrow(new RegExp(`Sample\\.fromJson: "${key}"`));
  });
});

describe('JsonTable.write', () => {
  it('writes every key in table order, unset ones as null, an unset omit-key not at all', () => {
    const out = TABLE.write(Object.assign(new Sample(), { e: 'x', t: 'y', n: new Real(2) }));
    // Ten of the eleven keys appear: only "m" has `omit`. The fields were assigned as e, t, n, so
    // the order comes from the table. "z" and "s" are written as null because their rules act only
    // on reading.
    expect(Object.keys(out)).toEqual(['t', 'n', 'i', 'a', 'b', 'z', 's', 'p', 'q', 'e']);
    expect(out).toMatchObject({ t: 'y', e: 'x', i: null, a: null });
    // `Json.stringify` keeps the decimal of a `Real`, so a real that was read goes out as a real
    // again.
    expect(Json.stringify(out)).toContain('"n":2.0');
  });

  it('writes an omit-key that has a value, also an empty object', () => {
    // Only undefined and null count as unset; an empty object is a value.
    expect(TABLE.write(Object.assign(new Sample(), { m: {} }))).toHaveProperty('m', {});
  });
});

describe('JsonTable.toList', () => {
  const fromJson = (j: unknown) => read(j);

  it.each([null, undefined])('no list (%s) gives an empty list, or fails where asked', (list) => {
    expect(JsonTable.toList('Sample', list, fromJson)).toEqual([]);
    expect(() => JsonTable.toList('Sample', list, fromJson, 'fail')).toThrow(/Sample\.toList: no list/);
  });

  it('reads each element in order and calls back after each one joined', () => {
    const seen: (string | undefined)[] = [];
    const out = JsonTable.toList('Sample', [{ t: 'a' }, { t: 'b' }, { t: 'c' }], fromJson, 'empty', (r) =>
      seen.push(r.t),
    );
    expect(out.map((r) => r.t)).toEqual(['a', 'b', 'c']);
    expect(seen).toEqual(['a', 'b', 'c']);
  });

  // The 3 is refused by `toList` itself, the `{ t: 1 }` by the record's own reader. Both happen
  // before the element is added and `onEach` runs, so only "a" is called back and "c" is not
  // reached.
  it.each([
    ['an element that is no object', [{ t: 'a' }, 3, { t: 'c' }]],
    ['an element that fails to read', [{ t: 'a' }, { t: 1 }, { t: 'c' }]],
  ])('%s fails the whole call after the callbacks of the elements before it', (_, list) => {
    const onEach = vi.fn();
    expect(() => JsonTable.toList('Sample', list, fromJson, 'empty', onEach)).toThrow(TypeError);
    expect(onEach).toHaveBeenCalledTimes(1);
  });

  it('fails on a value that is no list', () => {
    // `absent` covers only null and undefined; any other value that is no array throws, even with
    // the default "empty".
    expect(() => JsonTable.toList('Sample', { t: 'a' }, fromJson)).toThrow(TypeError);
  });
});
