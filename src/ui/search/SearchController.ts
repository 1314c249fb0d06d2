import { ChangeNotifier } from '../../core/state/ChangeNotifier';

/** An open suggestion card, as the search bar registers it: removing it takes it off the screen. */
export interface OverlayEntry {
  remove(): void;
}

/**
 * State shared by a page and its search field: the suggestions, whether the field may show its card,
 * and the card now open. Every setter stores, then notifies.
 */
export class SearchController<T = unknown> extends ChangeNotifier {
  #searchList: T[] | undefined;
  #isShowOverlay = false;
  #overlaySearchList: OverlayEntry | undefined;

  /** The suggestions; a new empty list while none are set. */
  get searchList(): T[] {
    return this.#searchList ?? [];
  }

  set searchList(list: T[] | undefined) {
    this.#searchList = list;
    this.notifyListeners();
  }

  get isShowOverlay(): boolean {
    return this.#isShowOverlay;
  }

  set isShowOverlay(show: boolean) {
    this.#isShowOverlay = show;
    this.notifyListeners();
  }

  get overlaySearchList(): OverlayEntry | undefined {
    return this.#overlaySearchList;
  }

  set overlaySearchList(entry: OverlayEntry | undefined) {
    this.#overlaySearchList = entry;
    this.notifyListeners();
  }

  get length(): number {
    return this.searchList.length;
  }

  /** Takes the open card off the screen, if there is one, forgets it and notifies. */
  close(): void {
    const entry = this.#overlaySearchList;
    this.#overlaySearchList = undefined;
    entry?.remove();
    this.notifyListeners();
  }
}
