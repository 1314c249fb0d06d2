import type { ReactNode } from 'react';
import { ChangeNotifier } from '../state/ChangeNotifier';

interface OpenModal {
  readonly key: number;
  readonly element: ReactNode;
  readonly onPageClosed: () => void;
}

let nextKey = 1;

/**
 * The modal dialogs that one page opened. The navigator draws them over that page, inside the app's
 * tree (theme, locale and page context reach them), hides them with the page when it is covered and
 * drops them when the page closes — a logout that resets the stack leaves no dialog behind.
 */
export class PageModals extends ChangeNotifier {
  #open: readonly OpenModal[] = [];

  get elements(): readonly { readonly key: number; readonly element: ReactNode }[] {
    return this.#open;
  }

  /**
   * Shows `element` over the page; answers the function that removes it. `onPageClosed` runs when
   * the page closes while the modal is still up, so whoever waits for the modal's answer gets one.
   */
  open(element: ReactNode, onPageClosed: () => void): () => void {
    const modal: OpenModal = { key: nextKey++, element, onPageClosed };
    this.#open = [...this.#open, modal];
    this.notifyListeners();
    return () => {
      if (!this.#open.includes(modal)) return;
      this.#open = this.#open.filter((m) => m !== modal);
      this.notifyListeners();
    };
  }

  /** The page closed: every modal still up goes, and its opener is told. */
  closeAll(): void {
    const open = this.#open;
    if (open.length === 0) return;
    this.#open = [];
    this.notifyListeners();
    for (const m of open) m.onPageClosed();
  }
}
