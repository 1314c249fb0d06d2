/** The shadow of a material surface raised by `elevation` logical pixels (0: none). */
export function elevationShadow(elevation: number | undefined): string | undefined {
  if (elevation === undefined || !(elevation > 0)) return undefined;
  const e = elevation;
  // Key and ambient light, the way raised surfaces look on the phones the app runs on.
  const keyY = Math.round(e * 0.5 * 10) / 10 + 0.5;
  const keyBlur = Math.round(e * 1.2 * 10) / 10 + 1;
  const ambBlur = Math.round(e * 2 * 10) / 10 + 1;
  return `0 ${keyY}px ${keyBlur}px rgba(0, 0, 0, 0.2), 0 ${Math.round(e * 10) / 10}px ${ambBlur}px rgba(0, 0, 0, 0.12)`;
}
