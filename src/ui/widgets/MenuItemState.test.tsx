/*
 * Renders a menu group from real records and checks its heading, the order of its tiles and that a
 * tap reaches only the tapped entry's action. One entry names an image the app has and the other
 * one it lacks, so both forms of the tile are covered.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Menu } from '../../data/records/Menu';
import { MenuItem } from '../../data/records/MenuItem';
import { MenuItemState } from './MenuItemState';

describe('MenuItemState', () => {
  it('shows the heading between dashes and one tile per entry in order; a tap runs the entry', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const item = new MenuItem('车辆监控', [
      new Menu('assets/img/logo-icon.png', '实时监控', first),
      new Menu('assets/img/none.png', '轨迹回放很长很长的名字', second),
    ]);
    const { container } = render(<MenuItemState menuItem={item} />);
    const heading = container.querySelector('.menu-item-state__heading')!;
    // The dashes and the name are separate elements; `textContent` joins them.
    expect(heading.textContent).toBe('—车辆监控—');
    const tiles = screen.getAllByRole('button');
    expect(tiles.map((t) => t.textContent)).toEqual(['实时监控', '轨迹回放很长很长的名字']);
    // Matches only part of the address, since the resolved URL need not equal the record's path.
    expect(tiles[0]!.querySelector('img')).toHaveAttribute('src', expect.stringContaining('logo-icon'));
    // an image the app does not have leaves an empty 45 × 45 place
    expect(tiles[1]!.querySelector('img')).toBeNull();
    expect(screen.getByText('轨迹回放很长很长的名字')).toHaveAttribute('data-max-lines', '1');
    // The tile without an image is the one tapped, which shows that a missing picture does not
    // disable its action.
    await userEvent.click(tiles[1]!);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  it('with no entries shows the heading and an empty row', () => {
    const { container } = render(<MenuItemState menuItem={new MenuItem('常用功能', [])} />);
    // The row element stays even when there is nothing to map.
    expect(container.querySelector('.menu-item-state__row')).toBeEmptyDOMElement();
    expect(screen.getByText('常用功能')).toBeInTheDocument();
  });
});
