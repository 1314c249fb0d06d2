import { NativeKeyboard } from '../../platform/keyboard';

/** An element that raises the soft keyboard while it has the focus. */
function isEditable(el: Element | null): el is HTMLElement {
  if (!(el instanceof HTMLElement)) return false;
  if (el.isContentEditable) return true;
  if (el instanceof HTMLTextAreaElement) return !el.readOnly;
  if (el instanceof HTMLInputElement) {
    return (
      !el.readOnly &&
      !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file', 'image', 'color'].includes(el.type)
    );
  }
  return false;
}

/** Dismissing the soft keyboard and taking the focus from input fields. */
export class UnFocusUtils {
  /**
   * Hides the soft keyboard. In a browser the keyboard closes when the field that raised it loses
   * the focus, so the focused field is blurred; on a phone the native keyboard is told as well.
   */
  static keyboardHidden(): void {
    const active = document.activeElement;
    if (isEditable(active)) {
      active.blur();
      NativeKeyboard.hide();
    }
  }

  /**
   * Takes the focus from whatever holds it inside `scope` (the whole document when none is given),
   * so that no input field keeps it; the focus falls back to the document body.
   */
  static cancelInputBoxFocus(scope?: Element | null): void {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || active === document.body) return;
    if (scope && !scope.contains(active)) return;
    active.blur();
  }

  /** Hides the keyboard, then takes the focus from the fields. */
  static unFocusAndKeyboard(scope?: Element | null): void {
    UnFocusUtils.keyboardHidden();
    UnFocusUtils.cancelInputBoxFocus(scope);
  }
}
