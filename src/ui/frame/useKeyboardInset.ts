import { useEffect, useState, useSyncExternalStore } from 'react';
import { NativeKeyboard } from '../../platform/keyboard';

/** A smaller difference is browser chrome (a toolbar sliding away), not a keyboard. */
const MIN_KEYBOARD_PX = 80;

function currentInset(): number {
  const vv = window.visualViewport;
  // A pinch-zoomed viewport is smaller for another reason; no keyboard is assumed then.
  if (!vv || Math.abs(vv.scale - 1) > 0.01) return 0;
  const covered = Math.round(window.innerHeight - vv.height - vv.offsetTop);
  return covered >= MIN_KEYBOARD_PX ? covered : 0;
}

export interface KeyboardInset {
  /** Pixels at the bottom of the window that the keyboard covers. */
  covered: number;
  /** Pixels the web view itself gave up for the keyboard (it shrank by that much). */
  absorbed: number;
}

function useViewportInset(enabled: boolean): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!enabled || !vv) return undefined;
    const update = () => setInset(currentInset());
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    update();
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, [enabled]);
  return enabled ? inset : 0;
}

const noSubscription = () => () => {};

/**
 * Where the on-screen keyboard is. On a phone the native keyboard reports its height and the
 * frame sees how much room the web view made for it; in a browser only the visual viewport tells:
 * where the browser resizes the page for the keyboard nothing is covered, where only the visual
 * viewport shrinks (iOS Safari) the part of the layout behind the keyboard is.
 */
export function useKeyboardInset(): KeyboardInset {
  const native = NativeKeyboard.available();
  const metrics = useSyncExternalStore(
    native ? NativeKeyboard.subscribe : noSubscription,
    NativeKeyboard.metrics,
  );
  const viewport = useViewportInset(!native);
  if (!native) return { covered: viewport, absorbed: 0 };
  return { covered: metrics.height - metrics.absorbed, absorbed: metrics.absorbed };
}
