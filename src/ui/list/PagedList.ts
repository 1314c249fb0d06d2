import { I18n } from '../../core/i18n/I18n';
import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import { LoadingStatus } from '../../core/utils/LoadingStatus';
import { ToastUtils } from '../../core/utils/ToastUtils';
import { LoadTag } from '../../data/LoadTag';
import { ResPage } from '../../data/ResPage';
import { Analytics } from '../../platform/analytics/Analytics';
import { ListEndWatcher } from './ListEndWatcher';
import { printedText } from '../../core/utils/errorText';

/**
 * The state of a searchable list that the back end answers page by page (pages of 10): the paging
 * record of the last answer, the rows in the order they came, and the load status that the page's
 * placeholders follow.
 *
 * Loads are tagged. A search, a restart and closing the page void every load under way, and only
 * the newest load's answer is applied: a slow page of the previous search must not land in the new
 * list. Every request still goes out.
 */
export abstract class PagedList<T> extends ChangeNotifier {
  page = new ResPage();
  list: T[] = [];
  status: LoadingStatus = LoadingStatus.INIT;

  #loads = new LoadTag();
  // Set before a request leaves and cleared when it ends: two scroll events in one frame must not both
  // ask for a page, whatever has been rendered by then.
  #loading = false;
  #endWatch = new ListEndWatcher();
  #closed = false;
  #searched = '';

  /** The attribute of the search event: what the field searches by. */
  protected abstract readonly searchAttribute: string;
  /** The console line's lead of a failed page. */
  protected abstract readonly failureLine: string;
  /** Whether a failed page leaves the rows loaded so far on screen. */
  protected abstract readonly keepsRowsOnFailure: boolean;

  /** Sends the request for the page that `page` names; answers the envelope's data. */
  protected abstract request(page: ResPage): Promise<unknown>;
  /** Reads a page's rows; fails on a row of the wrong shape. */
  protected abstract readRows(records: unknown[]): T[];
  /** Runs once a page's rows are in the list. */
  protected afterPage(_rows: T[]): void {}
  /** Runs when a search starts, before its first page is asked for. */
  protected onSearch(_text: string): void {}

  /** Whether the page that owns this list has closed. */
  get closed(): boolean {
    return this.#closed;
  }

  /** Starts from nothing: page 1 of 10, no rows, INIT, and asks for the first page. */
  start(): void {
    this.#closed = false;
    this.#searched = '';
    this.restart();
    void this.load();
  }

  /** The page closed: answers still under way change nothing. */
  dispose(): void {
    this.#closed = true;
    this.#loads.voidAll();
    this.#loading = false;
  }

  /** Asks for the page the paging record names and appends its rows. */
  async load(): Promise<void> {
    if (this.#closed || this.#loading) return;
    const ticket = this.#loads.begin();
    this.#loading = true;
    if (this.status !== LoadingStatus.INIT) {
      this.status = LoadingStatus.LOADING;
      this.notifyListeners();
    }
    const current = () => this.#loads.isCurrent(ticket);
    try {
      const data = await this.request(this.page);
      if (!current()) return;
      const page = ResPage.fromJson(data);
      if (!Array.isArray(page.records)) throw new TypeError('the answer holds no "records" list');
      // Every row is read before anything changes: a bad row leaves the list as it was.
      const rows = this.readRows(page.records);
      this.page = page;
      this.list.push(...rows);
      this.status = LoadingStatus.COMPLETED;
      this.#loading = false;
      this.notifyListeners();
      this.afterPage(rows);
    } catch (e) {
      if (!current()) return;
      if (!this.keepsRowsOnFailure) this.list = [];
      this.status = LoadingStatus.ERROR;
      this.#loading = false;
      console.log(`${this.failureLine}${printedText(e)}`);
      this.notifyListeners();
    } finally {
      if (current()) this.#loading = false;
    }
  }

  /**
   * A scroll of the list: `atEnd` tells whether it now stands at its end. On entering the end, with
   * nothing loading and no failure standing, the next page is asked for, or the no-more toast shown.
   */
  scrolled(atEnd: boolean): void {
    const entered = this.#endWatch.update(atEnd);
    if (!entered || this.#closed) return;
    if (this.#loading || this.status === LoadingStatus.LOADING || this.status === LoadingStatus.ERROR) return;
    if (this.page.nextPage()) {
      void this.load();
      return;
    }
    ToastUtils.toast(I18n.of().noMoreData);
  }

  /**
   * The search field lost the focus with this text. Only a text other than the one the list was last
   * searched with (the empty field at first) searches: a focus that merely comes and goes, as when a
   * card is tapped while the field has it, must not throw away the pages loaded so far. A keyboard
   * confirm is no mere focus loss: it calls `search`, whatever the text.
   */
  handOver(text: string): void {
    if (text === this.#searched) return;
    this.search(text);
  }

  /** A search: the list starts again from page 1 with that text. */
  search(text: string): void {
    if (this.#closed) return;
    this.#searched = text;
    this.onSearch(text);
    this.restart();
    this.notifyListeners();
    Analytics.event('mrv_search', undefined, new Map([[this.searchAttribute, text]]));
    void this.load();
  }

  private restart(): void {
    this.#loads.voidAll();
    this.#loading = false;
    this.#endWatch.reset();
    this.list = [];
    this.page = new ResPage();
    this.status = LoadingStatus.INIT;
  }
}
