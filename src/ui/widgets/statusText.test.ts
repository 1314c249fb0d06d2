import { describe, expect, it } from 'vitest';
import { Real } from '../../core/http/Real';
import { plainFigure } from './plainFigure';
import { statusText } from './statusText';

describe('statusText', () => {
  it.each([
    ['在线/行驶', '行驶'],
    ['a/b/c', 'b'],
    ['/b', 'b'],
    ['a/', ''],
    ['离线', '离线'],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('%s → %s', (name, shown) => {
    expect(statusText(name)).toBe(shown);
  });
});

describe('plainFigure', () => {
  it.each([
    [0, '0'],
    [56, '56'],
    [new Real(56), '56.0'],
    [new Real(12.5), '12.5'],
    [12.25, '12.25'],
    ['7', '7'],
    [Number.NaN, '-'],
    [undefined, '-'],
    [null, '-'],
    ['', '-'],
    ['  ', '-'],
    ['null', '-'],
  ])('%s → %s', (value, shown) => {
    expect(plainFigure(value)).toBe(shown);
  });

  it('shows an exact integer past 2^53 in full, not as a missing "-"', () => {
    expect(plainFigure(9_007_199_254_740_993n)).toBe('9007199254740993');
  });
});
