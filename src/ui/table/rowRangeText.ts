/**
 * The footer text of a page of rows: its first and last row (1-based) and the row count. Both ends are
 * kept within the count, so the last page of 7 rows reads "6–7 of 7" and an empty table "0–0 of 0".
 */
export function rowRangeText(firstIndex: number, rowsPerPage: number, rowCount: number): string {
  const first = Math.min(firstIndex + 1, rowCount);
  const last = Math.min(firstIndex + rowsPerPage, rowCount);
  return `${first}–${last} of ${rowCount}`;
}
