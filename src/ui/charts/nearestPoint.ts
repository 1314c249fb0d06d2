/**
 * The index of the point nearest to a tap along the day axis, given each point's x position (null for a
 * day without a figure, which has no point to select). Ties go to the earlier point; no points, null.
 */
export function nearestPoint(xs: readonly (number | null)[], x: number): number | null {
  let best: number | null = null;
  let bestDistance = Infinity;
  xs.forEach((px, i) => {
    if (px === null || !Number.isFinite(px)) return;
    const d = Math.abs(px - x);
    if (d < bestDistance) {
      best = i;
      bestDistance = d;
    }
  });
  return best;
}
