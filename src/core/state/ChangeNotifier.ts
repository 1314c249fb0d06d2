export type Listener = () => void;

/**
 * An observable object: listeners run synchronously, in the order they were added, on every
 * notify — also when nothing changed, which several screens rely on (a tab re-selected, a cache
 * cleared twice).
 */
export class ChangeNotifier {
  // True private fields: subclasses are records whose JSON keys ("version", "listeners"…) must not clash.
  #listeners: Listener[] = [];
  /** Bumped on every notify so React re-renders even when the observed value is unchanged. */
  #version = 0;

  addListener(listener: Listener): void {
    this.#listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.#listeners.indexOf(listener);
    if (i >= 0) this.#listeners.splice(i, 1);
  }

  get hasListeners(): boolean {
    return this.#listeners.length > 0;
  }

  get notifyVersion(): number {
    return this.#version;
  }

  notifyListeners(): void {
    this.#version++;
    // A listener may remove itself (or another) while we notify: iterate over a snapshot.
    for (const l of [...this.#listeners]) l();
  }
}
