import { XHttp } from '../../core/http/XHttp';
import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import { LoadTag, type LoadTicket } from '../LoadTag';
import { EMSListInfo } from '../records/EMSListInfo';
import { KeyVehicleInfo } from '../records/KeyVehicleInfo';
import { ReqParams } from '../ReqParams';
import { ResPage } from '../ResPage';
import { printedText } from '../../core/utils/errorText';

const SEVEN_DAYS_MS = 7 * 24 * 3_600_000;

/**
 * The failure of a list load that a restart (a new row list) overtook. Its answer was not applied; the
 * page that started it has already moved on and should leave its state alone.
 */
export class SupersededLoad extends Error {
  constructor() {
    super('superseded by a newer list');
    this.name = 'SupersededLoad';
  }
}

/**
 * The EMS list of one page (EMS list, driving analysis, the home page's plate pick): rows of a period,
 * page by page, each completed with the vehicle's utilisation, which the list answer lacks.
 *
 * Setting `emsLists` starts a new list. A load started before that is superseded: its rows are not
 * appended to the new list, and it fails with `SupersededLoad` instead of handing its rows back.
 */
export class EMSListNotifier extends ChangeNotifier {
  #reqParams?: ReqParams;
  #emsLists?: EMSListInfo[];
  #page?: ResPage;
  // Each row list is one load: a restart begins a new one, and the page loads of an older list stop.
  readonly #lists = new LoadTag();
  #list: LoadTicket = this.#lists.begin();

  /** The window of the list request; while none is stored, the seven whole days before today (not stored). */
  get reqParams(): ReqParams {
    return this.#reqParams ?? ReqParams.timeInterval(SEVEN_DAYS_MS);
  }

  set reqParams(params: ReqParams) {
    this.#reqParams = params;
    this.notifyListeners();
  }

  /** The rows so far, in the server's order; an empty list (not stored) while none is held. */
  get emsLists(): EMSListInfo[] {
    return this.#emsLists ?? [];
  }

  /** Starts over with the given list. */
  set emsLists(rows: EMSListInfo[]) {
    this.#emsLists = rows;
    this.#list = this.#lists.begin();
    this.notifyListeners();
  }

  /** The paging record of the last page that loaded completely, for the page to take over. */
  get page(): ResPage | undefined {
    return this.#page;
  }

  /**
   * For the page's unmount: a load still under way stops after its current request and fails with
   * `SupersededLoad`, so it neither sends further requests nor reaches a page that is gone.
   */
  dispose(): void {
    // A list of its own, not a void: the notifier may serve the same page again when it is remounted.
    this.#list = this.#lists.begin();
  }

  /** Whether a failure of `getEmsListInfo` only means that a newer list overtook the load. */
  static isSuperseded(error: unknown): error is SupersededLoad {
    return error instanceof SupersededLoad;
  }

  /**
   * Loads the page the window names, appends its rows and completes every row of the list with its
   * utilisation; answers the whole list. Notifies nobody: the page re-renders when this completes.
   *
   * When the utilisation step fails, this page's rows are taken out again, so retrying the same page
   * cannot list its rows twice. A failure is printed and passed on.
   */
  async getEmsListInfo(): Promise<EMSListInfo[]> {
    const load = this.#list;
    this.#emsLists ??= [];
    const list = this.#emsLists;
    let added: EMSListInfo[] = [];
    try {
      const data = await XHttp.get('/report/travel/page', this.reqParams.toJson());
      if (!this.#lists.isCurrent(load)) throw new SupersededLoad();
      const page = ResPage.fromJson(data);
      added = EMSListInfo.toList(page.records);
      for (const row of added) list.push(row);
      await this.#completeUtilization(list, load);
      this.#page = page;
      return list;
    } catch (e) {
      if (added.length > 0) {
        const at = list.indexOf(added[0] as EMSListInfo);
        if (at >= 0) list.splice(at, added.length);
      }
      if (!EMSListNotifier.isSuperseded(e)) console.log(`获取车辆行驶分析列表错误：${printedText(e)}`);
      // A failure that arrives after a restart belongs to the old list: the page must not show it.
      if (!this.#lists.isCurrent(load)) throw e instanceof SupersededLoad ? e : new SupersededLoad();
      throw e;
    }
  }

  /**
   * Fills each row's "vehiclePercentage" from its own utilisation request, one request at a time in row
   * order; answers the same list. A failure is printed and passed on; later rows keep their figure.
   */
  async getVehicleUtilization(rows: EMSListInfo[]): Promise<EMSListInfo[]> {
    return this.#completeUtilization(rows);
  }

  async #completeUtilization(rows: EMSListInfo[], load?: LoadTicket): Promise<EMSListInfo[]> {
    const { from, to } = this.reqParams;
    // One window for all rows: only the bounds of the list window, not its paging or sort keys.
    const window = new ReqParams(from, to);
    window.add('sortOrder', 'desc');
    window.add('orderBy', 'runtime_percentage');
    // The rows as they stand now: another page appended (or taken out) meanwhile is not this call's.
    for (const row of [...rows]) {
      let items: KeyVehicleInfo[];
      try {
        const data = await XHttp.get('/report/truck/vehicleUtilization', window.add('truckIds', row.truckId));
        items = KeyVehicleInfo.toListJson(data);
      } catch (e) {
        console.log(`获取车辆利用率错误：${printedText(e)}`);
        throw e;
      }
      // A restart makes the rest of this list's figures useless: no further request for it.
      if (load !== undefined && !this.#lists.isCurrent(load)) throw new SupersededLoad();
      const first = items[0];
      if (first) row.vehiclePercentage = first.runtimePercentage;
    }
    return rows;
  }
}
