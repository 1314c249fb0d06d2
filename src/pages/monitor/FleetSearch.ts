import type { LocationScreenEms } from '../../data/records/LocationScreenEms';
import { TodayFleet } from '../../data/services/TodayFleet';
import { SearchController } from '../../ui/search/SearchController';

/**
 * The plate search's suggestions, which every refresh pass replaces with the whole answer. The
 * answer's records are made only when the suggestions are read (the card opens, a plate is typed), not
 * on every pass: at thousands of vehicles that is most of a pass.
 */
export class FleetSearch extends SearchController<LocationScreenEms> {
  #list: LocationScreenEms[] | TodayFleet | undefined;

  override get searchList(): LocationScreenEms[] {
    if (this.#list instanceof TodayFleet) this.#list = this.#list.records();
    return this.#list ?? [];
  }

  override set searchList(list: LocationScreenEms[] | undefined) {
    this.#list = list;
    this.notifyListeners();
  }

  /**
   * The latest answer becomes the suggestions. Only an open card is told: nothing else shows them, and
   * whoever reads them later reads these.
   */
  setFleet(fleet: TodayFleet | undefined): void {
    this.#list = fleet;
    if (this.overlaySearchList !== undefined) this.notifyListeners();
  }
}
