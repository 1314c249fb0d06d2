/*
 * Drives the paged table through a fake row source and checks what the user sees: the footer
 * range, the five body rows and which page buttons are enabled. The fake logs the indexes it is
 * asked for, so a test can tell a fresh request from a remembered row. The helpers read the
 * rendered document, and the page button helpers use Chinese names, so they only work under the
 * default locale.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { DataTableSource } from './DataTableSource';
import type { DataTableColumn, DataTableRow } from './DataTableSource';
import { MyPaginatedDataTable } from './MyPaginatedDataTable';
import { rowRangeText } from './rowRangeText';
import { SPUtils } from '../../core/storage/SPUtils';

class FakeSource extends DataTableSource {
  readonly asked: number[] = [];

  /**
   * The count stays writable so a test can resize a source already on screen; indexes in the
   * missing set never become available, and the tag tells the rows of two sources apart.
   */
  constructor(
    public count: number,
    private readonly missing: ReadonlySet<number> = new Set(),
    private readonly tag = 'plate',
  ) {
    super();
  }

  get rowCount(): number {
    return this.count;
  }

  getRow(index: number): DataTableRow | undefined {
    // Logged before the missing check, so requests for unavailable rows are recorded too.
    this.asked.push(index);
    return this.missing.has(index) ? undefined : { cells: [`${this.tag} ${index}`, `status ${index}`] };
  }
}

const columns: DataTableColumn[] = [{ label: '车牌号' }, { label: '状态' }];

/** What each of the five rows shows: its first cell, "progress" or "blank". */
function shownRows(): string[] {
  return Array.from(document.querySelectorAll('tbody tr')).map((tr) => {
    // A row with data has no kind attribute, so the null falls through to its first cell's text.
    const kind = tr.getAttribute('data-row-kind');
    return kind ?? tr.querySelector('td')?.textContent ?? '';
  });
}

const footer = () => document.querySelector('.my-paginated-table__range')?.textContent;
/**
 * Looked up afresh on each call, so a check after a click sees the current button.
 */
const previous = () => screen.getByRole('button', { name: '上一页' });
const next = () => screen.getByRole('button', { name: '下一页' });

describe('the footer text', () => {
  // Both languages keep the range within the count.
  it.each([
    [0, 0, '0–0 of 0', '第 0–0 行，共 0 行'],
    [0, 7, '1–5 of 7', '第 1–5 行，共 7 行'],
    [5, 7, '6–7 of 7', '第 6–7 行，共 7 行'],
    [10, 12, '11–12 of 12', '第 11–12 行，共 12 行'],
  ])('first index %i of %i rows: "%s", "%s"', (first, count, en, zh) => {
    // With five rows a page, first index 5 of 7 starts at 5 + 1 = 6 and ends at 7, not 10; an
    // empty source reads 0–0, not 1–0.
    expect([rowRangeText(first, 5, count, false), rowRangeText(first, 5, count, true)]).toEqual([en, zh]);
  });

  it('follows the stored locale: Chinese by default, English with an English locale', () => {
    const { unmount } = render(<MyPaginatedDataTable columns={columns} source={new FakeSource(7)} />);
    expect(footer()).toBe('第 1–5 行，共 7 行');
    // The footer helper takes the first match in the document, so the first table has to go before
    // the second is rendered.
    unmount();
    vi.spyOn(SPUtils, 'getLocale').mockReturnValue('en_US');
    render(<MyPaginatedDataTable columns={columns} source={new FakeSource(7)} />);
    expect(footer()).toBe('1–5 of 7');
    expect(screen.getByRole('button', { name: 'Next page' })).toBeEnabled();
  });
});

