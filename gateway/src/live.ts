import { resolve } from 'node:path';
import { REPO_ROOT } from './config';

/** The two fixture segments of the camera streams (H.264, 2 s each). */
export const HLS_DIR = resolve(REPO_ROOT, 'gateway', 'fixtures', 'hls');

const SEGMENT_SECONDS = 2;
const SEGMENT_FILES = 2;
const LIVE_WINDOW = 3;

/**
 * A live playlist over the two fixture segments: a window that slides with the wall clock, so a player
 * keeps playing as it would a camera. Each return to the first file restarts its time stamps, hence the
 * discontinuities.
 */
export function livePlaylist(at: number): string {
  const seq = Math.floor(at / (SEGMENT_SECONDS * 1000));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${seq}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(seq / SEGMENT_FILES)}`,
  ];
  for (let n = seq; n < seq + LIVE_WINDOW; n++) {
    if (n % SEGMENT_FILES === 0 && n !== seq) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${SEGMENT_SECONDS.toFixed(1)},`, `seg${n % SEGMENT_FILES}.m2ts?n=${n}`);
  }
  return `${lines.join('\n')}\n`;
}
