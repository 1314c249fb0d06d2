// The track playback page's fixed settings and the pure rules it reads its route, window, point
// indexes and tip text by; the page's state and its playback loop are in TrackPlaybackModel.
import { AppConfig } from '../../core/config/AppConfig';
import { numValue, Real } from '../../core/http/Real';
import { printedText } from '../../core/utils/errorText';
import { FigureUtils } from '../../core/utils/FigureUtils';
import { parseNum } from '../../core/utils/parseNum';
import type { LocusEvent } from '../../data/records/LocusEvent';
import type { TrackInformation } from '../../data/records/TrackInformation';
import { ReqParams } from '../../data/ReqParams';
import type { MapOptions } from '../../platform/map/MapLayer';
import { argb } from '../../ui/color';

export const TRACK_LINE_ID = 'track-line';
export const START_MARKER_ID = 'track-start';
export const END_MARKER_ID = 'track-end';
export const MOVING_MARKER_ID = 'track-moving';
export const START_ICON = 'assets/img/start_map.png';
export const END_ICON = 'assets/img/end_map.png';
export const MOVING_ICON = 'assets/img/bubble_motion.png';
/** The track is drawn in one colour: every segment takes entry 0. */
export const TRACK_COLOR = argb(0xff9e9e9e);
/** One step at speed 1; speed k waits this divided by k. */
export const BASE_STEP_MS = 3000.0;
export const SPEEDS = [1, 2, 3, 4] as const;

/** The track map: fixed, centred on the default centre at the track zoom, no scale bar. */
export const TRACK_MAP_OPTIONS: MapOptions = {
  center: { lat: AppConfig.MAP_DEFAULT_CENTER.latitude, lng: AppConfig.MAP_DEFAULT_CENTER.longitude },
  zoom: AppConfig.MAP_ZOOM_LEVEL,
  showScale: false,
  showZoomControls: false,
  showCompass: false,
  rotate: false,
  gestures: { pan: true, pinchZoom: true, tapZoom: true, doubleTapZoom: true, overlook: true },
};

/** The wait between two playback steps at a speed: 3000 ms divided by it, cut to whole milliseconds. */
export function stepWaitMs(speed: number): number {
  return Math.trunc(BASE_STEP_MS / speed);
}

/** What the page reads from its route parameters. */
export interface TrackRoute {
  truckId: string | undefined;
  plate: string;
  start: number | undefined;
  end: number | undefined;
}

/**
 * The route's texts. The two times count only together; a time that is no whole number counts as
 * missing, so a malformed link opens the last 24 hours instead of a window of NaN.
 */
export function readTrackRoute(params: ReadonlyMap<string, string>): TrackRoute {
  const time = (key: string): number | undefined => {
    const text = params.get(key);
    if (text === undefined) return undefined;
    const n = parseNum(text);
    return n !== undefined && Number.isInteger(n) ? n : undefined;
  };
  let start = time('startTime');
  let end = time('endTime');
  if (start === undefined || end === undefined) {
    start = undefined;
    end = undefined;
  }
  return { truckId: params.get('truckId'), plate: params.get('platNumber') ?? '', start, end };
}

/** The page's window: the period (or the last 24 hours), then "interval", "limit" and "truckId". */
export function buildTrackWindow(route: TrackRoute): ReqParams {
  const window = new ReqParams(route.start, route.end);
  window.add('interval', 20);
  window.add('limit', 1000);
  window.add('truckId', route.truckId);
  return window;
}

/** The epoch milliseconds of a point's "time" (a number or its text); none when it is no number. */
function pointTime(point: TrackInformation): number | undefined {
  try {
    const n = numValue(FigureUtils.toNum(point.time));
    return n !== undefined && Number.isFinite(n) ? n : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Gives each event the playback position that shows it: walking the points in order, the next event
 * whose start lies strictly before the point's time takes the point before it (0 for the first). At
 * most one event is placed per point, so crowded events move on to the following points; events left
 * over keep no position. Events come sorted by start time with the untimed ones last: an event without
 * a start time ends the walk and gets no position, and so does a point whose time is no number.
 * Answers whether anything was walked.
 */
export function assignTrackIndexes(
  events: readonly LocusEvent[] | undefined,
  points: readonly TrackInformation[],
): boolean {
  if (!events || events.length === 0 || points.length === 0) return false;
  let i = 0;
  for (let j = 0; j < points.length && i < events.length; j++) {
    const time = pointTime(points[j] as TrackInformation);
    if (time === undefined) {
      console.log(`轨迹点时间无效，事件定位停在第${j}个点`);
      break;
    }
    const event = events[i] as LocusEvent;
    const start = numValue(event.startTime);
    if (start === undefined) break;
    if (start < time) {
      event.trackIndex = Math.max(0, j - 1);
      i++;
    }
  }
  return true;
}

// The points whose distance could not be read and has been reported: the tip is drawn on every render.
const unreadableDistances = new WeakSet<TrackInformation>();

/** The slider's label: the point's speed as received, then its distance ÷ 10,000 with two decimals. */
export function tipText(locus: readonly TrackInformation[], index: number): string {
  const point = index < locus.length ? locus[index] : undefined;
  if (!point) return '0km/h';
  const speed = point.speed ?? 0;
  let distance = 0;
  try {
    distance = numValue(FigureUtils.toNum(point.distance)) ?? 0;
  } catch (e) {
    if (!unreadableDistances.has(point)) {
      unreadableDistances.add(point);
      console.log(`里程无效：${printedText(e)}`);
    }
  }
  return `${Real.is(speed) ? speed.toString() : String(speed)} kM/${(distance / 10000).toFixed(2)}KM`;
}
