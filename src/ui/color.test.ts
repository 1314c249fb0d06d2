import { describe, expect, it } from 'vitest';
import { argb, cssColor, fromRGBO } from './color';

describe('colours', () => {
  it.each([
    [0xff424242, '#424242'],
    [0xffffffff, '#ffffff'],
    [0x6640c4ff, 'rgba(64, 196, 255, 0.4)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('argb(%s) = %s', (n, css) => expect(argb(n)).toBe(css));

  it('rounds the opacity down when it builds alpha', () => {
    expect(fromRGBO(64, 196, 255, 0.4)).toBe(0x6640c4ff);
    expect(fromRGBO(0, 0, 0, 0.999) >>> 24).toBe(254);
  });

  it('passes CSS text through', () => {
    expect(cssColor('red')).toBe('red');
    expect(cssColor(undefined)).toBeUndefined();
  });
});
