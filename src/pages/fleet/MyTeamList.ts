import { XHttp } from '../../core/http/XHttp';
import type { LocationScreenEms } from '../../data/records/LocationScreenEms';
import { VehicleInfo } from '../../data/records/VehicleInfo';
import type { ResPage } from '../../data/ResPage';
import type { DailyVehicleLocation } from '../../data/services/DailyVehicleLocation';
import { PagedList } from '../../ui/list/PagedList';
import { printedText } from '../../core/utils/errorText';

export const FLEET_PAGE_PATH = '/truck/pageList';

/**
 * The user's vehicles, page by page, searchable by plate, with today's figures of each vehicle from the
 * app-wide cache of today's vehicles (looked at after every page, never listened to).
 */
export class MyTeamList extends PagedList<VehicleInfo> {
  /** The query of the list request, kept from request to request: "pageNo", "pageSize", "plateNumber". */
  readonly query = new Map<string, unknown>();
  /** Today's record of each vehicle by its id; entries are added or replaced, never removed. */
  readonly dayRecords = new Map<string, LocationScreenEms>();

  protected readonly searchAttribute = '车牌号';
  protected readonly failureLine = '车队信息拉取出错：';
  // A failed further page leaves the loaded vehicles, with the retry text under them.
  protected readonly keepsRowsOnFailure = true;

  constructor(private readonly daily: () => DailyVehicleLocation) {
    super();
  }

  override start(): void {
    this.query.clear();
    this.dayRecords.clear();
    super.start();
  }

  /** The retry under the list: the page whose request failed, again. */
  retry(): void {
    void this.load();
  }

  protected override onSearch(text: string): void {
    this.query.set('plateNumber', text);
  }

  protected request(page: ResPage): Promise<unknown> {
    this.query.set('pageNo', page.current ?? null);
    this.query.set('pageSize', page.size ?? null);
    return XHttp.get(FLEET_PAGE_PATH, new Map(this.query));
  }

  protected readRows(records: unknown[]): VehicleInfo[] {
    return VehicleInfo.toList(records);
  }

  protected override afterPage(): void {
    void this.getLocationBigScreenEms();
  }

  /** Takes today's figures from the app-wide cache (which fetches them when it holds none). */
  async getLocationBigScreenEms(): Promise<void> {
    let records: LocationScreenEms[] | undefined;
    try {
      records = await this.daily().getEmsLocation();
    } catch (e) {
      if (!this.closed) console.log(`我的车队—->获取位置大屏EMS信息报错:${printedText(e)}`);
      return;
    }
    if (this.closed || !records) return;
    for (const record of records) {
      if (record.id == null) continue;
      this.dayRecords.set(String(record.id), record);
    }
    this.notifyListeners();
  }
}
