/** One tile of the home menu: an image, a label and what a tap does. */
export class Menu {
  constructor(
    /** Path of the tile's image ("assets/img/…"). */
    public image?: string,
    /** The tile's (localized) label. */
    public name?: string,
    public onTap?: () => void,
  ) {}

  /** The tap action is behaviour, not data: it is not written. */
  toJson(): Record<string, unknown> {
    return { image: this.image ?? null, name: this.name ?? null };
  }
}
