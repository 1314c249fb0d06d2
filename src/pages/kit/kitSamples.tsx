// The gallery's fixed sample data: the same figures on every run, so the journeys and a look at the
// page always see the same cases.
import { Real } from '../../core/http/Real';
import { DateFormatUtils } from '../../core/utils/DateFormatUtils';
import type { DateTimeRange } from '../../core/utils/DateTimeUtils';
import type { OrgChildren } from '../../core/utils/OrgUtils';
import type { Selection } from '../../ui/selector/DropDownController';
import { DataTableSource } from '../../ui/table/DataTableSource';
import type { DataTableColumn, DataTableRow } from '../../ui/table/DataTableSource';
import { TextWidget } from '../../ui/widgets/TextWidget';

export const DAY_MS = 24 * 3_600_000;
export const BLUE = 0xff3880ff;

export const VEHICLE_TYPES: ReadonlyMap<string, string> = new Map([
  ['0', '全部'],
  ['1', '牵引车'],
  ['2', '载货车'],
  ['3', '自卸车'],
]);

export const EVENT_KINDS: ReadonlyMap<string, string> = new Map([
  ['24', '急加速'],
  ['25', '急减速'],
  ['19', '超速'],
  ['130', '怠速过长'],
]);

/** A small organisation forest: two levels under the head office, and a second top organisation. */
export const ORGS: readonly (readonly [id: string, name: string, pid: string])[] = [
  ['1', '总公司', '0'],
  ['11', '华东分公司', '1'],
  ['111', '上海车队', '11'],
  ['112', '杭州车队', '11'],
  ['12', '西南分公司', '1'],
  ['121', '成都车队', '12'],
  ['2', '合作车队', '0'],
];

export const ORG_NAMES: ReadonlyMap<string, string> = new Map(ORGS.map(([id, name]) => [id, name]));

export const ORG_CHILDREN: OrgChildren = new Map(
  ORGS.map(([id]) => [id, ORGS.filter(([, , pid]) => pid === id).map(([child]) => child)]),
);

export const PLATES: readonly string[] = [
  '沪A12345',
  '沪A67890',
  '沪B23456',
  '浙A34567',
  '浙B45678',
  '川A56789',
  '川A60123',
  '苏E71234',
];

const DRIVERS = ['张伟', '王芳', '李强', '刘洋', '陈杰', '杨敏'];

/** Fourteen days of fuel figures; the ninth day has none and shows as a gap. */
export const FUEL_TREND: readonly (readonly unknown[])[] = [
  ['12-01', new Real(31.5)],
  ['12-02', 28],
  ['12-03', new Real(35.25)],
  ['12-04', new Real(30)],
  ['12-05', 42],
  ['12-06', new Real(38.7)],
  ['12-07', 25],
  ['12-08', new Real(33.1)],
  ['12-09', null],
  ['12-10', new Real(29.4)],
  ['12-11', 36],
  ['12-12', new Real(40.05)],
  ['12-13', new Real(37.5)],
  ['12-14', 32],
];

/** Mileage, total fuel, running time, fuel per 100 km, driving fuel per 100 km, utilisation. */
export const EMS_FIGURES: readonly unknown[] = [
  new Real(1234.5678),
  56,
  new Real(56),
  new Real(32.4),
  undefined,
  87,
];

export const TABLE_COLUMNS: readonly DataTableColumn[] = [
  { label: '车牌号' },
  { label: '司机' },
  { label: '里程(km)', numeric: true },
  { label: '油耗(L)', numeric: true },
];

/** Twelve fixed rows: three pages of five, the last one short. */
export class FleetRowsSource extends DataTableSource {
  get rowCount(): number {
    return 12;
  }

  getRow(index: number): DataTableRow | undefined {
    const plate = PLATES[index % PLATES.length] ?? '';
    const driver = DRIVERS[index % DRIVERS.length] ?? '';
    return {
      cells: [
        plate,
        driver,
        <TextWidget key="km" value={new Real(120 + index * 37.5)} textAlign="end" />,
        <TextWidget key="l" value={18 + index * 3} textAlign="end" />,
      ],
    };
  }
}

export function rangeText(range: DateTimeRange | undefined): string {
  if (!range) return '';
  const f = (ms: number) => DateFormatUtils.formatTime(ms, 'yyyy/MM/dd HH:mm:ss');
  return `${f(range.start.toMillis())} – ${f(range.end.toMillis())}`;
}

export function selectionText(selection: Selection | undefined): string {
  if (!selection) return '';
  return [...selection.values()].map((v) => v ?? '?').join('、');
}
