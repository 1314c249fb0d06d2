/*
 * Covers the card's look and its taps. The look tests tell the two layouts apart by the
 * `data-surface="card"` element, which is there unless a gradient is given. The tap tests click
 * through nested controls, where one native click bubbles from the innermost control out to the
 * card.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { MyButton } from '../controls/MyButton';
import { MyToggle } from '../controls/MyToggle';
import { MyCard } from './MyCard';
import { MyListTile } from './MyListTile';

describe('MyCard', () => {
  it('shows title over content on a card surface with the default margin and shadow', () => {
    const { container } = render(<MyCard title={<b>head</b>} content={<i>body</i>} padding={8} />);
    const card = container.firstElementChild as HTMLElement;
    // The numeric default of 16 reaches the style as a pixel length.
    expect(card.style.margin).toBe('16px');
    const surface = card.querySelector('[data-surface="card"]') as HTMLElement;
    expect(surface.style.background).toBe('#ffffff');
    expect(surface.style.boxShadow).not.toBe('');
    // The exact value means that the body comes after the head and that neither contains the
    // other.
    expect(screen.getByText('head').compareDocumentPosition(screen.getByText('body'))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    // content padding falls back to the card's padding
    expect(screen.getByText('body').parentElement!.style.padding).toBe('8px');
    // Without an action the ink area is a plain div, so the card offers no button role.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    ['gradient only', { gradient: 'linear-gradient(red, blue)' }, 'linear-gradient(red, blue)'],
    [
      'decoration wins over gradient',
      { gradient: 'linear-gradient(red, blue)', decoration: { background: 'green' } },
      'green',
    ],
  ])('%s: no surface or shadow of its own', (_name, props, background) => {
    // A gradient removes the surface even when a decoration replaces its background: in the second
    // case green is painted on the outer box and there is still no surface.
    const { container } = render(<MyCard content="x" {...props} />);
    const card = container.firstElementChild as HTMLElement;
    expect(card.style.background).toBe(background);
    expect(card.querySelector('[data-surface="card"]')).toBeNull();
  });

  it('a decoration without gradient keeps the card surface', () => {
    const { container } = render(<MyCard content="x" decoration={{ border: '1px solid red' }} />);
    // Only `gradient` decides the layout. The border goes on the outer box, with the white surface
    // inside it.
    expect(container.querySelector('[data-surface="card"]')).not.toBeNull();
  });

  it('the whole card takes the tap when it has an action', async () => {
    const onTap = vi.fn();
    render(<MyCard content="tap me" onTap={onTap} />);
    await userEvent.click(screen.getByText('tap me'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button')).toContainElement(screen.getByText('tap me'));
  });

  // Three tap handlers are nested here: the toggle sits in a row, and the row in the card. The
  // innermost one marks the native event as taken, and the outer ones see the mark while the click
  // bubbles and skip their own action.
  it('a tap taken by a control inside the card or row runs only that control', async () => {
    const onCard = vi.fn();
    const onPressed = vi.fn();
    const onRow = vi.fn();
    const onChanged = vi.fn();
    const { container } = render(
      <MyCard
        onTap={onCard}
        content={
          <>
            <MyButton text="详情" color={0xff448aff} onPressed={onPressed} />
            <MyListTile
              titleText="推送"
              onTap={onRow}
              icon={<MyToggle value={false} onChanged={onChanged} />}
            />
          </>
        }
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: '详情' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // This click passes through toggle, row and card; only `onChanged` may run.
    await userEvent.click(container.querySelector('.my-toggle__track')!);
    expect(onChanged).toHaveBeenCalledWith(true);
    expect(onRow).not.toHaveBeenCalled();
    expect(onCard).not.toHaveBeenCalled();
    await userEvent.click(screen.getByText('推送'));
    // The title is not a control, so the row takes this tap itself and still keeps it from the
    // card. The count of 1 also confirms that the earlier toggle click added nothing.
    expect(onRow).toHaveBeenCalledTimes(1);
    expect(onCard).not.toHaveBeenCalled();
  });
});
