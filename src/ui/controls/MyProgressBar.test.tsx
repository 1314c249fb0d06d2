/*
 * Checks that `MyProgressBar` holds any figure to a drawable fraction and paints it as the width
 * of the fill. The limits are tested both on `clampPercentage` and on the rendered bar, so the two
 * cannot drift apart.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { clampPercentage, MyProgressBar } from './MyProgressBar';

describe('MyProgressBar', () => {
  it.each([
    [0, 0],
    [0.375, 0.375],
    [1, 1],
    [-0.1, 0],
    [1.2, 1],
    [NaN, 0],
    [Infinity, 1],
    [-Infinity, 0],
  ])('percentage %s is drawn as %s', (percentage, drawn) => {
    // NaN and the infinities take a branch of their own: only positive Infinity counts as full,
    // the other two as empty.
    expect(clampPercentage(percentage)).toBe(drawn);
    const { container } = render(<MyProgressBar percentage={percentage} progressColor={0xffff0000} />);
    const fill = container.querySelector('.my-progress-bar__fill') as HTMLElement;
    expect(fill.style.width).toBe(`${drawn * 100}%`);
  });

  it('draws the child over a band with the given decoration, repainting a new percentage at once', () => {
    const { container, rerender } = render(
      <MyProgressBar
        percentage={0.5}
        progressColor={0xff5d95f4}
        decoration={{ borderRadius: 8 }}
        child={<span>苏A1</span>}
      />,
    );
    const band = container.querySelector('.my-progress-bar__band') as HTMLElement;
    expect(band.style.borderRadius).toBe('8px');
    expect(band).toContainElement(screen.getByText('苏A1'));
    const fill = container.querySelector('.my-progress-bar__fill') as HTMLElement;
    expect(fill.style.background).toBe('#5d95f4');
    rerender(<MyProgressBar percentage={0.25} progressColor={0xff5d95f4} />);
    // The new width is there right after the rerender, with no timer to wait for.
    expect((container.querySelector('.my-progress-bar__fill') as HTMLElement).style.width).toBe('25%');
  });
});
