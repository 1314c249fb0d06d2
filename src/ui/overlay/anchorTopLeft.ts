import type { Middleware } from '@floating-ui/dom';

/** What `anchorTopLeft` leaves in the position's middleware data. */
export interface AnchorTopLeftData {
  /** The anchor's width, for a panel as wide as its anchor. */
  anchorWidth: number;
}

/**
 * Places the panel's top-left corner exactly at the anchor's top-left corner shifted by (dx, dy),
 * whatever room there is: a panel that flipped or slid to stay on screen would no longer sit where
 * the page's design puts it (for example 200 above a label, or 40 below a display).
 */
export function anchorTopLeft(dx: number, dy: number): Middleware {
  return {
    name: 'anchorTopLeft',
    fn: ({ rects }) => ({
      x: rects.reference.x + dx,
      y: rects.reference.y + dy,
      data: { anchorWidth: rects.reference.width } satisfies AnchorTopLeftData,
    }),
  };
}
