/** How far from its end a list may stand and still count as scrolled to its end (sub-pixel scrolling). */
const END_TOLERANCE_PX = 1;

/** Whether a scrolled element stands at the end of its content, within 1 px. */
export function isAtListEnd(el: Pick<HTMLElement, 'scrollTop' | 'scrollHeight' | 'clientHeight'>): boolean {
  return el.scrollHeight - el.clientHeight - el.scrollTop <= END_TOLERANCE_PX;
}
