/**
 * Tells a list's arrival at its end from its stay there: the end acts once on entering it, and
 * resting there or scrolling within 1 px of it acts no more until the list has left it.
 */
export class ListEndWatcher {
  #wasAtEnd = false;

  /** Takes whether the list now stands at its end; answers whether it has just entered it. */
  update(atEnd: boolean): boolean {
    const entered = atEnd && !this.#wasAtEnd;
    this.#wasAtEnd = atEnd;
    return entered;
  }

  /** The list starts over: its next arrival at the end counts as entering it. */
  reset(): void {
    this.#wasAtEnd = false;
  }
}
