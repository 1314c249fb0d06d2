import { useEffect, useState } from 'react';

/** A smaller difference is browser chrome (a toolbar sliding away), not a keyboard. */
const MIN_KEYBOARD_PX = 80;

function currentInset(): number {
  const vv = window.visualViewport;
  // A pinch-zoomed viewport is smaller for another reason; no keyboard is assumed then.
  if (!vv || Math.abs(vv.scale - 1) > 0.01) return 0;
  const covered = Math.round(window.innerHeight - vv.height - vv.offsetTop);
  return covered >= MIN_KEYBOARD_PX ? covered : 0;
}

/**
 * How many pixels at the bottom of the window the on-screen keyboard covers. Where the web view
 * resizes itself for the keyboard this stays 0; where only the visual viewport shrinks (iOS) it
 * is the part of the layout hidden behind the keyboard.
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return undefined;
    const update = () => setInset(currentInset());
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    update();
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}
