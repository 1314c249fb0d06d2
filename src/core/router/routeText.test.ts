/*
 * Checks that route texts survive writing and reading, and that text written by hand is read
 * leniently. Values go through `buildRouteText` and back through `parseRouteText`, so an encoding
 * that lost or split a value would show as a changed pair. The remaining cases cover order,
 * malformed queries and merging.
 */
import { describe, expect, it } from 'vitest';
import { buildRouteText, mergeRouteParams, parseRouteText } from './routeText';

describe('route texts', () => {
  it.each([
    ['a plate with structure characters', '川A&1=2#3?4'],
    ['a percent sign and spaces', '100% full tank'],
    ['an address with its own query', 'https://portal.example/doc?file=a.pdf&x=1#page=2'],
    ['plus signs (not spaces)', 'a+b'],
    ['full-width text', '《隐私政策》'],
    ['an empty value', ''],
  ])('round-trips %s', (_label, value) => {
    // A second parameter follows the tested value, so a value that ended the query early or
    // swallowed its neighbour would change `truckId` too.
    const text = buildRouteText(
      '/track_playback',
      new Map([
        ['platNumber', value],
        ['truckId', '7'],
      ]),
    );
    const parsed = parseRouteText(text);
    expect(parsed.path).toBe('/track_playback');
    expect([...parsed.params]).toEqual([
      ['platNumber', value],
      ['truckId', '7'],
    ]);
  });

  // A plain object would list these keys as 2, 10, b, since integer-like keys come first in
  // ascending order; only a `Map` keeps b, 10, 2.
  it('keeps the given key order, integer-like keys included', () => {
    const text = buildRouteText(
      '/x',
      new Map([
        ['b', '1'],
        ['10', '2'],
        ['2', '3'],
      ]),
    );
    expect([...parseRouteText(text).params.keys()]).toEqual(['b', '10', '2']);
  });

  it('reads a query written by hand into the route text', () => {
    const parsed = parseRouteText('/track_playback?platNumber=A&truckId=1');
    expect(parsed.path).toBe('/track_playback');
    expect(Object.fromEntries(parsed.params)).toEqual({ platNumber: 'A', truckId: '1' });
  });

  // Each key and value is decoded on its own: "50%" cannot be decoded and stays as written, while
  // `b` in the same query still becomes "川".
  it.each([
    ['no query', '/login', {}],
    ['an empty query and empty pairs', '/x?&&a=1&', { a: '1' }],
    ['a key without "="', '/x?flag&a=1', { flag: '', a: '1' }],
    ['a stray "%"', '/x?a=50%&b=%E5%B7%9D', { a: '50%', b: '川' }],
    ['a repeated key (last wins)', '/x?a=1&a=2', { a: '2' }],
    ['"=" inside a value', '/x?a=1=2', { a: '1=2' }],
  ])('parses %s', (_label, text, expected) => {
    expect(Object.fromEntries(parseRouteText(text).params)).toEqual(expected);
  });

  it('appends to a route text that already has a query and writes nothing for no parameters', () => {
    expect(buildRouteText('/x?a=1', { b: '2' })).toBe('/x?a=1&b=2');
    expect(buildRouteText('/x', {})).toBe('/x');
    expect(buildRouteText('/x')).toBe('/x');
  });

  it('lets passed parameters win over those written into the text', () => {
    const merged = mergeRouteParams(parseRouteText('/x?a=1&b=2').params, { b: '3', c: '4' });
    expect(Object.fromEntries(merged)).toEqual({ a: '1', b: '3', c: '4' });
  });
});
