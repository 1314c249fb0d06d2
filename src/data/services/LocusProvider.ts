import { XHttp } from '../../core/http/XHttp';
import { Real, numValue, type Num } from '../../core/http/Real';
import { I18n } from '../../core/i18n/I18n';
import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import { ToastUtils } from '../../core/utils/ToastUtils';
import { LoadTag, type LoadTicket } from '../LoadTag';
import { FuelTankLevel } from '../records/FuelTankLevel';
import { LocusEvent } from '../records/LocusEvent';
import type { TrackInformation } from '../records/TrackInformation';
import { decodeTrack } from './decodeTrack';
import { DecodedTrack, readTrack, type TrackRead } from './TrackAnswer';
import type { ReqParams } from '../ReqParams';
import { printedText } from '../../core/utils/errorText';
import { nextTask } from '../../core/utils/nextTask';

/** A map coordinate of a track point, in the data's datum. */
export interface TrackCoordinate {
  readonly lat: number;
  readonly lng: number;
}

/** A point of the speed or fuel curve: x is the position in the track (0, 1, 2 …); both are reals. */
export interface CurvePoint {
  readonly x: Real;
  readonly y: Real;
}

/** Called once the events of a track load have been asked for (whether or not they came). */
export type LocusCallback = (
  events: LocusEvent[] | undefined,
  locus: TrackInformation[],
  count: number,
) => void;

function level(value: Num | undefined): Real {
  if (value == null) throw new TypeError('FuelTankLevel: "oilBoxLevel" is missing');
  return new Real(numValue(value));
}

/** Points made per step when a long track is taken in: each step is a short task of its own. */
const STEP = 10_000;
const pause = nextTask;

/** Start time ascending; events without one go last, in the order they came. */
function byStartTime(a: LocusEvent, b: LocusEvent): number {
  const x = numValue(a.startTime);
  const y = numValue(b.startTime);
  if (x === undefined) return y === undefined ? 0 : 1;
  if (y === undefined) return -1;
  return x - y;
}

/**
 * Everything the track playback page shows for one vehicle and one period: the points, their map
 * coordinates, the speed and fuel curves and the events along the track. One instance per page.
 *
 * Each `getLocus` starts a new load, and only its own answers are applied: the track, fuel and event
 * answers of a load that a newer one superseded (the user picked another period meanwhile) are dropped,
 * so the map, the curves and the event list always belong to one window. Each list is built aside and
 * stored only once its whole answer was read.
 */
export class LocusProvider extends ChangeNotifier {
  #locus?: TrackInformation[];
  #trackPoint?: TrackCoordinate[];
  /** The speed per point, as read; its curve is made when first asked for (the curve tab). */
  #speed?: Float64Array;
  #speedChart?: CurvePoint[];
  #fuelTankLevel?: CurvePoint[];
  #locusEvent?: LocusEvent[];
  // The track load is the window's; the fuel and event loads belong to it and are also tagged on
  // their own, since either can be asked for again while the track stays.
  readonly #tracks = new LoadTag();
  #track: LoadTicket = this.#tracks.begin();
  readonly #fuels = new LoadTag();
  readonly #events = new LoadTag();

  /** The track points in the server's order. */
  get locus(): TrackInformation[] {
    return this.#locus ?? [];
  }

  /** One coordinate per track point, same order. */
  get trackPoint(): TrackCoordinate[] {
    return this.#trackPoint ?? [];
  }

  /** (position, speed) per track point. */
  get speedChart(): CurvePoint[] {
    const speed = this.#speed;
    if (!this.#speedChart && speed) {
      this.#speedChart = Array.from(speed, (y, i) => ({ x: new Real(i), y: new Real(y) }));
    }
    return this.#speedChart ?? [];
  }

  /** (position, fuel tank level) per minute sample. */
  get fuelTankLevel(): CurvePoint[] {
    return this.#fuelTankLevel ?? [];
  }

  /** The events along the track, by start time. */
  get locusEvent(): LocusEvent[] {
    return this.#locusEvent ?? [];
  }

  /** The page clears the events (with no list) before it asks for another period. */
  set locusEvent(events: LocusEvent[] | undefined) {
    this.#locusEvent = events;
    this.notifyListeners();
  }

