import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { StatusBar } from '@capacitor/status-bar';

/**
 * The soft keyboard as the native layer reports it, in CSS pixels.
 * - `height`: how far the keyboard reaches above the web view's bottom edge (0 when hidden);
 * - `absorbed`: how much of that the web view already made room for by shrinking itself.
 *
 * iOS is set not to resize the web view, which reaches the screen's bottom edge: the keyboard covers
 * the page by its full height and `absorbed` stays 0. Android measures its keyboard from the screen's
 * bottom edge, navigation bar included, while the web view ends above the navigation bar, so that bar
 * is taken off. Up to Android 14 the window is resized for the keyboard (adjustResize) and the web view
 * shrinks to end at its top, absorbing all of it; from Android 15 on (targetSdk 35, edge to edge) the
 * web view keeps its size and the keyboard covers the page.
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
/** The status bar's height on Android, the web view's distance from the top of the screen up to Android 14. */
let statusBar: number | undefined;
let installed = false;

/** More than any navigation bar: a larger gap means the screen figures are not the window's (split screen). */
const MAX_NAVIGATION_BAR_PX = 64;
/** Set by the Android activity where the web view reaches under the status bar (Android 15). */
const STATUS_BAR_INSET = '--status-bar-inset';

/** The screen below the web view on Android (the navigation bar), from the web view's resting height. */
function navigationBar(): number {
  if (Capacitor.getPlatform() !== 'android') return 0;
  const underStatusBar = document.documentElement.style.getPropertyValue(STATUS_BAR_INSET) !== '';
  const top = underStatusBar ? 0 : statusBar;
  if (top === undefined) return 0;
  const gap = Math.round(window.screen.height - top - baseline);
  return gap > 0 && gap <= MAX_NAVIGATION_BAR_PX ? gap : 0;
}

function publish(next: KeyboardMetrics): void {
  if (next.height === current.height && next.absorbed === current.absorbed) return;
  current = next;
  for (const listener of [...listeners]) listener();
}

function shownWith(reported: number): KeyboardMetrics {
  const height = Math.max(0, reported - navigationBar());
  return { height, absorbed: Math.min(height, Math.max(0, baseline - window.innerHeight)) };
}

function install(): void {
  if (installed) return;
  installed = true;
  baseline = window.innerHeight;
  if (Capacitor.getPlatform() === 'android') {
    StatusBar.getInfo()
      .then((info) => {
        statusBar = info.height;
      })
      .catch((e: unknown) => console.error('状态栏信息获取失败：', e));
  }
  const onShow = (info: { keyboardHeight: number }) => publish(shownWith(info.keyboardHeight));
  const onHide = () => publish(HIDDEN);
  const failed = (e: unknown) => console.error('键盘监听失败：', e);
  Keyboard.addListener('keyboardWillShow', onShow).catch(failed);
  // By the time it is shown, Android 14 and older have resized the web view: the room it made is known now.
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
    statusBar = undefined;
    installed = false;
  },
};
