/** The shades of a swatch, light to dark. */
export const MATERIAL_SHADES = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
/**
 * The union 50 | 100 | … | 900, derived from the array: a shade added there becomes a required key
 * here and one more value that each swatch list has to supply.
 */
export type MaterialShade = (typeof MATERIAL_SHADES)[number];

/** A colour swatch: its primary colour and its ten shades, each a 0xAARRGGBB number. */
export interface MaterialColor {
  readonly primary: number;
  readonly shades: Readonly<Record<MaterialShade, number>>;
}

/**
 * Pairs values with shades by position, so a list must run from 50 to 900: for blue, index 0
 * (0xffe3f2fd) becomes shade 50 and index 5 (0xff2196f3) shade 500.
 */
function swatch(primary: number, values: readonly number[]): MaterialColor {
  const shades = {} as Record<MaterialShade, number>;
  MATERIAL_SHADES.forEach((shade, i) => {
    const value = values[i];
    // The swatches are built as the module loads, so a short list fails at import and names the
    // first shade without a value. Values beyond the tenth are not read.
    if (value === undefined) throw new Error(`swatch without shade ${shade}`);
    shades[shade] = value;
  });
  // Object.freeze is shallow, so the shades need a freeze of their own.
  return Object.freeze({ primary, shades: Object.freeze(shades) });
}

/** The standard Material Design swatches the theme table uses; each primary is its 500 shade. */
export const MaterialColors = Object.freeze({
  blue: swatch(
    0xff2196f3,
    [
      0xffe3f2fd, 0xffbbdefb, 0xff90caf9, 0xff64b5f6, 0xff42a5f5, 0xff2196f3, 0xff1e88e5, 0xff1976d2,
      0xff1565c0, 0xff0d47a1,
    ],
  ),
  lightBlue: swatch(
    0xff03a9f4,
    [
      0xffe1f5fe, 0xffb3e5fc, 0xff81d4fa, 0xff4fc3f7, 0xff29b6f6, 0xff03a9f4, 0xff039be5, 0xff0288d1,
      0xff0277bd, 0xff01579b,
    ],
  ),
  red: swatch(
    0xfff44336,
    [
      0xffffebee, 0xffffcdd2, 0xffef9a9a, 0xffe57373, 0xffef5350, 0xfff44336, 0xffe53935, 0xffd32f2f,
      0xffc62828, 0xffb71c1c,
    ],
  ),
  pink: swatch(
    0xffe91e63,
    [
      0xfffce4ec, 0xfff8bbd0, 0xfff48fb1, 0xfff06292, 0xffec407a, 0xffe91e63, 0xffd81b60, 0xffc2185b,
      0xffad1457, 0xff880e4f,
    ],
  ),
  purple: swatch(
    0xff9c27b0,
    [
      0xfff3e5f5, 0xffe1bee7, 0xffce93d8, 0xffba68c8, 0xffab47bc, 0xff9c27b0, 0xff8e24aa, 0xff7b1fa2,
      0xff6a1b9a, 0xff4a148c,
    ],
  ),
  grey: swatch(
    0xff9e9e9e,
    [
      0xfffafafa, 0xfff5f5f5, 0xffeeeeee, 0xffe0e0e0, 0xffbdbdbd, 0xff9e9e9e, 0xff757575, 0xff616161,
      0xff424242, 0xff212121,
    ],
  ),
  orange: swatch(
    0xffff9800,
    [
      0xfffff3e0, 0xffffe0b2, 0xffffcc80, 0xffffb74d, 0xffffa726, 0xffff9800, 0xfffb8c00, 0xfff57c00,
      0xffef6c00, 0xffe65100,
    ],
  ),
  amber: swatch(
    0xffffc107,
    [
      0xfffff8e1, 0xffffecb3, 0xffffe082, 0xffffd54f, 0xffffca28, 0xffffc107, 0xffffb300, 0xffffa000,
      0xffff8f00, 0xffff6f00,
    ],
  ),
  yellow: swatch(
    0xffffeb3b,
    [
      0xfffffde7, 0xfffff9c4, 0xfffff59d, 0xfffff176, 0xffffee58, 0xffffeb3b, 0xfffdd835, 0xfffbc02d,
      0xfff9a825, 0xfff57f17,
    ],
  ),
  lightGreen: swatch(
    0xff8bc34a,
    [
      0xfff1f8e9, 0xffdcedc8, 0xffc5e1a5, 0xffaed581, 0xff9ccc65, 0xff8bc34a, 0xff7cb342, 0xff689f38,
      0xff558b2f, 0xff33691e,
    ],
  ),
  green: swatch(
    0xff4caf50,
    [
      0xffe8f5e9, 0xffc8e6c9, 0xffa5d6a7, 0xff81c784, 0xff66bb6a, 0xff4caf50, 0xff43a047, 0xff388e3c,
      0xff2e7d32, 0xff1b5e20,
    ],
  ),
  lime: swatch(
    0xffcddc39,
    [
      0xfff9fbe7, 0xfff0f4c3, 0xffe6ee9c, 0xffdce775, 0xffd4e157, 0xffcddc39, 0xffc0ca33, 0xffafb42b,
      0xff9e9d24, 0xff827717,
    ],
  ),
});

/** A 0xAARRGGBB colour as CSS text: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function colorCss(color: number): string {
  // The bitwise operators work on 32 bits and see 0xff2196f3 as negative; >>> shifts in zeros and
  // the mask keeps one byte, giving 255, 33, 150 and 243.
  const a = (color >>> 24) & 0xff;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  // The padding keeps two digits per channel: 0xff03a9f4 has red 3 and would otherwise give
  // "#3a9f4" instead of "#03a9f4".
  if (a === 0xff) return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  // Alpha is scaled to 0–1 and Number drops trailing zeros: 0x80000000 gives 128 / 255, so
  // "rgba(0, 0, 0, 0.502)".
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}
