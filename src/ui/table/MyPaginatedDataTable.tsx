import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import type { DataTableColumn, DataTableRow, DataTableSource } from './DataTableSource';
import { rowRangeText } from './rowRangeText';
import { toolkitIsChinese } from '../toolkitLocale';
import './MyPaginatedDataTable.css';

export interface MyPaginatedDataTableProps {
  columns: readonly DataTableColumn[];
  source: DataTableSource;
}

export const ROWS_PER_PAGE = 5;

interface TableState {
  source: DataTableSource;
  /** Index of the first row on the page: a multiple of the page size. */
  first: number;
  count: number;
  /** The source's answer per index, kept (a missing row too) until the source changes. */
  cache: Map<number, DataTableRow | undefined>;
}

/** A count that is no whole number of rows would break the paging: it counts as none. */
function readCount(source: DataTableSource): number {
  const n = source.rowCount;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

function freshState(source: DataTableSource): TableState {
  return { source, first: 0, count: readCount(source), cache: new Map() };
}

function Chevron({ left }: { left: boolean }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d={left ? 'M15.4 7.4 14 6l-6 6 6 6 1.4-1.4L10.8 12z' : 'M8.6 7.4 10 6l6 6-6 6-1.4-1.4 4.6-4.6z'}
        fill="currentColor"
      />
    </svg>
  );
}

/**
 * A compact table of five rows a page, its rows asked from a data source page by page. Every
 * notification of the source, whatever its cause, returns it to the first page with the new count.
 */
export function MyPaginatedDataTable({ columns, source }: MyPaginatedDataTableProps) {
  const [state, setState] = useState<TableState>(() => freshState(source));
  // The kit's language is fixed for the run (the locale is chosen before the app shows).
  const [chinese] = useState(toolkitIsChinese);
  let current = state;
  if (state.source !== source) {
    // Another source: start over on its first page at once, in this very render.
    current = freshState(source);
    setState(current);
  }

  useEffect(() => {
    const onChange = () => setState(freshState(source));
    source.addListener(onChange);
    // A change between the first render and now would otherwise be missed.
    setState((s) => (s.source === source && s.count === readCount(source) ? s : freshState(source)));
    return () => source.removeListener(onChange);
  }, [source]);

  const { first, count, cache } = current;
  const rows: ReactNode[] = [];
  let progressShown = false;
  for (let i = first; i < first + ROWS_PER_PAGE; i++) {
    let row: DataTableRow | undefined;
    if (i < count) {
      if (!cache.has(i)) cache.set(i, source.getRow(i));
      row = cache.get(i);
      if (row === undefined && !progressShown) {
        progressShown = true;
        rows.push(
          <tr key={i} data-row-index={i} data-row-kind="progress">
            {columns.map((_, c) => (
              <td key={c}>
                <span className="my-paginated-table__spinner" role="progressbar" />
              </td>
            ))}
          </tr>,
        );
        continue;
      }
    }
    if (row === undefined) {
      rows.push(
        <tr key={i} data-row-index={i} data-row-kind="blank">
          {columns.map((_, c) => (
            <td key={c} />
          ))}
        </tr>,
      );
      continue;
    }
    rows.push(
      <tr key={i} data-row-index={i}>
        {columns.map((col, c) => (
          <td key={c} className={col.numeric ? 'my-paginated-table__numeric' : undefined}>
            {row.cells[c]}
          </td>
        ))}
      </tr>,
    );
  }

  const goTo = (rowIndex: number) =>
    setState((s) => ({ ...s, first: Math.floor(rowIndex / ROWS_PER_PAGE) * ROWS_PER_PAGE }));
  const hasPrevious = first > 0;
  const hasNext = first + ROWS_PER_PAGE < count;

  return (
    <div className="my-paginated-table">
      <div className="my-paginated-table__scroll">
        <table className="my-paginated-table__table">
          <thead>
            <tr>
              {columns.map((col, c) => (
                <th key={c} className={col.numeric ? 'my-paginated-table__numeric' : undefined}>
                  {col.onSort ? (
                    <button
                      type="button"
                      className="my-paginated-table__sort"
                      onClick={() => col.onSort?.(c, true)}
                    >
                      {col.label}
                    </button>
                  ) : (
                    col.label
                  )}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>{rows}</tbody>
        </table>
      </div>
      <div className="my-paginated-table__footer">
        <span className="my-paginated-table__range">
          {rowRangeText(first, ROWS_PER_PAGE, count, chinese)}
        </span>
        <button
          type="button"
          className="my-paginated-table__page"
          aria-label={chinese ? '上一页' : 'Previous page'}
          disabled={!hasPrevious}
          onClick={() => goTo(Math.max(0, first - ROWS_PER_PAGE))}
        >
          <Chevron left />
        </button>
        <button
          type="button"
          className="my-paginated-table__page"
          aria-label={chinese ? '下一页' : 'Next page'}
          disabled={!hasNext}
          onClick={() => goTo(first + ROWS_PER_PAGE)}
        >
          <Chevron left={false} />
        </button>
      </div>
    </div>
  );
}
