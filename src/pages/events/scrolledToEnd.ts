/** How far from its end a list may stand and still count as scrolled to the end (sub-pixel scrolling). */
export const END_TOLERANCE_PX = 1;

/** Whether a scrolled element stands at the end of its content, within 1 px. */
export function scrolledToEnd(el: Pick<HTMLElement, 'scrollTop' | 'scrollHeight' | 'clientHeight'>): boolean {
  return el.scrollHeight - el.clientHeight - el.scrollTop <= END_TOLERANCE_PX;
}
