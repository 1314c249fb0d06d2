import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { MouseEvent as ReactMouseEvent, ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { autoUpdate, computePosition, hide } from '@floating-ui/dom';
import { TapGuard } from '../frame/TapGuard';
import { anchorTopLeft } from './anchorTopLeft';
import type { AnchorTopLeftData } from './anchorTopLeft';
import { MyOverlayController } from './MyOverlayController';
import { useOverlayHost } from './useOverlayHost';
import './OverlayPage.css';

export interface OverlayPageProps {
  /** The element shown in the page; a tap on it opens the panel. */
  child: ReactNode;
  /** The panel's content. */
  overlay: ReactNode;
  /** Closes the panel; without one the panel stays until the component is removed. */
  controller?: MyOverlayController;
  /** The panel's width; the width of `child` when absent. */
  overlayWidth?: number;
  /** Where the panel's top-left corner lies relative to the top-left corner of `child`. */
  offsetX: number;
  offsetY: number;
  /** Called on a tap on `child`, before the panel opens. */
  onTap?: () => void;
}

/**
 * A floating panel anchored to a tappable element, with no barrier: the rest of the page stays
 * usable and a tap elsewhere does not close it; only the controller's `close` does. The panel is
 * rendered into the overlay host of the page or tab, so it hides together with it.
 */
export function OverlayPage({
  child,
  overlay,
  controller,
  overlayWidth,
  offsetX,
  offsetY,
  onTap,
}: OverlayPageProps) {
  // The controller in use is fixed when the component is created.
  const [ctrl] = useState(() => controller ?? new MyOverlayController());
  // The number of the open panel entry, or null while closed; each opening makes a new entry.
  const [entry, setEntry] = useState<number | null>(null);
  const anchorRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const host = useOverlayHost();

  useEffect(() => {
    const onChange = () => {
      if (ctrl.isClose) setEntry(null);
    };
    ctrl.addListener(onChange);
    return () => ctrl.removeListener(onChange);
  }, [ctrl]);

  useLayoutEffect(() => {
    const anchor = anchorRef.current;
    const panel = panelRef.current;
    if (entry === null || !anchor || !panel) return undefined;
    let active = true;
    const place = () => {
      computePosition(anchor, panel, {
        placement: 'bottom-start',
        strategy: 'absolute',
        middleware: [anchorTopLeft(offsetX, offsetY), hide()],
      }).then(
        ({ x, y, middlewareData }) => {
          if (!active) return;
          const data = middlewareData['anchorTopLeft'] as AnchorTopLeftData | undefined;
          panel.style.left = `${x}px`;
          panel.style.top = `${y}px`;
          panel.style.width = `${overlayWidth ?? data?.anchorWidth ?? 0}px`;
          // Hidden, not removed, while the anchor is scrolled out of view; it comes back with it.
          panel.style.visibility = middlewareData.hide?.referenceHidden ? 'hidden' : 'visible';
        },
        (e: unknown) => console.error('浮层定位失败：', e),
      );
    };
    const stop = autoUpdate(anchor, panel, place);
    return () => {
      active = false;
      stop();
    };
  }, [entry, host, offsetX, offsetY, overlayWidth]);

  const showOverlay = () => {
    // Silently: other overlays sharing the controller must not react to an opening.
    ctrl.isClose = false;
    // A second tap replaces the open panel with a new one; it never toggles it.
    setEntry((n) => (n ?? 0) + 1);
  };

  const handleClick = (e: ReactMouseEvent) => {
    TapGuard.mark(e.nativeEvent);
    onTap?.();
    showOverlay();
  };

  const panel =
    entry === null ? null : (
      <div key={entry} ref={panelRef} className="overlay-page__panel" data-floating-panel="">
        {overlay}
      </div>
    );

  return (
    <>
      <div ref={anchorRef} className="overlay-page__target" onClick={handleClick}>
        {child}
      </div>
      {/* Outside the target, so taps in the panel do not bubble into the target's handler. */}
      {panel && (host ? createPortal(panel, host) : panel)}
    </>
  );
}
