import { AppConfig } from '../../core/config/AppConfig';
import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import { DateFormatUtils } from '../../core/utils/DateFormatUtils';
import { printedText } from '../../core/utils/errorText';
import type { DateTimeRange } from '../../core/utils/DateTimeUtils';
import { LoadTag, type LoadTicket } from '../../data/LoadTag';
import type { LocusEvent } from '../../data/records/LocusEvent';
import type { TrackInformation } from '../../data/records/TrackInformation';
import { ReqParams } from '../../data/ReqParams';
import { LocusProvider } from '../../data/services/LocusProvider';
import type { LatLng, MapController, MarkerSpec } from '../../platform/map/MapLayer';
import type { AssistiveStep } from '../../ui/controls/MySlider';
import { MyOverlayController } from '../../ui/overlay/MyOverlayController';
import {
  END_ICON,
  END_MARKER_ID,
  MOVING_ICON,
  MOVING_MARKER_ID,
  START_ICON,
  START_MARKER_ID,
  TRACK_COLOR,
  TRACK_LINE_ID,
  TRACK_MAP_OPTIONS,
  assignTrackIndexes,
  buildTrackWindow,
  readTrackRoute,
  stepWaitMs,
  tipText,
  type TrackRoute,
} from './trackRules';

type Change = 'next' | 'back';

/**
 * The state and the work of the track playback page, outside React: the playback loop reads its flags
 * here, not from a render, and nothing runs after the page is gone. Each change the screen shows ends
 * in one notify; the service's own notifications (points, curves, events) reach the page directly.
 */
export class TrackPlaybackModel extends ChangeNotifier {
  readonly route: TrackRoute;
  readonly reqParams: ReqParams;
  readonly provider: LocusProvider;
  readonly overlay = new MyOverlayController();
  readonly mapOptions = TRACK_MAP_OPTIONS;
  readonly loadingZoom = AppConfig.MAP_ZOOM_LEVEL;
  start: number | undefined;
  end: number | undefined;
  map: MapController | undefined;
  #index = 0;
  playing = false;
  speed = 1;
  eventOverview = true;

  readonly #lives = new LoadTag();
  #life: LoadTicket = this.#lives.begin();
  #active = false;
  readonly #loads = new LoadTag();
  #loopRunning = false;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #lineMade = false;
  #offBlankTap: (() => void) | undefined;

  constructor(params: ReadonlyMap<string, string>, provider: LocusProvider = new LocusProvider()) {
    super();
    this.provider = provider;
    this.route = readTrackRoute(params);
    this.start = this.route.start;
    this.end = this.route.end;
    this.reqParams = buildTrackWindow(this.route);
  }

  /** The position of the moving marker in the point list. */
  get index(): number {
    return this.#index;
  }

  get pointCount(): number {
    return this.provider.locus.length;
  }