  /**
   * Loads the track of the window (its map carries "from", "to" and the page's keys; all three requests
   * send it). Completes once the track answer was handled, before the events and the fuel curve arrive;
   * `callback` runs when the events request has ended. Never fails: failures are printed.
   */
  async getLocus(params: ReqParams, callback?: LocusCallback): Promise<void> {
    const load = (this.#track = this.#tracks.begin());
    this.#locus = [];
    this.#trackPoint = [];
    this.#speed = undefined;
    this.#speedChart = [];
    this.getFuelTankLevel(params);
    let track: TrackRead;
    try {
      // A week of points is decoded and read in a worker; the answer arrives as typed arrays.
      const data = await XHttp.get('/playback/batch/query', params.toJson(), decodeTrack);
      if (!this.#tracks.isCurrent(load)) return;
      track = data instanceof DecodedTrack ? await data.read(STEP, pause) : readTrack(data);
    } catch (e) {
      console.log(`轨迹信息请求错误：${printedText(e)}`);
      return;
    }
    const { locus, lat, lng, speed } = track;
    const trackPoint = new Array<TrackCoordinate>(locus.length);
    for (let from = 0; from < locus.length; from += STEP) {
      if (from > 0) await pause();
      for (let i = from; i < Math.min(locus.length, from + STEP); i++) {
        trackPoint[i] = { lat: lat[i] as number, lng: lng[i] as number };
      }
    }
    // The steps gave a newer load its turn: this one's answer is dropped.
    if (!this.#tracks.isCurrent(load)) return;
    this.#locus = locus;
    this.#trackPoint = trackPoint;
    this.#speed = speed;
    this.#speedChart = undefined;
    if (locus.length === 0) ToastUtils.toast(I18n.of().noTrack);
    void this.#loadEvents(params, load).then(() => {
      if (this.#tracks.isCurrent(load)) callback?.(this.#locusEvent, locus, locus.length);
    });
    this.notifyListeners();
  }

  /**
   * For the page's unmount: answers still on their way are dropped from now on, so no callback reaches a
   * page (and its map) that is gone.
   */
  dispose(): void {
    this.#tracks.voidAll();
  }

  /** Starts the fuel-level request and returns at once; the curve arrives with its own notification. */
  getFuelTankLevel(params: ReqParams): void {
    void this.#loadFuel(params, this.#track);
  }

  /** Loads the events along the track and sorts them by start time. Never fails: failures are printed. */
  async getLocusEvent(params: ReqParams): Promise<void> {
    return this.#loadEvents(params, this.#track);
  }

  async #loadFuel(params: ReqParams, load: LoadTicket): Promise<void> {
    const fuelLoad = this.#fuels.begin();
    this.#fuelTankLevel = [];
    const points: CurvePoint[] = [];
    try {
      const data = await XHttp.get('/ems/emsMinuteDetail', params.toJson());
      if (!this.#tracks.isCurrent(load) || !this.#fuels.isCurrent(fuelLoad)) return;
      FuelTankLevel.toList(data, (sample) => {
        points.push({ x: new Real(points.length), y: level(sample.oilBoxLevel) });
      });
    } catch (e) {
      console.log(`获取油箱液位出错：${printedText(e)}`);
      return;
    }
    this.#fuelTankLevel = points;
    this.notifyListeners();
  }

  async #loadEvents(params: ReqParams, load: LoadTicket): Promise<void> {
    const eventLoad = this.#events.begin();
    let events: LocusEvent[];
    try {
      const data = await XHttp.get('/event/listByTruck', params.toJson());
      if (!this.#tracks.isCurrent(load) || !this.#events.isCurrent(eventLoad)) return;
      events = LocusEvent.toList(data);
    } catch (e) {
      console.log(`请求轨迹事件出错：${printedText(e)}`);
      return;
    }
    // An event without a start time has no place on the time line: it goes last, and the page gives it
    // no track position.
    const untimed = events.filter((e) => e.startTime === undefined).length;
    if (untimed > 0) console.log(`轨迹事件缺少开始时间，已排在最后：${untimed}`);
    events.sort(byStartTime);
    this.#locusEvent = events;
    this.notifyListeners();
  }
}
