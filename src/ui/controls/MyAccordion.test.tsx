/*
 * Clicks through `MyAccordion` and checks what shows, what `onToggle` is told and which taps
 * count. Closed content is expected to be absent, not just hidden, because the body is mounted
 * only while the section is open. The slide itself is not watched; its `data-opening` counter
 * shows that it starts anew.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { MyAccordion } from './MyAccordion';
import { MyToggle } from './MyToggle';

/**
 * The counter rises by one with each opening (1, then 2) and is also the slide's key. While the
 * section is closed there is no slide, and this gives undefined.
 */
function opening(container: HTMLElement) {
  return container.querySelector('.my-accordion__slide')?.getAttribute('data-opening');
}

describe('MyAccordion', () => {
  it('starts closed, opens and closes on a title tap and reports the new flag', async () => {
    const onToggle = vi.fn();
    const { container } = render(
      <MyAccordion titleText="ADAS" content={<p>switches</p>} onToggle={onToggle} contentPadding={5} />,
    );
    const title = screen.getByRole('button', { name: 'ADAS' });
    expect(screen.queryByText('switches')).toBeNull();
    expect(title).toHaveAttribute('aria-expanded', 'false');

    await userEvent.click(title);
    expect(screen.getByText('switches')).toBeInTheDocument();
    expect(onToggle).toHaveBeenLastCalledWith(true);
    const first = opening(container);

    await userEvent.click(screen.getByText('ADAS'));
    expect(screen.queryByText('switches')).toBeNull();
    expect(onToggle).toHaveBeenLastCalledWith(false);

    // Every opening mounts a fresh content box, so its slide plays again.
    await userEvent.click(title);
    expect(opening(container)).not.toBe(first);
    expect(onToggle.mock.calls).toEqual([[true], [false], [true]]);
  });

  it('shows an empty box when it has no content', async () => {
    const { container } = render(<MyAccordion titleText="x" />);
    await userEvent.click(screen.getByText('x'));
    // The first child is the empty div rendered in place of absent content.
    expect(container.querySelector('.my-accordion__slide')!.firstElementChild).toBeEmptyDOMElement();
  });

  it('a tap on the trailing control does not toggle the section', async () => {
    const onToggle = vi.fn();
    const onChanged = vi.fn();
    const { container } = render(
      <MyAccordion
        titleText="EMS"
        trailing={<MyToggle value={false} onChanged={onChanged} />}
        onToggle={onToggle}
      />,
    );
    // The click still bubbles to the title row, whose handler finds that it began inside the
    // trailing box and returns before changing or reporting anything.
    await userEvent.click(container.querySelector('.my-toggle__track')!);
    expect(onChanged).toHaveBeenCalledWith(true);
    expect(onToggle).not.toHaveBeenCalled();
  });
});
