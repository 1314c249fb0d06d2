import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

/**
 * The soft keyboard as the native layer reports it, in CSS pixels.
 * - `height`: how tall the keyboard is (0 when hidden);
 * - `absorbed`: how much of it the web view already made room for by shrinking itself. Android
 *   resizes the web view for the keyboard (its key events need that mode); iOS is set not to, so
 *   there the keyboard covers the page and `absorbed` stays 0.
 */
export interface KeyboardMetrics {
  readonly height: number;
  readonly absorbed: number;
}

const HIDDEN: KeyboardMetrics = { height: 0, absorbed: 0 };

const listeners = new Set<() => void>();
let current: KeyboardMetrics = HIDDEN;
/** The web view's height while no keyboard is shown. */
let baseline = 0;
let installed = false;

function publish(next: KeyboardMetrics): void {
  if (next.height === current.height && next.absorbed === current.absorbed) return;
  current = next;
  for (const listener of [...listeners]) listener();
}

function shownWith(height: number): KeyboardMetrics {
  return { height, absorbed: Math.min(height, Math.max(0, baseline - window.innerHeight)) };
}

function install(): void {
  if (installed) return;
  installed = true;
  baseline = window.innerHeight;
  const onShow = (info: { keyboardHeight: number }) => publish(shownWith(info.keyboardHeight));
  const onHide = () => publish(HIDDEN);
  const failed = (e: unknown) => console.error('键盘监听失败：', e);
  Keyboard.addListener('keyboardWillShow', onShow).catch(failed);
  // By the time it is shown, Android has resized the web view: the room it made is known now.
  Keyboard.addListener('keyboardDidShow', onShow).catch(failed);
  Keyboard.addListener('keyboardWillHide', onHide).catch(failed);
  window.addEventListener('resize', () => {
    if (current.height === 0) baseline = window.innerHeight;
    else publish(shownWith(current.height));
  });
}

/** The native keyboard service; in a browser it is absent and the visual viewport is read instead. */
export const NativeKeyboard = {
  available(): boolean {
    return Capacitor.isNativePlatform();
  },

  metrics(): KeyboardMetrics {
    return current;
  },

  /** Listens to changes of `metrics`; answers the removal. */
  subscribe(listener: () => void): () => void {
    install();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Hides the keyboard on a phone (a blur alone leaves it up on some Android keyboards). */
  hide(): void {
    if (!Capacitor.isNativePlatform()) return;
    Keyboard.hide().catch((e: unknown) => console.error('隐藏键盘失败：', e));
  },

  /** Tests only: forgets the state and the installation. */
  resetForTests(): void {
    listeners.clear();
    current = HIDDEN;
    baseline = 0;
    installed = false;
  },
};
