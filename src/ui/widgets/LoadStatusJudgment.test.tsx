/*
 * Checks which placeholder a list page gets for each loading status. The two static functions
 * return elements rather than being components, so the tests call them directly, look at the
 * result and render it when there is one. The last group presses the retry text from both
 * functions, with and without a handler.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { LoadingStatus } from '../../core/utils/LoadingStatus';
import { LoadStatusJudgment } from './LoadStatusJudgment';

const RETRY = '点击重试';

/**
 * Climbs from the progressbar role to the square that carries the size as an inline width. With no
 * spinner on the page `getByRole` throws, so this also asserts that one is present.
 */
function spinnerSide(): string | undefined {
  const square = screen.getByRole('progressbar').closest<HTMLElement>('.loading-dialog__square');
  return square?.style.width;
}

describe('LoadStatusJudgment.loadStatusInit', () => {
  // The count is tested first: any row, as in INIT with 1 or ERROR with 3, gives nothing whatever
  // the status. A count of -1 is treated like 0.
  it.each([
    [LoadingStatus.INIT, 0, 'spinner'],
    [LoadingStatus.INIT, -1, 'spinner'],
    [LoadingStatus.INIT, 1, 'nothing'],
    [LoadingStatus.ERROR, 0, 'retry'],
    [LoadingStatus.ERROR, 3, 'nothing'],
    [LoadingStatus.LOADING, 0, 'nothing'],
    [LoadingStatus.COMPLETED, 0, 'nothing'],
    [LoadingStatus.COMPLETED, 5, 'nothing'],
  ])('%s with %i rows shows %s', (status, count, shown) => {
    const element = LoadStatusJudgment.loadStatusInit(status, count);
    if (shown === 'nothing') {
      // Null is checked on the returned value, before rendering, because the caller relies on it
      // to show its own list.
      expect(element).toBeNull();
      return;
    }
    render(element!);
    if (shown === 'spinner') {
      expect(spinnerSide()).toBe('40px');
      expect(screen.queryByText(RETRY)).toBeNull();
    } else {
      expect(screen.getByRole('button', { name: RETRY }).parentElement).toHaveClass('load-status__center');
      expect(screen.queryByRole('progressbar')).toBeNull();
    }
  });
});

describe('LoadStatusJudgment.isLoadStatus', () => {
  it('shows the small spinner while a further page loads', () => {
    render(LoadStatusJudgment.isLoadStatus(LoadingStatus.LOADING));
    expect(spinnerSide()).toBe('20px');
    expect(screen.getByRole('progressbar').closest('.load-status__footer')).not.toBeNull();
  });

  it('shows the retry text after a failure, not centred', () => {
    render(LoadStatusJudgment.isLoadStatus(LoadingStatus.ERROR));
    const button = screen.getByRole('button', { name: RETRY });
    expect(button.closest('.load-status__center')).toBeNull();
  });

  it.each([LoadingStatus.INIT, LoadingStatus.COMPLETED])('shows an empty box for %s', (status) => {
    const { container } = render(LoadStatusJudgment.isLoadStatus(status));
    // Unlike the empty-list function, the footer returns an element for these statuses too, so the
    // box exists but has no children.
    expect(container.firstElementChild).toBeEmptyDOMElement();
  });
});

describe('retry', () => {
  it.each([
    [
      'the empty list',
      (retry?: () => void) => LoadStatusJudgment.loadStatusInit(LoadingStatus.ERROR, 0, { retry })!,
    ],
    ['the footer', (retry?: () => void) => LoadStatusJudgment.isLoadStatus(LoadingStatus.ERROR, { retry })],
  ])('the retry text of %s calls retry once per press, and does nothing without one', async (_n, make) => {
    const user = userEvent.setup();
    const retry = vi.fn();
    const { unmount } = render(make(retry));
    await user.click(screen.getByText(RETRY));
    expect(retry).toHaveBeenCalledTimes(1);
    // The first copy must go before the second is rendered, or `getByText` would find two retry
    // texts and throw.
    unmount();
    render(make());
    await user.click(screen.getByText(RETRY));
    expect(screen.getByText(RETRY)).toBeInTheDocument();
  });
});
