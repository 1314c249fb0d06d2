import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { MyListTile } from './MyListTile';

describe('MyListTile', () => {
  it('titleText wins over title and is styled as a row title', () => {
    render(<MyListTile titleText="苏A12345" title={<span>other</span>} avatar={<i>a</i>} icon={<i>b</i>} />);
    const title = screen.getByText('苏A12345');
    expect(title.style.color).toBe('#222428');
    expect(title.style.fontSize).toBe('17px');
    expect(title.style.fontWeight).toBe('500');
    expect(screen.queryByText('other')).toBeNull();
    const row = title.closest('.my-list-tile__box')!;
    expect([...row.children].map((c) => c.textContent)).toEqual(['a', '苏A12345', 'b']);
  });

  it('with neither title the middle is empty', () => {
    const { container } = render(<MyListTile />);
    expect(container.querySelector('.my-list-tile__title')!.childNodes).toHaveLength(0);
  });

  it('defaults its insets and calls onTap', async () => {
    const onTap = vi.fn();
    const { container } = render(<MyListTile titleText="x" onTap={onTap} />);
    const outer = container.firstElementChild as HTMLElement;
    expect(outer.style.padding).toBe('8px 16px');
    expect((container.querySelector('.my-list-tile__box') as HTMLElement).style.padding).toBe('8px');
    expect((container.querySelector('.my-list-tile__title') as HTMLElement).style.padding).toBe('0px 10px');
    await userEvent.click(screen.getByText('x'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('without onTap is no button', () => {
    render(<MyListTile titleText="x" />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
