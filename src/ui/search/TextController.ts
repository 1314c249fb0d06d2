import { ChangeNotifier } from '../../core/state/ChangeNotifier';

/** The selected range of a field; `start === end` is a cursor. Offsets count UTF-16 units. */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export interface TextValue {
  readonly text: string;
  readonly selection: TextSelection;
}

function sameValue(a: TextValue, b: TextValue): boolean {
  return a.text === b.text && a.selection.start === b.selection.start && a.selection.end === b.selection.end;
}

function clampSelection(text: string, selection: TextSelection): TextSelection {
  const clamp = (n: number) => Math.max(0, Math.min(text.length, Number.isFinite(n) ? Math.trunc(n) : 0));
  const start = clamp(selection.start);
  const end = clamp(selection.end);
  return start <= end ? { start, end } : { start: end, end: start };
}

/**
 * The text of a field as an observable value. The DOM reports typing only; the screens also react to
 * text written by the program and to cursor moves, so every change of text or selection, from
 * whichever side, goes through here and notifies. Writing the value it already holds notifies nobody.
 */
export class TextController extends ChangeNotifier {
  #value: TextValue;

  constructor(text: string = '') {
    super();
    this.#value = { text, selection: { start: text.length, end: text.length } };
  }

  get value(): TextValue {
    return this.#value;
  }

  set value(next: TextValue) {
    const value = { text: next.text, selection: clampSelection(next.text, next.selection) };
    if (sameValue(value, this.#value)) return;
    this.#value = value;
    this.notifyListeners();
  }

  get text(): string {
    return this.#value.text;
  }

  /** Replaces the text and puts the cursor after it. */
  set text(text: string) {
    this.value = { text, selection: { start: text.length, end: text.length } };
  }

  get selection(): TextSelection {
    return this.#value.selection;
  }

  set selection(selection: TextSelection) {
    this.value = { text: this.#value.text, selection };
  }

  clear(): void {
    this.text = '';
  }
}