  /** The page shows: the first load. Calling it again while shown does nothing. */
  begin(): void {
    if (this.#active) return;
    this.#active = true;
    this.#life = this.#lives.begin();
    void this.load();
  }

  /** The page goes: playback stops at once and answers still on their way change nothing. */
  dispose(): void {
    this.#active = false;
    this.#life = this.#lives.begin();
    this.#loads.voidAll();
    this.playing = false;
    this.#stopLoop();
    this.provider.dispose();
    this.#offBlankTap?.();
    this.#offBlankTap = undefined;
    this.map = undefined;
    this.#lineMade = false;
  }

  /** The map exists: keep it, close the overlays on blank taps, and draw a track that came first. */
  onMapCreated(map: MapController): void {
    if (!this.#active) return;
    this.#offBlankTap?.();
    this.map = map;
    this.#lineMade = false;
    this.#offBlankTap = map.onBlankTap(() => this.overlay.close());
    if (this.provider.trackPoint.length > 0) this.adLocus();
  }

  /** Loads the window's track; draws it once the points are in (the events may still be coming). */
  async load(): Promise<void> {
    const load = this.#loads.begin();
    try {
      await this.provider.getLocus(this.reqParams, this.setEventIndex);
    } catch (e) {
      console.log(`轨迹回放错误信息： ${String(e)}`);
      return;
    }
    // A newer period's load, or the page's end, took over while this one was on its way.
    if (!this.#loads.isCurrent(load) || !this.#active) return;
    this.adLocus();
  }

  /** The service's callback once the events of a load are in: places them on the track. */
  readonly setEventIndex = (events: LocusEvent[] | undefined, points: TrackInformation[]): void => {
    if (!this.#active) return;
    if (!assignTrackIndexes(events, points)) return;
    // Stored again so the event list redraws with its positions.
    this.provider.locusEvent = events;
    this.notifyListeners();
  };

  /** Removes every marker and hides the line, then draws the held track with its three markers. */
  adLocus(): void {
    const map = this.map;
    if (!map) return;
    void map.removeAllMarkers();
    if (this.#lineMade) void map.setPolylineVisible(TRACK_LINE_ID, false);
    const points = this.provider.trackPoint;
    const first = points[0];
    const last = points[points.length - 1];
    if (!first || !last) return;
    if (!this.#lineMade) {
      this.#lineMade = true;
      void map
        .addPolyline({ id: TRACK_LINE_ID, points, colors: [TRACK_COLOR], colorIndexes: [0] })
        .then((ok) => {
          // A line the map refused does not exist: the next draw makes it again.
          if (!ok && this.map === map) this.#lineMade = false;
        });
    } else {
      void map.updatePolyline(TRACK_LINE_ID, points, [0]).then((ok) => {
        if (ok) return map.setPolylineVisible(TRACK_LINE_ID, true);
      });
    }
    void map.setStatus(first, this.loadingZoom);
    const markers: MarkerSpec[] = [
      { id: START_MARKER_ID, icon: START_ICON, position: first, anchorOffset: { x: 0, y: 0 } },
      { id: END_MARKER_ID, icon: END_ICON, position: last, anchorOffset: { x: 0, y: 0 } },
      {
        id: MOVING_MARKER_ID,
        icon: MOVING_ICON,
        position: first,
        anchorOffset: { x: 0, y: 50 },
        callout: false,
      },
    ];
    void map.addMarkers(markers);
  }

  /** A step: with a change, or none (the slider); at the last point it ends the playback. */
  moveMarker(change?: Change): void {
    const n = this.pointCount;
    if (n === 0) return;
    if (this.#index < n - 1 || change === 'back') {
      this.#move(change);
    } else {
      this.#move();
      this.playing = false;
      this.notifyListeners();
    }
  }

  /** Moves the playback to an event's position (none counts as the first point); playing goes on. */
  eventMoveMarker(trackIndex: number | undefined): void {
    this.#index = trackIndex ?? 0;
    this.notifyListeners();
    this.#move();
  }

  /**
   * The slider's value: its whole part becomes the index, then a step without a change. An assistive
   * increase is one division of the slider, n divisions over n − 1 points, so it lands short of the
   * next point and its whole part would be the point it came from: it goes on to the next point.
   */
  slide(value: number, step?: AssistiveStep): void {
    let index = Math.trunc(value);
    const n = this.pointCount;
    if (step === 1 && n > 0) index = Math.min(n - 1, Math.max(index, this.#index + 1));
    this.#index = index;
    this.notifyListeners();
    this.moveMarker();
  }

  goNext(): void {
    const n = this.pointCount;
    if (n < 2) this.#index = n === 0 ? 0 : n - 1;
    else if (this.#index < n - 1) this.#index += 1;
    else this.#index = n - 1;
    this.notifyListeners();
  }

  goBack(): void {
    if (this.#index !== 0) this.#index -= 1;
    this.notifyListeners();
  }

  /** Play or pause; a play starts the loop unless one is still in its wait. */
  togglePlay(): void {
    this.playing = !this.playing;
    this.notifyListeners();
    if (this.playing) this.playTrack();
  }

  playTrack(): void {
    // A loop paused and resumed within one wait goes on in its own rhythm: never two loops.
    if (this.#loopRunning) return;
    const n = this.pointCount;
    if (n >= 2 && this.#index < n) {
      this.#loopRunning = true;
      this.#tick();
    } else {
      this.playing = false;
      this.notifyListeners();
    }
  }

  setSpeed(speed: number): void {
    this.overlay.close();
    this.speed = speed;
    this.notifyListeners();
  }

  setEventOverview(on: boolean): void {
    this.eventOverview = on;
    this.notifyListeners();
  }

  /** A new period from the picker: back to the first point, and a new load of the same window. */
  onPeriod(range: DateTimeRange | undefined): void {
    if (!range || !this.#active) return;
    this.start = range.start.toMillis();
    this.end = range.end.toMillis();
    this.#index = 0;
    void this.map?.removeMarker(MOVING_MARKER_ID);
    this.notifyListeners();
    this.reqParams.from = this.start;
    this.reqParams.to = this.end;
    this.provider.locusEvent = undefined;
    void this.load();
  }

  /** The slider's label. */
  toTipString(): string {
    return tipText(this.provider.locus, this.#index);
  }

  /** The current point's time as text, or none without points. */
  buildTime(): string | undefined {
    const locus = this.provider.locus;
    if (locus.length === 0) return undefined;
    return DateFormatUtils.numToTime(locus[this.#index]?.time);
  }

  #tick(): void {
    const life = this.#life;
    this.moveMarker('next');
    // Read after the step: a new speed applies from this wait on.
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      if (!this.#lives.isCurrent(life)) return;
      if (this.playing) this.#tick();
      else this.#loopRunning = false;
    }, stepWaitMs(this.speed));
  }

  #stopLoop(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#loopRunning = false;
  }

  #move(change?: Change): void {
    if (change === 'next') this.goNext();
    else if (change === 'back') this.goBack();
    const target: LatLng | undefined = this.provider.trackPoint[this.#index];
    const map = this.map;
    if (!target || !map) return;
    void map.getZoomLevel().then((zoom) => {
      if (this.map !== map) return;
      map
        .updateMarker(MOVING_MARKER_ID, { position: target })
        .then((ok) => {
          if (!ok) throw new Error('the map did not move the marker');
        })
        .catch((e: unknown) => console.log(`标记移动错误${printedText(e)}`));
      void map.setStatus(target, zoom);
    });
  }
}
