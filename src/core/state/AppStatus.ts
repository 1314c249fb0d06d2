import { ChangeNotifier } from './ChangeNotifier';

/** The main page's selected tab: 0 home, 1 monitoring, 2 messages, 3 personal center. */
export class AppStatus extends ChangeNotifier {
  private _tabIndex = 0;

  get tabIndex(): number {
    return this._tabIndex;
  }

  /**
   * Notifies on every set, the same index included, before returning: a selection is an event the
   * tab pages listen for, not only a change of value.
   */
  set tabIndex(index: number) {
    this._tabIndex = index;
    this.notifyListeners();
  }
}
