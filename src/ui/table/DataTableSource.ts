import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../core/state/ChangeNotifier';

/** One column heading; with `onSort` the heading is tappable. */
export interface DataTableColumn {
  label: ReactNode;
  /** Called with the column's index and the direction asked for (ascending, as no column is sorted yet). */
  onSort?: (columnIndex: number, ascending: boolean) => void;
  /** Right-aligns the column, as figures are. */
  numeric?: boolean;
}

/** One row: a cell per column, in column order. */
export interface DataTableRow {
  cells: readonly ReactNode[];
}

/**
 * Where a paged table takes its rows from. The count is exact; a row may be unavailable (none)
 * while it loads. Notify after any change: the table then reads the count again, forgets the rows
 * it has and goes back to its first page.
 */
export abstract class DataTableSource extends ChangeNotifier {
  abstract get rowCount(): number;

  /** The row at a 0-based index below `rowCount`, or undefined while it is not available. */
  abstract getRow(index: number): DataTableRow | undefined;
}
