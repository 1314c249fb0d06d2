/*
 * Checks how `MyButton` turns its props into a press handler, colours, text size and classes. The
 * colours and sizes are read from inline styles, so these checks need no stylesheet. Whether
 * `onPressed` is given decides both the disabled state and the colours, so the enabled and
 * disabled looks are tested apart.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { MyButton } from './MyButton';

/**
 * The outer span carries the fill and the inner one the text colour, height and font, so a check
 * has to pick the right one.
 */
function parts(button: HTMLElement) {
  return {
    surface: button.querySelector('.my-button__surface') as HTMLElement,
    content: button.querySelector('.my-button__content') as HTMLElement,
  };
}

describe('MyButton', () => {
  it('calls onPressed and shows its text in white on its colour', async () => {
    const onPressed = vi.fn();
    render(<MyButton text="确认" color={0xff448aff} size={35} onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: '确认' });
    await userEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    const { surface, content } = parts(button);
    expect(surface.style.background).toBe('#448aff');
    expect(content.style.color).toBe('#ffffff');
    expect(content.style.height).toBe('35px');
  });

  it('without onPressed is disabled: 48 % fill, dark text, no press', async () => {
    render(<MyButton text="提交" color={0xff448aff} />);
    const button = screen.getByRole('button', { name: '提交' });
    expect(button).toBeDisabled();
    const { surface, content } = parts(button);
    // The fill keeps its channels and gets alpha 122 (0.48 × 255 = 122.4), which prints as 122 /
    // 255 = 0.478.
    expect(surface.style.background).toBe('rgba(68, 138, 255, 0.478)');
    expect(content.style.color).toBe('#222428');
  });

  // An empty string means that the button sets no inline value: 30 leaves the weight open, and 20,
  // which is not one of the three known heights, leaves the text size open.
  it.each([
    [30, '12px', ''],
    [35, '13px', '400'],
    [40, '14px', '500'],
    [20, '', '400'],
  ])('height %s gives text size %s, weight %s', (size, fontSize, fontWeight) => {
    render(<MyButton text="t" size={size} color={0xff000000} onPressed={() => {}} />);
    const { content } = parts(screen.getByRole('button'));
    expect(content.style.fontSize).toBe(fontSize);
    expect(content.style.fontWeight).toBe(fontWeight);
  });

  it('text wins over child; a transparent fill takes dark text', () => {
    render(<MyButton text="取消" child={<b>child</b>} color={0x00000000} onPressed={() => {}} />);
    expect(screen.queryByText('child')).toBeNull();
    // The button is enabled here, so the dark text comes from the transparent fill alone.
    expect(parts(screen.getByRole('button')).content.style.color).toBe('#222428');
  });

  it('shows its child and follows new arguments from its parent', () => {
    const { rerender } = render(<MyButton child={<b>badge</b>} color={0xffff0000} onPressed={() => {}} />);
    expect(screen.getByText('badge')).toBeInTheDocument();
    rerender(<MyButton child={<b>other</b>} color={0xff00ff00} onPressed={() => {}} />);
    expect(screen.getByText('other')).toBeInTheDocument();
    expect(parts(screen.getByRole('button')).surface.style.background).toBe('#00ff00');
  });

  // `tapTargetSize` only adds or drops a class on the button, so the class is what is checked.
  it('a padded touch area wraps the visible part; shrink-wrapped is the default', () => {
    const { rerender } = render(<MyButton text="a" color={0xff000000} onPressed={() => {}} />);
    expect(screen.getByRole('button')).not.toHaveClass('my-button--padded');
    rerender(<MyButton text="a" color={0xff000000} onPressed={() => {}} tapTargetSize="padded" />);
    expect(screen.getByRole('button')).toHaveClass('my-button--padded');
  });
});
