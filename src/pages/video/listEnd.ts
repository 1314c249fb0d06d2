/** How far from its end a list may stand and still count as scrolled to its end (sub-pixel scrolling). */
const END_TOLERANCE_PX = 1;

/** Whether a scrolled element stands at the end of its content, within 1 px. */
export function isAtListEnd(el: Pick<HTMLElement, 'scrollTop' | 'scrollHeight' | 'clientHeight'>): boolean {
  return el.scrollHeight - el.clientHeight - el.scrollTop <= END_TOLERANCE_PX;
}

/** What a list reports of its scrolling: whether it now stands at its end. */
export interface ScrolledList {
  scrolled(atEnd: boolean): void;
}

/**
 * A scroll of a list element. A list that takes no room (its page covered and hidden) is skipped:
 * hiding resets its offsets to 0, which would read as standing at the end.
 */
export function onListScroll(list: ScrolledList, el: HTMLElement): void {
  if (el.clientHeight === 0) return;
  list.scrolled(isAtListEnd(el));
}
