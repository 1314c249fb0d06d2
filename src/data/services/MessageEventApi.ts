import { XHttp } from '../../core/http/XHttp';
import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import { DateTimeUtils } from '../../core/utils/DateTimeUtils';
import { LoadingStatus } from '../../core/utils/LoadingStatus';
import { LoadTag } from '../LoadTag';
import { EventDetails } from '../records/EventDetails';
import { ReqParams } from '../ReqParams';
import { ResPage } from '../ResPage';
import { printedText } from '../../core/utils/errorText';

const EVENTS_PATH = '/report/event/eventDetailPage';
const DAY_MS = 86_400_000;

/**
 * Yesterday's vehicle events for the message center, page after page. "Yesterday" is the day before
 * the app started and stays so for the whole run, also past midnight.
 */
export class MessageEventApi extends ChangeNotifier {
  /** The window of every request; the paging keys are written into its map before each one. */
  readonly reqParams: ReqParams;
  #page: ResPage | undefined;
  #loadingStatus: LoadingStatus | undefined;
  #events: EventDetails[] | undefined;
  // Only the answer of the newest load is applied, and a restart or a logout voids the loads in
  // flight, so a page that arrives after a restart (or after a newer request) cannot be appended to
  // the new list.
  readonly #loads = new LoadTag();

  constructor() {
    super();
    const from = DateTimeUtils.dayStart().toMillis() - DAY_MS;
    this.reqParams = new ReqParams(
      from,
      DateTimeUtils.dayEndTime(DateTimeUtils.fromMillisecondsSinceEpoch(from)).toMillis(),
    );
  }

  /** The paging record of the last answer, or a new page 1 of size 10 (not kept) while none is held. */
  get page(): ResPage {
    return this.#page ?? new ResPage();
  }

  /** The events received so far, or a new empty list (not kept) while none is held. */
  get events(): EventDetails[] {
    return this.#events ?? [];
  }

  get loadingStatus(): LoadingStatus | undefined {
    return this.#loadingStatus;
  }

  set loadingStatus(status: LoadingStatus | undefined) {
    this.#loadingStatus = status;
    this.notifyListeners();
  }

  /**
   * Loads the page that `page` names and appends its events. Does nothing while a load is under way
   * (the state says LOADING from before the request leaves); in INIT the state stays INIT, so the
   * list keeps its first-load look. Always completes; a failure is printed and leaves ERROR.
   */
  async getEvents(): Promise<void> {
    if (this.#loadingStatus === LoadingStatus.LOADING) return;
    this.#events ??= [];
    if (this.#loadingStatus !== LoadingStatus.INIT) this.loadingStatus = LoadingStatus.LOADING;
    const page = this.page;
    this.reqParams.add('pageNo', page.current);
    // An answer without "size" leaves the record without one; ask for the usual page size then
    // rather than a request whose page size has no value.
    const query = this.reqParams.add('pageSize', page.size ?? new ResPage().size);
    const load = this.#loads.begin();
    try {
      const data = await XHttp.get(EVENTS_PATH, query);
      if (!this.#loads.isCurrent(load)) return;
      const next = ResPage.fromJson(data);
      // The paging record is kept even when its rows then fail to read: a retry asks for that page.
      this.#page = next;
      const rows = EventDetails.toList(next.records);
      const events = (this.#events ??= []);
      for (const row of rows) events.push(row);
      this.loadingStatus = LoadingStatus.COMPLETED;
    } catch (e) {
      console.log(`获取消息事件信息报错：${printedText(e)}`);
      if (this.#loads.isCurrent(load)) this.loadingStatus = LoadingStatus.ERROR;
    }
  }

  /**
   * Starts the list over (the message center's reload): the events and the paging record go, the
   * state becomes INIT (one notification), and answers of earlier loads are no longer applied.
   */
  startOver(): void {
    this.#loads.voidAll();
    this.#events = undefined;
    this.#page = undefined;
    this.loadingStatus = LoadingStatus.INIT;
  }

  /** Forgets the user's events and paging (logout); the window stays. */
  reset(): void {
    this.#loads.voidAll();
    this.#events = undefined;
    this.#page = undefined;
    this.loadingStatus = undefined;
  }
}
