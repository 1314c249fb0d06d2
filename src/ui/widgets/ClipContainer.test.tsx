/*
 * Checks the outline functions as plain path text for a given size, then the rendered tag: its
 * colours, its label and the outline it is clipped with.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ClipContainer } from './ClipContainer';
import { diagonalBottomPath, statusTagPath } from './clipPath';

describe('clip outlines', () => {
  it('the status tag has a slanted left edge set by its height', () => {
    // The slanted edge runs from (0, 10) to (40, 50), ending on the bottom line at y = 50.
    expect(statusTagPath({ width: 200, height: 50 })).toBe('M0 0 L0 10 L40 50 L200 50 L200 0 Z');
  });

  it('the default diagonal clip rises 50 towards the right', () => {
    // With no rise passed, the right end of the lower edge sits at 120 - 50 = 70.
    expect(diagonalBottomPath({ width: 300, height: 120 })).toBe('M0 0 L0 120 L300 70 L300 0 Z');
  });
});

describe('ClipContainer', () => {
  it.each([
    [0, 'rgb(68, 138, 255)', '#448aff'],
    [1, 'rgb(86, 101, 122)', '#56657a'],
  ])('status %s paints the tag %s', (status, _rgb, hex) => {
    const { container } = render(<ClipContainer status={status} text="行驶" />);
    expect(screen.getByText('当前状态：行驶').style.color).toBe('#ffffff');
    // The opaque alpha byte does not show in the expected text: 0xff56657a is compared as
    // "#56657a".
    expect((container.querySelector('.clip-container__tag') as HTMLElement).style.background).toBe(hex);
  });

  it('clips with the caller outline when one is given', () => {
    // The given function ignores the size, so its fixed text can only come from the caller's
    // outline and not from statusTagPath.
    const { container } = render(<ClipContainer status={0} text="x" clipPath={() => 'M0 0 L1 1 Z'} />);
    expect(container.querySelector('[data-clip-path]')).toHaveAttribute('data-clip-path', 'M0 0 L1 1 Z');
  });
});
