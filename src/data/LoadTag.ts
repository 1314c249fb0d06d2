/** The mark a load carries from its start to its answer; only the tag that issued it can read it. */
export type LoadTicket = number & { readonly __loadTicket: unique symbol };

/**
 * The stale-answer rule of every load that can be overtaken, in one place. One tag stands for one kind
 * of load (a list, a summary, a track, a selection). Each load takes a ticket when it starts and asks
 * before it applies its answer:
 *
 * - `begin()` supersedes every earlier ticket of the tag: only the newest load's answer is applied, so
 *   an answer for a period, filter or search the user has left can never land, whichever comes first;
 * - `voidAll()` (logout, a page's end, a list started over) voids every ticket issued so far: their
 *   answers reach no one, not even the caller that asked.
 *
 * A superseded load that is not void still holds a good answer for its own caller where the loads are
 * identical queries (`isVoid` tells the two apart); everywhere else superseded and void are treated
 * alike. Every request is still sent: the tag only decides what is applied.
 */
export class LoadTag {
  #issued = 0;
  #voidThrough = 0;

  /** A ticket for a new load; from now on every earlier ticket is superseded. */
  begin(): LoadTicket {
    return ++this.#issued as LoadTicket;
  }

  /** The load is the newest one begun and nothing voided it: its answer may be applied. */
  isCurrent(ticket: LoadTicket): boolean {
    return ticket === this.#issued && ticket > this.#voidThrough;
  }

  /** The load was voided (by `voidAll`) after it began: its answer must reach no one. */
  isVoid(ticket: LoadTicket): boolean {
    return ticket <= this.#voidThrough;
  }

  /** Voids every load begun so far; the next `begin()` is current again. */
  voidAll(): void {
    this.#voidThrough = this.#issued;
  }
}
