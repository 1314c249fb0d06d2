import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MAX_ELEVATION, elevationShadow } from './elevation';

describe('elevationShadow', () => {
  it.each([
    [undefined, undefined],
    [0, undefined],
    [-2, undefined],
    [Number.NaN, undefined],
    [1, 'var(--elevation-1)'],
    [4, 'var(--elevation-4)'],
    [0.3, 'var(--elevation-1)'],
    [4.6, 'var(--elevation-5)'],
    [24, `var(--elevation-${MAX_ELEVATION})`],
  ])('depth %s casts %s', (depth, shadow) => {
    expect(elevationShadow(depth)).toBe(shadow);
  });

  it('names only levels the theme defines', () => {
    const theme = readFileSync('src/ui/theme.css', 'utf8');
    for (let level = 1; level <= MAX_ELEVATION; level++) {
      expect(theme).toMatch(new RegExp(`--elevation-${level}:\\s`));
    }
  });
});
