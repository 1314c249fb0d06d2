import { ChangeNotifier } from '../../core/state/ChangeNotifier';

/**
 * The focus of one field, shared between the field and whoever needs to move the focus (a page that
 * blurs its search box, a pick in the suggestion card). Notifies when the focus comes or goes.
 */
export class FocusNode extends ChangeNotifier {
  #element: HTMLElement | null = null;
  #hasFocus = false;

  get hasFocus(): boolean {
    return this.#hasFocus;
  }

  /** The field calls this with its element on mount and with null on unmount. */
  attach(element: HTMLElement | null): void {
    this.#element = element;
    if (!element) this.setFocused(false);
  }

  requestFocus(): void {
    this.#element?.focus();
  }

  unfocus(): void {
    this.#element?.blur();
  }

  /** The field reports its DOM focus and blur events here. */
  setFocused(focused: boolean): void {
    if (focused === this.#hasFocus) return;
    this.#hasFocus = focused;
    this.notifyListeners();
  }
}
