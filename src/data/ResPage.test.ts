/*
 * Feeds JSON texts to ResPage.fromJson and checks the fallback keys, the corrected values and the
 * errors, then follows a page through hasNextPage, nextPage and toParamsJson. The paging tests
 * reuse the same reader, so they start from records as an answer would fill them, with unset
 * fields where the answer names none.
 */
import { describe, expect, it, vi } from 'vitest';
import { Json } from '../core/http/Json';
import { Real } from '../core/http/Real';
import { ResPage } from './ResPage';

/**
 * The text goes through Json.parse rather than the built-in parser, so 15.0 arrives as a Real and
 * not as the plain number 15.
 */
const read = (text: string, resolve?: (r: unknown) => void) =>
  ResPage.fromJson(Json.parse(text), { resolve });

describe('ResPage.fromJson', () => {
  it.each<[string, string, Partial<Record<keyof ResPage, unknown>>]>([
    [
      'the fallback keys, corrected',
      '{"page_no": 0, "page_size": -5, "result": [1]}',
      { current: 1, size: 10, records: [1] },
    ],
    ['"current" before "page_no"', '{"current": 3, "page_no": 7, "size": 20}', { current: 3, size: 20 }],
    [
      'no page number: unset, not corrected',
      '{"total": 4, "pages": 1}',
      { current: undefined, total: 4, pages: 1 },
    ],
    [
      'null falls back',
      '{"current": null, "page_no": 2, "records": null, "result": []}',
      { current: 2, records: [] },
    ],
    ['a real page size kept as it came', '{"size": 15.0}', { size: new Real(15) }],
    ['a negative real page number corrected', '{"current": -1.0}', { current: 1 }],
  ])('%s', (_, text, expected) => {
    expect(read(text)).toMatchObject(expected);
  });

  it.each([
    '{"current": "2"}',
    '{"page_no": true}',
    '{"total": "9"}',
    '{"pages": []}',
    '{"page_size": "10"}',
  ])('%s fails with a TypeError', (text) => expect(() => read(text)).toThrow(TypeError));

  it('fails on an answer without a paging object', () => {
    expect(() => ResPage.fromJson(null)).toThrow(TypeError);
  });

  it('calls resolve once with the rows, also when there are none', () => {
    const resolve = vi.fn();
    read('{"records": [{"a": 1}]}', resolve);
    read('{"current": 1}', resolve);
    // The second answer has neither "records" nor "result", so resolve still runs, with undefined
    // instead of an empty list.
    expect(resolve.mock.calls).toEqual([[[{ a: 1 }]], [undefined]]);
  });
});

describe('ResPage paging', () => {
  it('a plain page is page 1 of 10 and asks for exactly that', () => {
    expect([...new ResPage().toParamsJson()]).toEqual([
      ['pageNo', 1],
      ['pageSize', 10],
    ]);
  });

  it('writes its keys in order', () => {
    // The input names "records" first, which shows that the output order comes from toJson and not
    // from the answer.
    expect(Object.keys(read('{"records": [], "current": 2}').toJson())).toEqual([
      'current', 'total', 'pages', 'size', 'records',
    ]); // prettier-ignore
  });

  it.each<[string, string, boolean, unknown]>([
    ['page 1 of 3', '{"current": 1, "pages": 3}', true, 2],
    ['page 3 of 3', '{"current": 3, "pages": 3}', false, 3],
    ['no pages at all', '{"current": 1, "pages": 0}', false, 1],
    ['pages unknown', '{"current": 1}', false, 1],
    ['page number unknown', '{"pages": 3}', false, undefined],
    ['nothing known', '{}', false, undefined],
    ['real figures', '{"current": 1.0, "pages": 2.0}', true, 2],
  ])('%s: next page %s', (_, text, more, after) => {
    const page = read(text);
    // hasNextPage has to be asked before nextPage, which raises the page number: with page 1.0 of
    // 2.0 it is true here, but would be false once current has become 2.
    expect(page.hasNextPage()).toBe(more);
    expect(page.nextPage()).toBe(more);
    expect(page.current === undefined ? undefined : Number(page.current)).toBe(after);
    // An unset page number is sent as null, which counts as 0 here, so this fails only if raising
    // the number produced NaN.
    expect(Number.isNaN(Number(page.toParamsJson().get('pageNo') ?? 0))).toBe(false);
  });

  it('an answer without a page number asks for no value, never NaN', () => {
    expect(read('{}').toParamsJson().get('pageNo')).toBeNull();
  });
});
