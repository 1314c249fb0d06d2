import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import type { LocationScreenEms } from '../../data/records/LocationScreenEms';
import type { Rows } from '../../data/services/TodayFleet';

/** The vehicle list behind the monitoring page's status table. */
export class VehicleStatusAndTable extends ChangeNotifier {
  #list: Rows<LocationScreenEms> | undefined;

  /** The held list, or a new empty list while none is held. */
  get list(): Rows<LocationScreenEms> {
    return this.#list ?? [];
  }

  /** Whether a list was ever set (an empty one counts as set). */
  get hasList(): boolean {
    return this.#list !== undefined;
  }

  set list(list: Rows<LocationScreenEms> | undefined) {
    this.#list = list;
    this.notifyListeners();
  }
}
