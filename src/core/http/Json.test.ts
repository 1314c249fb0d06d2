import { describe, expect, it } from 'vitest';
import { Json } from './Json';
import { Real } from './Real';

describe('Json.parse', () => {
  it('keeps integers and reals apart', () => {
    const v = Json.parse('{"a":56,"b":56.0,"c":1.5e3,"d":2E2,"e":-0.5,"f":[1,1.0]}') as Record<
      string,
      unknown
    >;
    expect(v.a).toBe(56);
    expect(v.b).toEqual(new Real(56));
    expect(Real.is(v.c) && v.c.value).toBe(1500);
    expect(Real.is(v.d) && v.d.value).toBe(200);
    expect(v.e).toEqual(new Real(-0.5));
    expect(v.f).toEqual([1, new Real(1)]);
  });

  it.each([
    ['9007199254740993', 9007199254740993n], // would round to …992
    ['-1526354784512000001', -1526354784512000001n],
    ['9007199254740992', 2n ** 53n],
    ['100000000000000000000', 10n ** 20n],
  ])('keeps the integer %s past 2^53 exact instead of turning it into text', (text, expected) => {
    expect(Json.parse(`{"id":${text}}`)).toEqual({ id: expected });
  });

  it('keeps a real too large for a double as its text, which number fields refuse', () => {
    expect(Json.parse('{"v":1e400}')).toEqual({ v: '1e400' });
  });

  it('decodes UTF-8 bytes as it decodes their text', () => {
    const bytes = new TextEncoder().encode('{"车牌":"川A","v":56.0,"id":1526354784512000001}');
    expect(Json.parse(bytes)).toEqual({ 车牌: '川A', v: new Real(56), id: 1526354784512000001n });
    expect(Json.parse(bytes.buffer)).toEqual(Json.parse(bytes));
  });

  it('gives plain objects, lets the last of a repeated key win and keeps "__proto__" as data', () => {
    const v = Json.parse('{"k":1,"k":2,"__proto__":{"polluted":true}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(v.k).toBe(2);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(v)).toEqual(['k', '__proto__']);
  });

  it('fails on invalid text', () => {
    expect(() => Json.parse('{"a":')).toThrow(SyntaxError);
  });
});

describe('Json.stringify', () => {
  it('writes reals with their decimals and maps in insertion order', () => {
    const body = new Map<string, unknown>([
      ['181', new Real(56)],
      ['3', 56],
      [
        'nested',
        new Map<string, unknown>([
          ['z', new Real(0.5)],
          ['a', [new Real(2), 2]],
        ]),
      ],
    ]);
    expect(Json.stringify(body)).toBe('{"181":56.0,"3":56,"nested":{"z":0.5,"a":[2.0,2]}}');
  });

  it('round-trips a decoded answer unchanged', () => {
    const text =
      '{"code":0,"data":{"mileage":12.0,"count":3,"id":1526354784512000001,"list":[1.5,2]},"message":"好","subCode":0}';
    expect(Json.stringify(Json.parse(text))).toBe(text);
  });

  it.each([
    [{ a: undefined, b: () => 1, c: 1 }, '{"c":1}'],
    [[undefined, NaN, Infinity, new Real(NaN)], '[null,null,null,null]'],
    [{ r: { toJson: () => ({ id: '7' }) } }, '{"r":{"id":"7"}}'],
    [undefined, 'null'],
  ])('writes %j as %s', (value, expected) => {
    expect(Json.stringify(value)).toBe(expected);
  });

  it('refuses a cycle instead of looping', () => {
    const a: Record<string, unknown> = {};
    a.self = a;
    expect(() => Json.stringify(a)).toThrow(TypeError);
  });
});
