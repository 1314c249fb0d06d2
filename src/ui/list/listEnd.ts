import type { ListEndWatcher } from './ListEndWatcher';

/** How far from its end a list may stand and still count as scrolled to its end (sub-pixel scrolling). */
export const LIST_END_TOLERANCE_PX = 1;

/** The offsets of a scrolled element that tell whether it stands at its end. */
export type ScrollOffsets = Pick<HTMLElement, 'scrollTop' | 'scrollHeight' | 'clientHeight'>;

/** Whether a scrolled element stands at the end of its content, within 1 px. */
export function isAtListEnd(el: ScrollOffsets): boolean {
  return el.scrollHeight - el.clientHeight - el.scrollTop <= LIST_END_TOLERANCE_PX;
}

/** What a list reports of its scrolling: whether it now stands at its end. */
export interface ScrolledList {
  scrolled(atEnd: boolean): void;
}

/**
 * A scroll of a list element. A list that takes no room (its page covered and hidden) is skipped:
 * hiding resets its offsets to 0, which would read as standing at the end.
 */
export function onListScroll(list: ScrolledList, el: ScrollOffsets): void {
  if (el.clientHeight === 0) return;
  list.scrolled(isAtListEnd(el));
}

/** A scroll of a list element, read through `watcher`: whether the list has just entered its end. */
export function enteredListEnd(watcher: ListEndWatcher, el: ScrollOffsets): boolean {
  return watcher.update(isAtListEnd(el));
}
