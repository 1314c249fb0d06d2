/*
 * Checks that `AppTheme` turns stored settings into a colour and a brightness, and that the
 * swatches and `colorCss` give the expected values. The theme reads its settings once, in its
 * constructor, so each case stores its texts first and then builds a new theme.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemorySettingsBackend } from '../storage/MemorySettingsBackend';
import { SPUtils } from '../storage/SPUtils';
import { AppTheme } from './AppTheme';
import { MATERIAL_SHADES, MaterialColors, colorCss } from './MaterialColors';

async function themeWith(stored: [string, string][]): Promise<AppTheme> {
  // The order matters: the backend is filled, `init` runs on it, and only then is the theme
  // created, because a theme built earlier would not pick up later settings.
  SPUtils.resetForTests(new MemorySettingsBackend(stored));
  await SPUtils.init();
  return new AppTheme();
}

// `SPUtils` is shared by all tests, so an empty backend replaces the last one and no stored colour
// carries over.
afterEach(() => SPUtils.resetForTests(new MemorySettingsBackend()));

describe('AppTheme', () => {
  it("uses the app's own grey, light, with the default settings", async () => {
    const theme = await themeWith([]);
    expect(theme.themeIndex).toBe(0);
    expect(theme.brightness).toBe('light');
    expect(theme.color.primary).toBe(0xffd2d1d1);
    // Shade 500 is 0xffe3dfdf here, not the primary 0xffd2d1d1, unlike the Material swatches
    // checked below.
    expect(MATERIAL_SHADES.map((s) => theme.color.shades[s])).toEqual([
      0xffffffff, 0xffececec, 0xffd5d5d5, 0xffc2c2c2, 0xffa3a3a3, 0xffe3dfdf, 0xff666565, 0xff535252,
      0xff3b3b3b, 0xff0c0c0c,
    ]);
    expect(AppTheme.cssColor(theme.color)).toBe('#d2d1d1');
  });

  it('lists the thirteen theme colours in index order', () => {
    const m = MaterialColors;
    // Index 0, the app's own grey, is cut off because it is checked above. The order is part of
    // the contract: a stored index picks by position, so moving an entry would change the colour
    // of existing settings.
    expect(AppTheme.materialColors.slice(1)).toEqual([
      m.blue,
      m.lightBlue,
      m.red,
      m.pink,
      m.purple,
      m.grey,
      m.orange,
      m.amber,
      m.yellow,
      m.lightGreen,
      m.green,
      m.lime,
    ]);
  });

  it.each([
    ['blue', 0xff2196f3, 0xffe3f2fd, 0xff0d47a1],
    ['lightBlue', 0xff03a9f4, 0xffe1f5fe, 0xff01579b],
    ['red', 0xfff44336, 0xffffebee, 0xffb71c1c],
    ['pink', 0xffe91e63, 0xfffce4ec, 0xff880e4f],
    ['purple', 0xff9c27b0, 0xfff3e5f5, 0xff4a148c],
    ['grey', 0xff9e9e9e, 0xfffafafa, 0xff212121],
    ['orange', 0xffff9800, 0xfffff3e0, 0xffe65100],
    ['amber', 0xffffc107, 0xfffff8e1, 0xffff6f00],
    ['yellow', 0xffffeb3b, 0xfffffde7, 0xfff57f17],
    ['lightGreen', 0xff8bc34a, 0xfff1f8e9, 0xff33691e],
    ['green', 0xff4caf50, 0xffe8f5e9, 0xff1b5e20],
    ['lime', 0xffcddc39, 0xfff9fbe7, 0xff827717],
  ] as const)('the %s swatch: primary is shade 500, from 50 to 900', (name, primary, s50, s900) => {
    const swatch = MaterialColors[name];
    expect(swatch.primary).toBe(primary);
    expect(swatch.shades[500]).toBe(primary);
    expect(swatch.shades[50]).toBe(s50);
    expect(swatch.shades[900]).toBe(s900);
  });

  // The table holds 13 colours, so 12 is the last valid index; 13 and -1 fall just outside either
  // end and give index 0.
  it.each([
    ['1', 0xff2196f3],
    ['12', 0xffcddc39],
    ['13', 0xffd2d1d1],
    ['-1', 0xffd2d1d1],
  ])('stored index %s gives the primary %s', async (index, primary) => {
    const theme = await themeWith([['key_theme_color', index]]);
    expect(theme.color.primary).toBe(primary);
  });

  it.each([
    ['true', 'dark'],
    ['false', 'light'],
  ])('stored brightness %s gives %s', async (flag, brightness) => {
    expect((await themeWith([['key_brightness', flag]])).brightness).toBe(brightness);
  });
});

describe('colorCss', () => {
  // The top byte is alpha: 0xff gives the short hex form, while 0x80 is 128 and 128 / 255 rounds
  // to 0.502.
  it.each([
    [0xff8bc34a, '#8bc34a'],
    [0xff000000, '#000000'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('%s → %s', (color, css) => {
    expect(colorCss(color)).toBe(css);
  });
});
