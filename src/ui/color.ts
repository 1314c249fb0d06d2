import { colorCss } from '../core/state/MaterialColors';

/**
 * Colours in the kit are given as 0xAARRGGBB numbers (as the designs write them) and turned into CSS
 * text by the one converter the theme uses too.
 */
export const argb: (color: number) => string = colorCss;

/** A colour given as red, green, blue and opacity: alpha = opacity × 255, rounded down. */
export function fromRGBO(r: number, g: number, b: number, opacity: number): number {
  const a = Math.floor(opacity * 255) & 0xff;
  return ((a << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

/** The colour (0xAARRGGBB) with its alpha replaced by `opacity` × 255, rounded to the nearest. */
export function withAlpha(color: number, opacity: number): number {
  return ((Math.round(opacity * 255) << 24) | (color & 0xffffff)) >>> 0;
}

/**
 * The colour with its opacity replaced by `opacity`, as CSS text. A number keeps its exact channels;
 * CSS text is mixed with transparent, the nearest CSS has to replacing its alpha.
 */
export function withOpacity(color: number | string, opacity: number): string {
  if (typeof color === 'number') return argb(withAlpha(color, opacity));
  return `color-mix(in srgb, ${color} ${Math.round(opacity * 100)}%, transparent)`;
}

/** Accepts either form: CSS text passes through, a number is converted. */
export function cssColor(color: number | string | undefined): string | undefined {
  if (color === undefined) return undefined;
  return typeof color === 'number' ? argb(color) : color;
}
