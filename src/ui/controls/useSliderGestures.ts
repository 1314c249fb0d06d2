import { useEffect, useRef } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';

/** A touch held this long without moving counts as a tap down. */
const PRESS_TIMEOUT_MS = 100;
/** Sideways movement that turns a touch into a drag (a mouse needs far less). */
const TOUCH_SLOP = 18;
const MOUSE_SLOP = 1;

interface Gesture {
  id: number;
  startX: number;
  startY: number;
  lastX: number;
  slop: number;
  tapDown: boolean;
  drag: boolean;
}

export interface SliderGestureCallbacks {
  /** The touch takes the slider (a tap, a touch held still, or the start of a drag) at this x. */
  start: (clientX: number) => void;
  /** A drag moved sideways by dx pixels since the last call. */
  drag: (dx: number) => void;
  /** The touch lifted or was cancelled. */
  end: () => void;
}

type Handler = (e: ReactPointerEvent<HTMLDivElement>) => void;

/**
 * The pointer handlers of a slider's box. They tell a tap, a touch held still and a sideways drag apart,
 * and leave an upward or downward swipe to the page, which scrolls. One pointer at a time.
 */
export function useSliderGestures({ start, drag, end }: SliderGestureCallbacks): {
  onPointerDown: Handler;
  onPointerMove: Handler;
  onPointerUp: Handler;
  onPointerCancel: Handler;
} {
  const gesture = useRef<Gesture | null>(null);
  const timers = useRef({ press: undefined as ReturnType<typeof setTimeout> | undefined });

  useEffect(() => {
    const all = timers.current;
    // A tap down may not be reported after the slider left the screen.
    return () => clearTimeout(all.press);
  }, []);

  const onPointerDown: Handler = (e) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (gesture.current) return;
    const g: Gesture = {
      id: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      lastX: e.clientX,
      slop: e.pointerType === 'mouse' ? MOUSE_SLOP : TOUCH_SLOP,
      tapDown: false,
      drag: false,
    };
    gesture.current = g;
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // Capture only keeps a drag that leaves the box; without it the drag ends at the edge.
    }
    const all = timers.current;
    clearTimeout(all.press);
    all.press = setTimeout(() => {
      if (gesture.current !== g || g.drag) return;
      g.tapDown = true;
      start(g.startX);
    }, PRESS_TIMEOUT_MS);
  };

  const onPointerMove: Handler = (e) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    if (!g.drag) {
      const dx = Math.abs(e.clientX - g.startX);
      const dy = Math.abs(e.clientY - g.startY);
      if (dx > g.slop) {
        g.drag = true;
        clearTimeout(timers.current.press);
        g.lastX = e.clientX;
        start(e.clientX);
      } else if (dy > g.slop && !g.tapDown) {
        // An upward or downward swipe scrolls the page; it is not the slider's.
        clearTimeout(timers.current.press);
        gesture.current = null;
      }
      return;
    }
    const dx = e.clientX - g.lastX;
    g.lastX = e.clientX;
    if (dx !== 0) drag(dx);
  };

  const onPointerUp: Handler = (e) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    clearTimeout(timers.current.press);
    gesture.current = null;
    if (!g.drag && !g.tapDown) start(g.startX);
    end();
  };

  const onPointerCancel: Handler = (e) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    clearTimeout(timers.current.press);
    gesture.current = null;
    end();
  };

  return { onPointerDown, onPointerMove, onPointerUp, onPointerCancel };
}
