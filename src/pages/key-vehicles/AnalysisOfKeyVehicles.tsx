import { useEffect, useRef, useState } from 'react';
import { XHttp } from '../../core/http/XHttp';
import { I18n } from '../../core/i18n/I18n';
import { useStore } from '../../core/state/Store';
import { LoadingStatus } from '../../core/utils/LoadingStatus';
import type { DateTimeRange } from '../../core/utils/DateTimeUtils';
import { KeyVehicleInfo } from '../../data/records/KeyVehicleInfo';
import { ReqParams } from '../../data/ReqParams';
import { ListPossessOrg } from '../../data/services/ListPossessOrg';
import { LoadTag } from '../../data/LoadTag';
import { withinPageBound } from '../../data/pageLoadBound';
import { Analytics } from '../../platform/analytics/Analytics';
import { MyOverlayController } from '../../ui/overlay/MyOverlayController';
import { PeriodFilterRow } from '../../ui/report/PeriodFilterRow';
import { VehicleReportScaffold } from '../../ui/report/VehicleReportScaffold';
import { LoadingDialog } from '../../ui/widgets/LoadingDialog';
import { VehicleUtilization } from './VehicleUtilization';
import { printedText } from '../../core/utils/errorText';
import './AnalysisOfKeyVehicles.css';

const DAY_MS = 86_400_000;
const ACCENT = 0xff448aff;
const TRANSPARENT = 0x00000000;

export const SORT_FUEL = 'hundred_per_consumption';
export const SORT_UTILIZATION = 'runtime_percentage';

/** The sort keys, in the order the selector lists them (fixed texts in both languages). */
const SORT_ITEMS: ReadonlyMap<string, string> = new Map([
  [SORT_UTILIZATION, '车辆利用率'],
  [SORT_FUEL, '百公里油耗'],
]);

/** The ranking of one sort key is served by its own report. */
function pathOf(sortKey: string): string {
  return sortKey === SORT_FUEL ? '/report/truck/fuelAnalysis' : '/report/truck/vehicleUtilization';
}

/**
 * The key-vehicle analysis: the vehicles of the user's organisations over a period, ranked by fuel
 * per 100 km or by utilisation, one gauge card each. One request brings the whole ranking; the
 * period, the sort key and a picked vehicle each ask again.
 */
export function AnalysisOfKeyVehicles() {
  const orgs = useStore(ListPossessOrg);
  const [sortKey, setSortKey] = useState(SORT_FUEL);
  const [list, setList] = useState<KeyVehicleInfo[]>([]);
  const [status, setStatus] = useState(LoadingStatus.INIT);
  // The window is also the query map: every key written once goes with every later request.
  const [reqParams] = useState(() => ReqParams.timeInterval(7 * DAY_MS));
  const [controller] = useState(() => new MyOverlayController());
  // Loads overlap when the filters change quickly; only the newest one's answer is applied.
  const [loads] = useState(() => new LoadTag());
  const alive = useRef(true);

  const getKeyVehicle = async (key: string) => {
    const load = loads.begin();
    const current = () => alive.current && loads.isCurrent(load);
    const request = async () => {
      const orgIds = await orgs.getOrgIds();
      reqParams.add('orgIds', orgIds);
      reqParams.add('sortOrder', 'desc');
      reqParams.add('orderBy', key);
      return XHttp.get(pathOf(key), reqParams.toJson());
    };
    // The organisations and the ranking together within one time-out: a hanging back end ends the
    // spinner after one time-out, not after one per request. A ranking that still comes while this load
    // is the newest replaces the failure.
    await withinPageBound(request(), {
      answered: (data) => {
        // No list in the answer means no vehicles to rank.
        const vehicles = data === undefined || data === null ? [] : KeyVehicleInfo.toListJson(data);
        if (!current()) return;
        setList(vehicles);
        setStatus(LoadingStatus.COMPLETED);
      },
      failed: (e) => {
        if (!current()) return;
        setStatus(LoadingStatus.ERROR);
        console.log(`获取重点车辆信息错误：${printedText(e)}`);
      },
    });
  };

  const load = useRef(getKeyVehicle);
  load.current = getKeyVehicle;

  useEffect(() => {
    alive.current = true;
    void load.current(SORT_FUEL);
    return () => {
      alive.current = false;
    };
  }, []);

  const onSort = (key: string) => {
    setSortKey(key);
    setStatus(LoadingStatus.INIT);
    Analytics.event('mvr_ems_overview', undefined, new Map([['排序方式', key]]));
    void getKeyVehicle(key);
  };

  const onPeriod = (range: DateTimeRange) => {
    reqParams.from = range.start.toMillis();
    reqParams.to = range.end.toMillis();
    void getKeyVehicle(sortKey);
  };

  const onPicked = (truckId: string) => {
    reqParams.add('truckIds', [truckId]);
    Analytics.event('mrv_key_vehicle', undefined, new Map([['搜索', truckId]]));
    void getKeyVehicle(sortKey);
  };

  const body = (
    <div className="key-vehicles">
      <PeriodFilterRow
        reqParams={reqParams}
        controller={controller}
        onPeriod={onPeriod}
        items={SORT_ITEMS}
        hint="请求选择"
        value={sortKey}
        onChoice={onSort}
      />
      <div className="key-vehicles__list" data-testid="key-vehicle-list">
        {status === LoadingStatus.INIT ? (
          <div className="key-vehicles__spinner" data-load-status="init">
            <LoadingDialog backgroundColor={TRANSPARENT} loadingColor={ACCENT} />
          </div>
        ) : (
          <VehicleUtilization list={list} isFuel={sortKey === SORT_FUEL} reqParams={reqParams} />
        )}
      </div>
    </div>
  );

  return (
    <VehicleReportScaffold
      title={I18n.of().analysisOfKeyVehicles}
      controller={controller}
      onPicked={onPicked}
      body={body}
    />
  );
}
