import type { ReactElement } from 'react';
import { Toast } from 'antd-mobile';
import { printedText } from './errorText';
import './ToastUtils.css';

/** The toast kinds; each is styled by its class in ToastUtils.css and differs only in its background. */
export type ToastKind = 'toast' | 'success' | 'waring' | 'error';

/** How long a toast stays on screen, in milliseconds. */
export const TOAST_DURATION = 2000;

/**
 * Short messages over the whole app: centred, white on a coloured box, 2 s, never blocking a touch.
 * antd-mobile keeps a single toast, so showing one ends the one on screen at once and the new one gets
 * its full time.
 */
export class ToastUtils {
  /** Sets the layer up once at start-up and answers the app to mount; the toasts render beside it. */
  static init(app: ReactElement): ReactElement {
    Toast.config({ duration: TOAST_DURATION, position: 'center', maskClickable: true });
    return app;
  }

  /** A neutral notice (dark grey). */
  static toast(text: string): void {
    ToastUtils.show('toast', text);
  }

  /** A completed action (light green). */
  static success(text: string): void {
    ToastUtils.show('success', text);
  }

  /** A refused input (orange). */
  static waring(text: string): void {
    ToastUtils.show('waring', text);
  }

  /** A failed action (red). */
  static error(text: string): void {
    ToastUtils.show('error', text);
  }

  private static show(kind: ToastKind, text: string): void {
    // A toast is a side note: it must never turn the caller's success or failure path into a crash.
    try {
      Toast.show({
        content: String(text ?? ''),
        duration: TOAST_DURATION,
        position: 'center',
        maskClickable: true,
        maskClassName: `app-toast app-toast-${kind}`,
      });
    } catch (e) {
      console.log(`toast not shown: ${printedText(e)}`);
    }
  }
}
