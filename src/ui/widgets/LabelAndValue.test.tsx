/*
 * Renders the row with only a label and then with every style set, checking the label's colon, the
 * fallback for a missing value and the optional spacer.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Real } from '../../core/http/Real';
import { LabelAndValue } from './LabelAndValue';

describe('LabelAndValue', () => {
  it('shows the label with a full-width colon, grey by default, then "-" for an absent value', () => {
    const { container } = render(<LabelAndValue label="车牌" />);
    const label = screen.getByText('车牌：');
    // The colon is the full-width character the component appends; an ASCII colon would not match.
    expect(label.style.color).toBe('#9e9e9e');
    expect(screen.getByText('-')).toHaveAttribute('data-max-lines', '2');
    expect(container.querySelector('.label-and-value__spacer')).toBeNull();
  });

  it('uses the given styles and the spacer', () => {
    const { container } = render(
      <LabelAndValue
        label="里程"
        labelStyle={{ color: 'red' }}
        value={new Real(3)}
        valueStyle={{ fontSize: 18 }}
        withSpacer
      />,
    );
    expect(screen.getByText('里程：').style.color).toBe('red');
    // `Real` 3 is shown with two decimals, and React turns the numeric font size 18 into 18px.
    expect(screen.getByText('3.00').style.fontSize).toBe('18px');
    expect(container.querySelector('.label-and-value__spacer')).not.toBeNull();
  });
});
