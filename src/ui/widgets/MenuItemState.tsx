/*
 * Draws a menu record as a heading between two dashes above a row of tiles, one per entry in the
 * record's order. Each tile resolves its image path to a URL and hands taps to the entry's own
 * action through `InkArea`.
 */
import type { Menu } from '../../data/records/Menu';
import type { MenuItem } from '../../data/records/MenuItem';
import { assetUrl } from '../../core/utils/assetUrl';
import { InkArea } from './InkArea';
import { TextWidget } from './TextWidget';
import './MenuItemState.css';

export interface MenuItemStateProps {
  menuItem: MenuItem;
}

function MenuTile({ menu }: { menu: Menu }) {
  const src = assetUrl(menu.image);
  // The action is wrapped in a function, so `InkArea` always receives a handler and the tile keeps
  // its button role even when the entry has no action; a tap then does nothing. The `src` test
  // below swaps a missing image for an empty span of the same class, which keeps the picture's
  // place.
  return (
    <InkArea onTap={() => menu.onTap?.()} className="menu-item-state__tile" label={menu.name}>
      {src ? (
        <img className="menu-item-state__image" src={src} alt="" draggable={false} />
      ) : (
        <span className="menu-item-state__image" />
      )}
      <span className="menu-item-state__gap" />
      <TextWidget value={menu.name} maxLines={1} textAlign="center" />
    </InkArea>
  );
}

/** One titled group of home menu tiles. */
export function MenuItemState({ menuItem }: MenuItemStateProps) {
  // Tiles are keyed by position, so two entries with the same name do not clash.
  return (
    <div className="menu-item-state">
      <div className="menu-item-state__heading">
        <span className="menu-item-state__dash">—</span>
        <TextWidget value={menuItem.menuTypeName} />
        <span className="menu-item-state__dash">—</span>
      </div>
      <div className="menu-item-state__row">
        {menuItem.menu.map((menu, i) => (
          <MenuTile key={i} menu={menu} />
        ))}
      </div>
    </div>
  );
}
