import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { I18n } from '../../core/i18n/I18n';
import { messagesEn } from '../../core/i18n/messagesEn';
import { Real } from '../../core/http/Real';
import { EMSModule } from './EMSModule';

function labels(container: HTMLElement): (string | null)[] {
  return [...container.querySelectorAll('.report-grid__label')].map((e) => e.textContent);
}
function values(container: HTMLElement): (string | null)[] {
  return [...container.querySelectorAll('.report-grid__value')].map((e) => e.textContent);
}

const FIGURES = [new Real(1234.5678), 3, new Real(56), undefined, null, new Real(80.5)];

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('EMSModule', () => {
  it('shows "-" labels until 200 ms after it appears, then the six labels', () => {
    const { container } = render(<EMSModule value={FIGURES} />);
    expect(labels(container)).toEqual(['-', '-', '-', '-', '-', '-']);
    act(() => vi.advanceTimersByTime(199));
    expect(labels(container)).toEqual(['-', '-', '-', '-', '-', '-']);
    act(() => vi.advanceTimersByTime(1));
    expect(labels(container)).toEqual([
      '行驶里程',
      '总油耗(L)',
      '总运行时间(h)',
      '百公\u2FA5油耗(L)',
      '百公里行驶油耗(L)',
      '车辆利用率%',
    ]);
  });

  it('keeps the first label Chinese in the English table', () => {
    vi.spyOn(I18n, 'of').mockReturnValue(messagesEn);
    const { container } = render(<EMSModule value={[]} />);
    act(() => vi.advanceTimersByTime(200));
    expect(labels(container)).toEqual([
      '行驶里程',
      'TotalEnergy(L)',
      'TotalRunningTime(h)',
      'Fuel100Km(L)',
      'FuelConsumptionPer100Km(L)',
      'VehicleUtilization%',
    ]);
  });

  it('shows each figure unrounded in its own text form, "-" when missing', () => {
    const { container, rerender } = render(<EMSModule value={FIGURES} />);
    expect(values(container)).toEqual(['1234.5678', '3', '56.0', '-', '-', '80.5']);
    rerender(<EMSModule value={[]} />);
    expect(values(container)).toEqual(['-', '-', '-', '-', '-', '-']);
  });

  it('colours the values by tile position', () => {
    const { container } = render(<EMSModule value={[1, 2, 3, 4, 5, 6]} />);
    const colours = [...container.querySelectorAll<HTMLElement>('.report-grid__value')].map(
      (e) => e.style.color,
    );
    expect(colours).toEqual(['#6196f4', '#ea7e4d', '#a1afa3', '#6184bd', '#d8c6a1', '#4d6b53']);
  });

  it('does nothing when it leaves before the labels are filled', () => {
    const errors = vi.spyOn(console, 'error');
    const { unmount } = render(<EMSModule value={[]} />);
    unmount();
    act(() => vi.advanceTimersByTime(500));
    expect(vi.getTimerCount()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
  });
});
