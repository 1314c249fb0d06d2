import { isNum } from '../../core/http/Real';
import type { Num } from '../../core/http/Real';
import { XHttp } from '../../core/http/XHttp';
import { AppInit } from '../../core/init/AppInit';
import { LiveInfo } from '../../data/records/LiveInfo';
import { LocationScreenEms } from '../../data/records/LocationScreenEms';
import { ReqParams } from '../../data/ReqParams';
import { ResPage } from '../../data/ResPage';
import { PagedList } from '../../ui/list/PagedList';
import { printedText } from '../../core/utils/errorText';

export const VIDEO_PAGE_PATH = '/video/paging';
export const DAY_FIGURES_PATH = '/ems/dailyTruckStat';

/** A figure copied onto the list's record: a number or nothing; any other kind is a fault of the answer. */
function figure(value: unknown, key: string): Num | undefined {
  if (value == null) return undefined;
  if (isNum(value)) return value;
  throw new TypeError(`"${key}" expects number, got ${typeof value}`);
}

/**
 * The vehicles with video devices, page by page, searchable by plate or device number. Each vehicle's
 * speed and continuous driving time come from its own figures of the last 24 hours, asked for as soon
 * as its row is in; those answers write into the very record the live view is opened with.
 */
export class LiveVideoList extends PagedList<LiveInfo> {
  /** The text of the last search; none before the first, and then sent with every page. */
  searchText: string | undefined;

  protected readonly searchAttribute = '车牌号/设备号';
  protected readonly failureLine = '获取视频列表数据错误：';
  // A failed page empties the list, so the retry text stands alone on the page.
  protected readonly keepsRowsOnFailure = false;

  override start(): void {
    this.searchText = undefined;
    super.start();
  }

  /**
   * The retry of the empty page after a failure. The failure emptied the list, so the list starts
   * again at page 1: going on at the page that failed would leave the rows before it out of reach.
   */
  retry(): void {
    this.page = new ResPage();
    void this.load();
  }

  protected override onSearch(text: string): void {
    this.searchText = text;
  }

  protected request(page: ResPage): Promise<unknown> {
    const query = page.toParamsJson();
    if (this.searchText !== undefined) query.set('plateNumber', this.searchText);
    return XHttp.get(VIDEO_PAGE_PATH, query);
  }

  protected readRows(records: unknown[]): LiveInfo[] {
    return records.map((r) => LiveInfo.fromJson(r));
  }

  protected override afterPage(rows: LiveInfo[]): void {
    // All of a page's requests run at once, each answer applied when it comes; nothing waits for them.
    for (const info of rows) void this.getEmsInfo(info);
  }

  /** Copies the vehicle's day speed and continuous driving time onto its record. */
  async getEmsInfo(info: LiveInfo): Promise<void> {
    try {
      const data = await XHttp.get(DAY_FIGURES_PATH, new ReqParams().add('truckId', info.id ?? null));
      if (this.closed || data == null) return;
      const record = LocationScreenEms.fromJson(data);
      const speed = figure(record.speed, 'speed');
      const engineTime = figure(record.engineTime, 'engineTime');
      info.speed = speed;
      info.engineTime = engineTime;
      this.notifyListeners();
    } catch (e) {
      if (this.closed) return;
      console.log(`获取实时视频EMS信息错误：${printedText(e)}`);
      // Not the page's to handle: the error report takes it, as for any uncaught error.
      AppInit.reportErrorAndLog(AppInit.makeDetails(e, (e as Error | undefined)?.stack));
    }
  }
}
