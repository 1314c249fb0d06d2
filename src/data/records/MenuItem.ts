import type { Menu } from './Menu';

/** One titled section of home menu tiles, in display order. */
export class MenuItem {
  constructor(
    public menuTypeName?: string,
    public menu: Menu[] = [],
  ) {}

  toJson(): Record<string, unknown> {
    return { menuTypeName: this.menuTypeName ?? null, menu: this.menu.map((m) => m.toJson()) };
  }
}
