/*
 * Drives the toggle through its rendered DOM: taps go to the track or thumb element, and results
 * are read from `aria-checked`, the inline background and the `onChanged` mock. The clock is faked
 * around each test, so the lock that ignores taps during a slide ends only when a test advances
 * time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyToggle, TOGGLE_SLIDE_MS } from './MyToggle';

function track(container: HTMLElement) {
  return container.querySelector('.my-toggle__track') as HTMLElement;
}
function thumb(container: HTMLElement) {
  return container.querySelector('.my-toggle__thumb') as HTMLElement;
}

describe('MyToggle', () => {
  // The toggle calls `setTimeout` when tapped, so the fake clock has to be in place before the
  // first click.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('flips at once, reports the new position and ignores taps while the thumb slides', () => {
    const onChanged = vi.fn();
    const { container } = render(
      <MyToggle
        value={false}
        onChanged={onChanged}
        activeTrackColor={0xff448aff}
        inactiveTrackColor={0xffcccccc}
      />,
    );
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(track(container));
    expect(onChanged).toHaveBeenNthCalledWith(1, true);
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
    expect(track(container).style.background).toBe('#448aff');

    // The second tap of a quick double tap, on the thumb this time, lands inside the slide.
    act(() => vi.advanceTimersByTime(TOGGLE_SLIDE_MS - 1));
    fireEvent.click(thumb(container));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'true');

    // 399 + 1 ms completes `TOGGLE_SLIDE_MS`; the timer then clears `sliding`, and the next tap
    // counts.
    act(() => vi.advanceTimersByTime(1));
    fireEvent.click(thumb(container));
    expect(onChanged).toHaveBeenNthCalledWith(2, false);
    expect(track(container).style.background).toBe('#cccccc');
  });

  it('two taps in the same moment flip it once', () => {
    const onChanged = vi.fn();
    const { container } = render(<MyToggle value={true} onChanged={onChanged} />);
    fireEvent.click(track(container));
    // No time passes between the clicks, so this one finds `sliding` already set by the first.
    fireEvent.click(track(container));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith(false);
  });

  it('does nothing without onChanged', () => {
    const { container } = render(<MyToggle value={false} />);
    fireEvent.click(track(container));
    // Without a callback the tap handler returns before changing state, so the position stays too.
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
  });

  it('keeps its own position when the parent passes another value', () => {
    const { rerender } = render(<MyToggle value={false} onChanged={() => {}} />);
    // `useState` reads `value` only on the first render, and a rerender keeps the same instance.
    rerender(<MyToggle value={true} onChanged={() => {}} />);
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
  });

  it('paints the thumb in the active colour when on and white when off', () => {
    const { container } = render(
      <MyToggle value={true} onChanged={() => {}} activeThumbColor={0xff00ff00} />,
    );
    expect(thumb(container).style.background).toBe('#00ff00');
    fireEvent.click(track(container));
    // The off colour of the thumb is fixed, not a prop.
    expect(thumb(container).style.background).toBe('#ffffff');
  });

  it('a pending slide timer does not outlive the toggle', () => {
    const { container, unmount } = render(<MyToggle value={false} onChanged={() => {}} />);
    fireEvent.click(track(container));
    unmount();
    // The tap left a 400 ms timer pending; the unmount cleanup has to clear it for the count to be
    // 0.
    expect(vi.getTimerCount()).toBe(0);
  });
});
