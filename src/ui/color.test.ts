/*
 * Checks how colours pass between 0xAARRGGBB numbers and CSS text. `fromRGBO` rounds alpha down
 * while `withAlpha` rounds to the nearest, so each has its own cases. Colours given as text are
 * mixed or passed through.
 */
import { describe, expect, it } from 'vitest';
import { argb, cssColor, fromRGBO, withAlpha, withOpacity } from './color';

describe('colours', () => {
  it.each([
    [0xff424242, '#424242'],
    [0xffffffff, '#ffffff'],
    [0x6640c4ff, 'rgba(64, 196, 255, 0.4)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('argb(%s) = %s', (n, css) => expect(argb(n)).toBe(css));

  it('rounds the opacity down when it builds alpha', () => {
    expect(fromRGBO(64, 196, 255, 0.4)).toBe(0x6640c4ff);
    // 0.999 × 255 is 254.745; rounding to the nearest would give 255.
    expect(fromRGBO(0, 0, 0, 0.999) >>> 24).toBe(254);
  });

  it.each([
    [0xff2196f3, 0.48, 'rgba(33, 150, 243, 0.478)', 0x7a2196f3],
    [0x002196f3, 1, '#2196f3', 0xff2196f3],
    [0xff000000, 0, 'rgba(0, 0, 0, 0)', 0x00000000],
    [0xff000000, 0.38, 'rgba(0, 0, 0, 0.38)', 0x61000000],
  ])('replaces the opacity of %s by %s (rounded to the nearest alpha)', (color, opacity, css, n) => {
    // 0.48 × 255 = 122.4 is stored as 122 (0x7a), and 122 / 255 prints as 0.478, not 0.48.
    expect(withAlpha(color, opacity)).toBe(n);
    expect(withOpacity(color, opacity)).toBe(css);
  });

  it('mixes CSS text with transparent to change its opacity', () => {
    expect(withOpacity('#123456', 0.48)).toBe('color-mix(in srgb, #123456 48%, transparent)');
  });

  it('passes CSS text through', () => {
    expect(cssColor('red')).toBe('red');
    expect(cssColor(undefined)).toBeUndefined();
  });
});
