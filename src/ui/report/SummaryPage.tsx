import { numValue } from '../../core/http/Real';
import type { Num } from '../../core/http/Real';
import { ReportGrid } from './ReportGrid';
import type { ReportTile } from './ReportGrid';
import { useController } from './ControllerScope';

function twoDecimals(value: Num | undefined | null): string | undefined {
  // An integer shows with two decimals too (3 → "3.00").
  return value === undefined || value === null ? undefined : numValue(value).toFixed(2);
}

/** The six summary tiles of the EMS overview, as the shared controller holds them at each update. */
export function SummaryPage() {
  const controller = useController();
  const list = controller.overviewList;
  const tiles: ReportTile[] = Array.from({ length: 6 }, (_, i) => {
    const tile = list[i];
    return { label: tile?.name ?? '', value: twoDecimals(tile?.value) };
  });
  return <ReportGrid tiles={tiles} />;
}