describe('MyPaginatedDataTable', () => {
  // Five rows fill one page exactly and leave the next button disabled; seven need a second page,
  // padded with three blanks.
  it.each([
    {
      count: 0,
      nexts: 0,
      text: '第 0–0 行，共 0 行',
      rows: ['blank', 'blank', 'blank', 'blank', 'blank'],
      prev: false,
      more: false,
    },
    {
      count: 5,
      nexts: 0,
      text: '第 1–5 行，共 5 行',
      rows: ['plate 0', 'plate 1', 'plate 2', 'plate 3', 'plate 4'],
      prev: false,
      more: false,
    },
    {
      count: 7,
      nexts: 0,
      text: '第 1–5 行，共 7 行',
      rows: ['plate 0', 'plate 1', 'plate 2', 'plate 3', 'plate 4'],
      prev: false,
      more: true,
    },
    {
      count: 7,
      nexts: 1,
      text: '第 6–7 行，共 7 行',
      rows: ['plate 5', 'plate 6', 'blank', 'blank', 'blank'],
      prev: true,
      more: false,
    },
    {
      count: 12,
      nexts: 1,
      text: '第 6–10 行，共 12 行',
      rows: ['plate 5', 'plate 6', 'plate 7', 'plate 8', 'plate 9'],
      prev: true,
      more: true,
    },
    {
      count: 12,
      nexts: 2,
      text: '第 11–12 行，共 12 行',
      rows: ['plate 10', 'plate 11', 'blank', 'blank', 'blank'],
      prev: true,
      more: false,
    },
  ])('$count rows after $nexts page moves: "$text"', async ({ count, nexts, text, rows, prev, more }) => {
    const user = userEvent.setup();
    render(<MyPaginatedDataTable columns={columns} source={new FakeSource(count)} />);
    for (let i = 0; i < nexts; i++) await user.click(next());
    expect(footer()).toBe(text);
    expect(shownRows()).toEqual(rows);
    expect(previous()).toHaveProperty('disabled', !prev);
    expect(next()).toHaveProperty('disabled', !more);
  });

  it('moves back a page and stops at the first', async () => {
    const user = userEvent.setup();
    render(<MyPaginatedDataTable columns={columns} source={new FakeSource(12)} />);
    await user.click(next());
    await user.click(next());
    await user.click(previous());
    expect(footer()).toBe('第 6–10 行，共 12 行');
    await user.click(previous());
    expect(footer()).toBe('第 1–5 行，共 12 行');
    expect(previous()).toBeDisabled();
  });

  it('returns to the first page on a notification and asks for its rows again', async () => {
    const user = userEvent.setup();
    const source = new FakeSource(12);
    render(<MyPaginatedDataTable columns={columns} source={source} />);
    await user.click(next());
    await user.click(next());
    // Drops the indexes logged during the page moves, so the last check sees only requests made
    // after the notification.
    source.asked.length = 0;
    // The table now starts at index 10, beyond the new count of 8, so keeping its position would
    // leave no row to show.
    source.count = 8;
    // The notification comes from outside React's event handling, so act applies the resulting
    // updates before the checks.
    act(() => source.notifyListeners());
    expect(footer()).toBe('第 1–5 行，共 8 行');
    expect(source.asked).toEqual([0, 1, 2, 3, 4]);
  });

  it('shows one progress row for the first missing row of a page and keeps the missing answers', async () => {
    const user = userEvent.setup();
    const source = new FakeSource(10, new Set([6, 7]));
    render(<MyPaginatedDataTable columns={columns} source={source} />);
    await user.click(next());
    // The second page covers indexes 5 to 9: the gap at 6 gets the progress row, the one at 7
    // stays blank.
    expect(shownRows()).toEqual(['plate 5', 'progress', 'blank', 'plate 8', 'plate 9']);
    expect(
      within(document.querySelector('[data-row-kind="progress"]')!).getAllByRole('progressbar'),
    ).toHaveLength(2);
    await user.click(previous());
    await user.click(next());
    expect(shownRows()).toEqual(['plate 5', 'progress', 'blank', 'plate 8', 'plate 9']);
    // The page was shown twice but each gap was requested once; forgetting an undefined answer
    // would give 6, 7, 6, 7.
    expect(source.asked.filter((i) => i === 6 || i === 7)).toEqual([6, 7]);
  });

  it('follows a new source at once and stops listening to the old one and on removal', async () => {
    const user = userEvent.setup();
    const old = new FakeSource(12);
    const { rerender, unmount } = render(<MyPaginatedDataTable columns={columns} source={old} />);
    await user.click(next());
    const fresh = new FakeSource(3, new Set(), 'new');
    // The swap happens on the second page and without a notification, so the new source alone must
    // bring back the first page.
    rerender(<MyPaginatedDataTable columns={columns} source={fresh} />);
    expect(footer()).toBe('第 1–3 行，共 3 行');
    expect(shownRows()).toEqual(['new 0', 'new 1', 'new 2', 'blank', 'blank']);
    expect(old.hasListeners).toBe(false);
    unmount();
    expect(fresh.hasListeners).toBe(false);
  });

  it('calls a column sort action with its index', async () => {
    const user = userEvent.setup();
    const onSort = vi.fn();
    render(
      <MyPaginatedDataTable
        columns={[{ label: '车牌号' }, { label: '状态', onSort }]}
        source={new FakeSource(1)}
      />,
    );
    await user.click(screen.getByRole('button', { name: '状态' }));
    expect(onSort).toHaveBeenCalledWith(1, true);
    // The query variant returns null instead of throwing, which lets the test assert that a
    // heading without a sort action is no button.
    expect(screen.queryByRole('button', { name: '车牌号' })).toBeNull();
  });
});
