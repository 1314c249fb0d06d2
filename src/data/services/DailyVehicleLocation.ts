import { XHttp } from '../../core/http/XHttp';
import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import { DateTimeUtils } from '../../core/utils/DateTimeUtils';
import { LoadTag } from '../LoadTag';
import type { LocationScreenEms } from '../records/LocationScreenEms';
import { ReqParams } from '../ReqParams';
import { decodeFleet } from './decodeFleet';
import { todayFleetOf } from './FleetAnswer';
import type { ListPossessOrg } from './ListPossessOrg';
import { printedText } from '../../core/utils/errorText';
import { TodayFleet } from './TodayFleet';

const VEHICLE_PATH = '/ems/dailyOrgStat';

/**
 * Today's figures of every vehicle the user may see, shared by the monitoring page and the fleet
 * list. The monitoring page empties it at the start of each refresh cycle; readers in between share
 * the last answer.
 */
export class DailyVehicleLocation extends ChangeNotifier {
  #fleet: TodayFleet | undefined;
  // The day the held list belongs to. Figures "of the day" from yesterday are not today's: after
  // midnight the cache counts as empty and the next read fetches.
  #dayFrom = 0;
  #dayTo = -1;
  // Overlapping loads (two readers finding the cache empty) are the same query: the newest one stores
  // its answer, an older one hands its caller the newer list if one is held, else its own. Only a
  // logout voids them; a plain clear by the monitoring page does not, since the answer still is today's.
  readonly #loads = new LoadTag();

  /** `orgs` finds the app-wide organisation list when a load needs the user's organisation ids. */
  constructor(private readonly orgs: () => ListPossessOrg) {
    super();
  }

  /** The held list (the very list, not a copy), or a new empty list while nothing of today is held. */
  get emsLocation(): LocationScreenEms[] {
    return this.todays()?.records() ?? [];
  }

  /** Replaces the cache (no list empties it) and notifies; a load under way still stores its answer. */
  set emsLocation(list: LocationScreenEms[] | undefined) {
    // Emptied (the monitoring page does it every pass), the cache has no day to work out.
    if (list) this.store(TodayFleet.of(list), todayWindow());
    else this.#fleet = undefined;
    this.notifyListeners();
  }

  /** The held vehicles of today, or none. */
  get fleet(): TodayFleet | undefined {
    return this.todays();
  }

  /**
   * Today's vehicles: the held list when it has at least one vehicle of today, else a fetch of today's
   * window for the user's organisations. Answers nothing when the vehicle request or a row failed
   * (the cache then keeps what it held). Notifies no listener: callers use the answer.
   */
  async getEmsLocation(): Promise<LocationScreenEms[] | undefined> {
    return (await this.getFleet())?.records();
  }

  /**
   * `getEmsLocation` for the monitoring page: the answer as read off the page's thread, its records
   * made only when they are shown.
   */
  async getFleet(): Promise<TodayFleet | undefined> {
    const window = this.window();
    const held = this.todays();
    if (held && held.length > 0) return held;
    const load = this.#loads.begin();
    const orgIds = await this.orgs().getOrgIds();
    try {
      // A fleet of thousands is decoded and read in a worker.
      const data = await XHttp.get(VEHICLE_PATH, window.add('orgIds', orgIds), decodeFleet);
      // Every row is read before anything is stored: one bad row leaves the previous cache whole.
      const list = todayFleetOf(data);
      if (this.#loads.isVoid(load)) return undefined;
      if (!this.#loads.isCurrent(load)) {
        const newer = this.todays();
        return newer && newer.length > 0 ? newer : list;
      }
      this.store(list, window);
      return list;
    } catch (e) {
      console.log(`我的车队—->获取位置大屏EMS信息报错:${printedText(e)}`);
      return undefined;
    }
  }

  /** Empties the cache at logout; answers still on their way reach no one. */
  reset(): void {
    this.#loads.voidAll();
    this.emsLocation = undefined;
  }

  private store(list: TodayFleet | undefined, window: ReqParams): void {
    this.#fleet = list;
    this.#dayFrom = window.from;
    this.#dayTo = window.to;
  }

  /** Today's window: the one of the list last stored while it is still today (the page asks every pass). */
  private window(): ReqParams {
    const now = DateTimeUtils.nowMill();
    return now >= this.#dayFrom && now <= this.#dayTo
      ? new ReqParams(this.#dayFrom, this.#dayTo)
      : todayWindow();
  }

  private todays(): TodayFleet | undefined {
    if (!this.#fleet) return undefined;
    const now = DateTimeUtils.nowMill();
    return now >= this.#dayFrom && now <= this.#dayTo ? this.#fleet : undefined;
  }
}

/** 00:00:00.000 to 23:59:59.999 of today in the app's zone. */
function todayWindow(): ReqParams {
  const start = DateTimeUtils.dayStart();
  return new ReqParams(start.toMillis(), DateTimeUtils.dayEndTime(start).toMillis());
}
