import { describe, expect, it } from 'vitest';
import { appendQuery, encodeQuery, type QueryMap } from './queryString';
import { Real } from './Real';

describe('encodeQuery', () => {
  it.each<[string, QueryMap, string]>([
    [
      'a list repeats its key, in map order',
      new Map<string, unknown>([
        ['orgIds', [3, 7]],
        ['from', 1],
      ]),
      'orgIds=3&orgIds=7&from=1',
    ],
    [
      'keys keep their insertion order, integer-like too',
      new Map<string, unknown>([
        ['b', 1],
        ['181', 2],
        ['3', 3],
      ]),
      'b=1&181=2&3=3',
    ],
    [
      'a space becomes "+", reserved characters are escaped',
      { plateNumber: '川A 12&3=#?/' },
      'plateNumber=%E5%B7%9DA+12%263%3D%23%3F%2F',
    ],
    [
      'a real keeps its decimals, an integer its digits',
      { speed: new Real(19), ratio: new Real(1.25), n: 56 },
      'speed=19.0&ratio=1.25&n=56',
    ],
    ['booleans are words', { asc: false, on: true }, 'asc=false&on=true'],
    [
      'an unset value writes the key alone',
      new Map<string, unknown>([
        ['orgIds', undefined],
        ['x', null],
        ['to', 2],
      ]),
      'orgIds&x&to=2',
    ],
    ['an unset list element writes the bare key', { ids: [1, null] }, 'ids=1&ids'],
    ['an empty list writes nothing', { orgIds: [], from: 1 }, 'from=1'],
    ['an empty text keeps its "="', { plateNumber: '' }, 'plateNumber='],
    [
      'a nested list or map adds its index',
      { a: [[1, 2], { k: 'v' }, 3] },
      'a%5B0%5D=1&a%5B0%5D=2&a%5B1%5D%5Bk%5D=v&a=3',
    ],
    [
      'a map value adds its keys in brackets',
      {
        m: new Map([
          ['x y', 1],
          ['z', 2],
        ]),
      },
      'm%5Bx+y%5D=1&m%5Bz%5D=2',
    ],
    ['keys are encoded too', { 'a b&c': 1 }, 'a+b%26c=1'],
    ['"!\'()*" are escaped, "-_.~" are not', { k: "!'()*-_.~" }, 'k=%21%27%28%29%2A-_.~'],
    ['half a surrogate pair becomes U+FFFD instead of throwing', { k: 'a\uD800b' }, 'k=a%EF%BF%BDb'],
  ])('%s', (_name, map, expected) => {
    expect(encodeQuery(map)).toBe(expected);
  });
});

describe('appendQuery', () => {
  it.each([
    ['/ems/dailyOrgStat', { from: 1 }, '/ems/dailyOrgStat?from=1'],
    ['/track_playback?truckId=9', { platNumber: 'A&B' }, '/track_playback?truckId=9&platNumber=A%26B'],
    ['/x', {}, '/x'],
    ['/x', 'a=1', '/x?a=1'],
  ])('%s + %j → %s', (path, query, expected) => {
    expect(appendQuery(path, query)).toBe(expected);
  });
});
