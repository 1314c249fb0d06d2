/** The service's day boundaries are in Asia/Shanghai, which has kept UTC+8 without daylight saving since 1991. */
export const ZONE_OFFSET_MS = 8 * 3600_000;
export const DAY_MS = 86_400_000;
/** Milliseconds of an hour and of a minute. */
export const HOUR = 3600_000;
export const MINUTE = 60_000;

/** 00:00:00.000 of the Shanghai day holding t. */
export function dayStart(t: number): number {
  return Math.floor((t + ZONE_OFFSET_MS) / DAY_MS) * DAY_MS - ZONE_OFFSET_MS;
}

/** Day starts of every day that overlaps [from, to], in order; at most `maxDays` of them. */
export function daysOf(from: number, to: number, maxDays = 62): number[] {
  const out: number[] = [];
  if (!(to >= from)) return out;
  for (let d = dayStart(from); d <= to && out.length < maxDays; d += DAY_MS) out.push(d);
  return out;
}

/** "yyyy-MM-dd HH:mm:ss" in Shanghai time. */
export function formatTime(t: number): string {
  const d = new Date(t + ZONE_OFFSET_MS);
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ` +
    `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
  );
}
