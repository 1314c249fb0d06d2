import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MyDivider } from './MyDivider';
import { MyVerticalDivider } from './MyVerticalDivider';

describe('MyDivider', () => {
  it.each([
    ['defaults: full width, 16 high, divider colour', {}, '100%', '16px', 'rgba(0, 0, 0, 0.122)'],
    ['a row separator', { height: 1, color: 0xffeeeeee }, '100%', '1px', '#eeeeee'],
    ['a short underline', { width: 25, color: 0xff448aff }, '25px', '16px', '#448aff'],
  ])('%s', (_name, props, width, height, color) => {
    const { container } = render(<MyDivider thickness={1} {...props} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.width).toBe(width);
    expect(box.style.height).toBe(height);
    expect((box.firstElementChild as HTMLElement).style.borderBottom).toBe(`1px solid ${color}`);
  });
});

describe('MyVerticalDivider', () => {
  it('draws a bar of its thickness from the indent down, in a 16 × 16 box by default', () => {
    const { container, rerender } = render(<MyVerticalDivider thickness={4} color={0xff448aff} />);
    const box = container.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['16px', '16px']);
    const bar = box.firstElementChild as HTMLElement;
    expect(bar.style.width).toBe('4px');
    expect(bar.style.borderLeft).toBe('4px solid #448aff');
    expect(bar.style.marginTop).toBe('0px');
    rerender(<MyVerticalDivider thickness={1} width={1} height={18} indent={3} color={0xffffffff} />);
    expect([box.style.width, box.style.height]).toEqual(['1px', '18px']);
    expect((box.firstElementChild as HTMLElement).style.marginTop).toBe('3px');
  });
});
