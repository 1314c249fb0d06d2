/** Position of `value` on a track from 0 to `max`, held to 0..1 for drawing (no number counts as 0). */
export function sliderFraction(value: number, max: number): number {
  if (!(max > 0)) return 0;
  const t = value / max;
  if (Number.isNaN(t)) return 0;
  return Math.min(1, Math.max(0, t));
}

/**
 * The value a touch at fraction `t` reports: t held to 0..1, then, with `divisions` d > 0, moved to the
 * nearest of the stops k / d (halfway goes up), times `max`.
 */
export function sliderValueAt(t: number, max: number, divisions: number | undefined): number {
  let f = Number.isNaN(t) ? 0 : Math.min(1, Math.max(0, t));
  if (divisions !== undefined && divisions > 0) f = Math.round(f * divisions) / divisions;
  return f * max;
}
