import { canLeaveApp, leaveApp } from '../router/leaveApp';
import { ToastUtils } from './ToastUtils';

/** Two back presses this close together (both ends included) leave the app. */
const EXIT_WINDOW_MS = 1000;

let lastPressedAt: number | undefined;

/** The back-twice exit of the main page. */
export class ClickUtils {
  /** The device-clock time of the last back press that did not leave the app; kept for the run. */
  static get lastPressedAt(): number | undefined {
    return lastPressedAt;
  }

  /**
   * The main page's back: a press within a second of the previous one leaves the app and answers
   * true; any other press shows the hint, becomes the new first press and answers false.
   */
  static async exitBy2Click(): Promise<boolean> {
    // A browser tab and an iOS app cannot be closed from inside: no press there promises an exit.
    if (!canLeaveApp()) return false;
    const now = Date.now();
    // A clock set back between the presses gives a negative gap: that is not a quick second press.
    if (lastPressedAt !== undefined && now - lastPressedAt >= 0 && now - lastPressedAt <= EXIT_WINDOW_MS) {
      leaveApp();
      return true;
    }
    ToastUtils.toast('再按一次退出程序');
    lastPressedAt = now;
    return false;
  }

  /** Forgets the last press (tests only). */
  static resetForTests(): void {
    lastPressedAt = undefined;
  }
}
