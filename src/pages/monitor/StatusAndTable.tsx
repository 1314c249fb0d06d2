import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { LocationScreenEms } from '../../data/records/LocationScreenEms';
import {
  GROUP_MOVING as MOVING,
  GROUP_OFFLINE as OFFLINE,
  GROUP_OTHER as OTHER,
  GROUP_STATIONARY as STATIONARY,
  rowsInGroup,
  type Rows,
} from '../../data/services/TodayFleet';
import { VehicleStatus } from '../../data/services/VehicleStatus';
import { fromRGBO } from '../../ui/color';
import { MyPaginatedDataTable } from '../../ui/table/MyPaginatedDataTable';
import type { DataTableColumn } from '../../ui/table/DataTableSource';
import type { PostDataSource } from './PostDataSource';
import type { VehicleStatusAndTable } from './VehicleStatusAndTable';
import { VehicleStatusView } from './VehicleStatusView';
import './StatusAndTable.css';

export const COLLAPSED_HEIGHT = 70;
export const EXPANDED_HEIGHT = 245;

/** Status groups as the counters choose them; "all" is none of the vehicles' own groups. */
const ALL = 0;

const BLACK = 0xff000000;
const GREEN = fromRGBO(38, 171, 139, 1);
const BLUE = fromRGBO(74, 137, 243, 1);
const SLATE = fromRGBO(86, 101, 122, 1);
const SAND = fromRGBO(206, 184, 136, 1);

export interface StatusAndTableProps {
  dataSource: PostDataSource;
  vehicleStatus?: VehicleStatus;
  /** Brings the holder's list up to the latest cached answer and gives it. */
  refreshList?: () => Rows<LocationScreenEms>;
  vehicleStatusAndTable: VehicleStatusAndTable;
}

const ZERO = new VehicleStatus();

// A pass changes a count now and then; a counter whose count stayed is left as it is.
const Counter = memo(VehicleStatusView);

/**
 * The monitoring page's bottom panel: a bar of five status counters and, above it, the paged vehicle
 * table, which a counter opens on that group. It shows what the page hands it and fetches nothing.
 * A refresh pass that hands it the same counts renders nothing of it again.
 */
export const StatusAndTable = memo(function StatusAndTable({
  dataSource,
  vehicleStatus,
  refreshList,
  vehicleStatusAndTable,
}: StatusAndTableProps) {
  const [tableHeight, setTableHeight] = useState(COLLAPSED_HEIGHT);
  const [statusIndex, setStatusIndex] = useState(ALL);
  const status = vehicleStatus ?? ZERO;

  useEffect(() => {
    // The rows follow the holder's list whenever the page replaces it.
    const onList = () => {
      dataSource.posts = vehicleStatusAndTable.list;
    };
    vehicleStatusAndTable.addListener(onList);
    return () => vehicleStatusAndTable.removeListener(onList);
  }, [dataSource, vehicleStatusAndTable]);

  useEffect(() => {
    // A plate tap (or a blank tap on the map) asks the panel to fold away; the chosen group stays.
    const onSource = () => {
      if (!dataSource.clickVehicle) return;
      setTableHeight(COLLAPSED_HEIGHT);
      dataSource.clickVehicle = false;
    };
    dataSource.addListener(onSource);
    return () => dataSource.removeListener(onSource);
  }, [dataSource]);

  const tapAll = () => {
    if (statusIndex === ALL && tableHeight === EXPANDED_HEIGHT) {
      setTableHeight(COLLAPSED_HEIGHT);
    } else {
      setTableHeight(EXPANDED_HEIGHT);
    }
    setStatusIndex(ALL);
    dataSource.posts = vehicleStatusAndTable.list;
  };

  const setTableData = (n: number) => {
    if (n === statusIndex && tableHeight === EXPANDED_HEIGHT) {
      setTableHeight(COLLAPSED_HEIGHT);
      setStatusIndex(ALL);
      dataSource.posts = vehicleStatusAndTable.list;
      return;
    }
    setStatusIndex(n);
    refreshList?.();
    const kept = rowsInGroup(vehicleStatusAndTable.list, n);
    setTableHeight(EXPANDED_HEIGHT);
    dataSource.posts = kept;
  };

  // The counters' taps stay the same functions from render to render, so an unchanged counter is not
  // drawn again; each runs the latest render's handler, which knows the chosen group and the height.
  const latest = useRef({ tapAll, setTableData });
  useLayoutEffect(() => {
    latest.current = { tapAll, setTableData };
  });
  const [taps] = useState(() => ({
    all: () => latest.current.tapAll(),
    moving: () => latest.current.setTableData(MOVING),
    stationary: () => latest.current.setTableData(STATIONARY),
    offline: () => latest.current.setTableData(OFFLINE),
    other: () => latest.current.setTableData(OTHER),
  }));

  // The table takes its rows from the source, which tells it of every change itself: the panel's own
  // renders (a count, the height) leave it alone.
  const table = useMemo(() => {
    const toggleHeight = () => {
      setTableHeight((h) => (h > COLLAPSED_HEIGHT ? COLLAPSED_HEIGHT : EXPANDED_HEIGHT));
    };
    const columns: DataTableColumn[] = [
      { label: '车牌号', onSort: toggleHeight },
      { label: '状态' },
      { label: '机构' },
      { label: '位置' },
      { label: '定位时间' },
    ];
    return <MyPaginatedDataTable columns={columns} source={dataSource} />;
  }, [dataSource]);

  return (
    <div className="status-table">
      <div
        className="status-table__area"
        style={{ height: tableHeight, overflowY: tableHeight > COLLAPSED_HEIGHT ? 'auto' : 'hidden' }}
        data-expanded={tableHeight > COLLAPSED_HEIGHT ? 'true' : 'false'}
        data-status-index={statusIndex}
      >
        {table}
      </div>
      <div className="status-table__bar">
        <Counter name="全部" count={status.all} color={BLACK} onTap={taps.all} />
        <Counter name="运动" count={status.moving} color={GREEN} onTap={taps.moving} />
        <Counter name="静止" count={status.stationary} color={BLUE} onTap={taps.stationary} />
        <Counter name="离线" count={status.offline} color={SLATE} onTap={taps.offline} />
        <Counter name="其它" count={status.other} color={SAND} onTap={taps.other} />
      </div>
    </div>
  );
});
