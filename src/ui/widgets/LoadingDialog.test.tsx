/*
 * Checks the spinner box's size, colours and replacement view by reading the inline styles the
 * component sets, so no stylesheet is involved.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LoadingDialog } from './LoadingDialog';

describe('LoadingDialog', () => {
  it('shows a spinner of side 40 in the loading colour, on a rounded box of the panel colour', () => {
    const { container } = render(<LoadingDialog backgroundColor={0x61000000} loadingColor={0xff448aff} />);
    const box = container.querySelector('.loading-dialog__box') as HTMLElement;
    // Numeric colours carry alpha in the top byte: 0x61 is 97, and 97 / 255 is about 0.38.
    expect(box.style.background).toBe('rgba(0, 0, 0, 0.38)');
    const square = container.querySelector('.loading-dialog__square') as HTMLElement;
    expect(square.style.width).toBe('40px');
    expect(square.style.height).toBe('40px');
    expect(screen.getByRole('progressbar').style.color).toBe('#448aff');
    expect(container.textContent).toBe('');
  });

  it('takes its size', () => {
    // The background may also be a CSS colour string instead of a number.
    const { container } = render(<LoadingDialog backgroundColor="transparent" size={20} />);
    expect((container.querySelector('.loading-dialog__square') as HTMLElement).style.width).toBe('20px');
  });

  it('a loading view replaces the spinner; size and colour then do nothing', () => {
    const { container } = render(
      <LoadingDialog backgroundColor={0} size={99} loadingColor={0xffff0000} loadingView={<em>dots</em>} />,
    );
    expect(screen.getByText('dots')).toBeInTheDocument();
    // The view takes the place of the whole square, not just of the spinner inside it, so the size
    // of 99 has no element to apply to.
    expect(container.querySelector('.loading-dialog__square')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
