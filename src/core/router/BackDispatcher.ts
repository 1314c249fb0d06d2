import { Capacitor } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';
import type { PageEntry } from './PageEntry';
import { XRouter } from './XRouter';

/** What an open modal does on a back: usually closes itself. An open modal always takes the back. */
export type ModalBackHandler = () => void;

/** Marks the history entry we keep above the app's base, so the browser's back lands on us. */
const GUARD_KEY = '__backGuard';

const modals: { readonly handler: ModalBackHandler; readonly page: PageEntry | undefined }[] = [];
let uninstallActive: (() => void) | undefined;

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true
  );
}

function installBrowser(): () => void {
  // Only a marker goes into the history: page arguments are live objects and stay in memory.
  if (!isGuard(history.state)) history.pushState({ [GUARD_KEY]: true }, '');
  const onPopState = (ev: PopStateEvent) => {
    if (isGuard(ev.state)) return;
    // The browser went down to the base entry: put the guard back and let the chain decide.
    history.pushState({ [GUARD_KEY]: true }, '');
    void BackDispatcher.dispatch();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}

function installNative(): () => void {
  let removed = false;
  let handle: PluginListenerHandle | undefined;
  App.addListener('backButton', () => void BackDispatcher.dispatch()).then(
    (h) => {
      handle = h;
      if (removed) void h.remove();
    },
    (e: unknown) => console.error('返回键监听失败：', e),
  );
  return () => {
    removed = true;
    void handle?.remove();
  };
}

/**
 * The one road of a system back (Android's back key, the browser's back button): the newest open
 * modal of the top page (or app-wide) first; else the top page's handlers, outer frame first, each answering whether the page may
 * go: the first false keeps the page; when all answer true and none closed it, the top page closes.
 */
export class BackDispatcher {
  /**
   * Registers an open modal (dialog, selector box, wheel, loading dialog); answers its removal. A modal
   * drawn on a page (`page`) takes the back only while that page is on top: covered, it is hidden, and
   * the back belongs to the page covering it. Without a page the modal is app-wide.
   */
  static pushModal(handler: ModalBackHandler, page?: PageEntry): () => void {
    const reg = { handler, page };
    modals.push(reg);
    return () => {
      const i = modals.indexOf(reg);
      if (i >= 0) modals.splice(i, 1);
    };
  }

  static get openModals(): number {
    return modals.length;
  }

  static async dispatch(): Promise<void> {
    const top = XRouter.stack.top;
    for (let i = modals.length - 1; i >= 0; i--) {
      const modal = modals[i]!;
      if (modal.page !== undefined && modal.page !== top) continue;
      modal.handler();
      return;
    }
    if (!top) return;
    const handlers = top.backHandlers();
    for (const handler of handlers) {
      let mayLeave: boolean;
      try {
        mayLeave = await handler();
      } catch (e) {
        // A failing handler keeps the page: closing it could lose what the user was doing.
        console.error('返回处理出错：', e);
        return;
      }
      if (!mayLeave) return;
      // An asynchronous handler may have changed the page meanwhile: that back is spent.
      if (XRouter.stack.top !== top) return;
    }
    if (XRouter.stack.top !== top) return;
    if (handlers.length === 0) {
      // No frame has registered yet (the page's code is still loading): the back its frame would
      // install is the default one, so it goes as that one does, "111" included.
      XRouter.back();
      return;
    }
    // Every handler let the page go and none closed it: the navigator closes it itself, as the title
    // bar's arrow does, without the "111" page end that only `XRouter.back` reports. The last page is
    // not closed: a handler that let it go has already asked to leave the app (the default back
    // through `XRouter.back`, the main page through its back-twice exit), and asking again would be a
    // second exit request.
    if (XRouter.stack.length > 1) XRouter.pop();
  }

  /** Connects the platform's back to `dispatch`; answers the disconnection. Installing twice is harmless. */
  static install(): () => void {
    if (uninstallActive) return () => {};
    const off = Capacitor.isNativePlatform() ? installNative() : installBrowser();
    uninstallActive = off;
    return () => {
      if (uninstallActive !== off) return;
      uninstallActive = undefined;
      off();
    };
  }

  /** Forgets every modal (tests only). */
  static resetForTests(): void {
    modals.length = 0;
  }
}
