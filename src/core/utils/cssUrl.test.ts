import { describe, expect, it } from 'vitest';
import { cssUrl } from './cssUrl';

describe('cssUrl', () => {
  it.each([
    ['/assets/sorting-1a2b.svg', 'url("/assets/sorting-1a2b.svg")'],
    [
      "data:image/svg+xml,%3csvg%20xmlns='http://www.w3.org/2000/svg'%3e(%3c/svg%3e",
      `url("data:image/svg+xml,%3csvg%20xmlns='http://www.w3.org/2000/svg'%3e(%3c/svg%3e")`,
    ],
    ['a"b\\c', 'url("a\\"b\\\\c")'],
    ['a\nb', 'url("a\\a b")'],
  ])('%s → %s', (address, css) => {
    expect(cssUrl(address)).toBe(css);
  });

});
