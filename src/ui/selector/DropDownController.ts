import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import { collectionText } from './collectionText';

/** Chosen keys with their labels, in the order they were chosen. A key may lack a label. */
export type Selection = Map<string, string | undefined>;

/**
 * The working choice of a selector: the key of a single choice, or the selection of the multiple
 * modes. Setting either, and `valuesAdd`, notify; edits made directly on the `values` map do not.
 */
export class DropDownController extends ChangeNotifier {
  #value: string | undefined;
  #values: Selection | undefined;
  #items: ReadonlyMap<string, string> | undefined;

  constructor(init: { value?: string; items?: ReadonlyMap<string, string>; values?: Selection } = {}) {
    super();
    this.#value = init.value;
    this.#items = init.items;
    this.#values = init.values;
  }

  get value(): string | undefined {
    return this.#value;
  }

  set value(key: string | undefined) {
    this.#value = key;
    this.notifyListeners();
  }

  get values(): Selection | undefined {
    return this.#values;
  }

  set values(map: Selection | undefined) {
    this.#values = map;
    this.notifyListeners();
  }

  /** Every choosable key with its label; empty when none were given. */
  get items(): ReadonlyMap<string, string> {
    return this.#items ?? EMPTY;
  }

  /**
   * The label text: none when nothing is set; with a selection its labels in the platform's printed
   * form of a collection with every round bracket removed (so "" for an empty selection); otherwise
   * the label of the chosen key.
   */
  get showText(): string | undefined {
    if (this.#values !== undefined) {
      return collectionText([...this.#values.values()]).replace(/[()]/g, '');
    }
    if (this.#value === undefined) return undefined;
    return this.items.get(this.#value);
  }

  /** True when the key is selected with a label (a key stored without one counts as not selected). */
  isValues(key: string | undefined): boolean {
    if (key === undefined || this.#values === undefined) return false;
    return this.#values.get(key) != null;
  }

  valuesAdd(key: string, label: string | undefined): void {
    // A selection is always there in the multiple modes; a first addition without one starts it.
    (this.#values ??= new Map()).set(key, label);
    this.notifyListeners();
  }
}

const EMPTY: ReadonlyMap<string, string> = new Map();
