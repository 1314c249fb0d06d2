import { ChangeNotifier } from '../../core/state/ChangeNotifier';

/** Carries the dialog's span limit and the text of its refusal down to the calendar. */
export class SelectTime extends ChangeNotifier {
  /** The longest allowed range, in milliseconds. */
  readonly maxDuration: number;
  private _timeLimitText = '';

  constructor(maxDuration: number) {
    super();
    this.maxDuration = maxDuration;
  }

  get timeLimitText(): string {
    return this._timeLimitText;
  }

  set timeLimitText(text: string) {
    this._timeLimitText = text;
    this.notifyListeners();
  }
}
