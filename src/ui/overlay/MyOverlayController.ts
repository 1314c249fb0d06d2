import { ChangeNotifier } from '../../core/state/ChangeNotifier';

/**
 * Shared by a page and the overlays it opens, so the page can close them (after a choice, or when
 * the user taps elsewhere). Every overlay listening to it removes its open panel on `close`.
 */
export class MyOverlayController extends ChangeNotifier {
  /** True after `close`; an overlay sets it back to false, silently, when it opens its panel. */
  isClose = false;

  close(): void {
    this.isClose = true;
    this.notifyListeners();
  }
}
