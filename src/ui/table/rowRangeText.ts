/**
 * The footer text of a page of rows, in the kit's language: its first and last row (1-based) and the
 * row count. Both ends are kept within the count, so the last page of 7 rows reads "6–7 of 7"
 * ("第 6–7 行，共 7 行") and an empty table "0–0 of 0".
 */
export function rowRangeText(
  firstIndex: number,
  rowsPerPage: number,
  rowCount: number,
  chinese: boolean,
): string {
  const first = Math.min(firstIndex + 1, rowCount);
  const last = Math.min(firstIndex + rowsPerPage, rowCount);
  return chinese ? `第 ${first}–${last} 行，共 ${rowCount} 行` : `${first}–${last} of ${rowCount}`;
}
