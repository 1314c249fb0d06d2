/**
 * Colours in the kit are given as 0xAARRGGBB numbers (as the designs write them) and turned into CSS
 * text here, the one place that does it.
 */
export function argb(color: number): string {
  const a = (color >>> 24) & 0xff;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** A colour given as red, green, blue and opacity: alpha = opacity × 255, rounded down. */
export function fromRGBO(r: number, g: number, b: number, opacity: number): number {
  const a = Math.floor(opacity * 255) & 0xff;
  return ((a << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

/** Accepts either form: CSS text passes through, a number is converted. */
export function cssColor(color: number | string | undefined): string | undefined {
  if (color === undefined) return undefined;
  return typeof color === 'number' ? argb(color) : color;
}
