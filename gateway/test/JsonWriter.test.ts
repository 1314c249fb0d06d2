// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { real, realRound, writeJson } from '../src/JsonWriter';

describe('writeJson', () => {
  it.each([
    ['a whole real keeps its decimal', real(56), '56.0'],
    ['a fractional real', real(12.5), '12.5'],
    ['a negative whole real', real(-3), '-3.0'],
    ['a rounded real', realRound(80.004), '80.0'],
    ['an integer stays bare', 56, '56'],
    ['no NaN on the wire', Number.NaN, 'null'],
    ['no infinite real', real(Infinity), 'null'],
    ['quotes and controls are escaped', 'a"b\\c\n\u0001', '"a\\"b\\\\c\\n\\u0001"'],
    ['Chinese and look-alike texts as they are', '川A 8&=+5 总⻋辆数', '"川A 8&=+5 总⻋辆数"'],
    ['a lone surrogate is escaped', '\ud800', '"\\ud800"'],
  ])('%s', (_n, value, text) => {
    expect(writeJson(value)).toBe(text);
  });

  // Integer-like keys show why a Map is needed: a plain object would list "3" before "181",
  // whereas a Map keeps 181 first, as inserted.
  it('writes Maps in their order, objects in theirs, and leaves undefined members out', () => {
    const m = new Map<string, unknown>([
      ['181', 1],
      ['3', real(2)],
      ['skip', undefined],
    ]);
    // Undefined is dropped where it is a member of a Map or an object, but becomes null inside an
    // array, because removing it there would shift the later elements.
    expect(writeJson({ b: m, a: [undefined, null, true], c: undefined })).toBe(
      '{"b":{"181":1,"3":2.0},"a":[null,null,true]}',
    );
  });

  it('round-trips through JSON.parse apart from the kind of reals', () => {
    const value = { s: 'x\u2028y', n: [1, real(2), real(2.25)], o: { k: false } };
    // JSON.parse reads 2.0 as the number 2, so real(2) comes back as a plain 2.
    expect(JSON.parse(writeJson(value))).toEqual({ s: 'x\u2028y', n: [1, 2, 2.25], o: { k: false } });
  });
});
