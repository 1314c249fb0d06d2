import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Real } from '../../core/http/Real';
import { TextWidget } from './TextWidget';

describe('TextWidget', () => {
  it('shows the value text with its unit', () => {
    render(<TextWidget value={new Real(12.5)} unit="km" />);
    expect(screen.getByText('12.50km')).toBeInTheDocument();
  });

  it('without a style uses colour, size, weight and the value font', () => {
    render(<TextWidget value="A" color={0xff333333} fontSize={14} fontWeight={500} />);
    const el = screen.getByText('A');
    expect(el.style.color).toBe('#333333');
    expect(el.style.fontSize).toBe('14px');
    expect(el.style.fontWeight).toBe('500');
    expect(el.style.fontFamily).toContain('苹方-简 中黑体');
    expect(el.style.textDecoration).toBe('none');
  });

  it('a given style replaces colour, size, weight and font family', () => {
    render(
      <TextWidget value="B" style={{ fontSize: 20 }} color={0xffff0000} fontSize={9} fontWeight={700} />,
    );
    const el = screen.getByText('B');
    expect(el.style.fontSize).toBe('20px');
    expect(el.style.color).toBe('');
    expect(el.style.fontWeight).toBe('');
    expect(el.style.fontFamily).toBe('');
  });

  it.each([
    ['no limit: one line with an ellipsis', undefined, 'ellipsis', 'nowrap', ''],
    ['one line', 1, 'ellipsis', 'nowrap', '1'],
    ['two lines', 2, 'ellipsis', '', '2'],
  ] as const)('%s', (_name, maxLines, overflow, whiteSpace, clamp) => {
    render(<TextWidget value="long text" maxLines={maxLines} />);
    const el = screen.getByText('long text');
    expect(el.style.overflow).toBe('hidden');
    expect(el.style.textOverflow).toBe(overflow);
    expect(el.style.whiteSpace).toBe(whiteSpace);
    expect(el.getAttribute('data-max-lines') ?? '').toBe(clamp);
  });

  it('aligns at the start unless told', () => {
    const { rerender } = render(<TextWidget value="x" />);
    expect(screen.getByText('x').style.textAlign).toBe('start');
    rerender(<TextWidget value="x" textAlign="center" />);
    expect(screen.getByText('x').style.textAlign).toBe('center');
  });
});
