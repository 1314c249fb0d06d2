/*
 * Shows one vehicle's figures, metrics and day charts for a chosen period, and lets the user
 * change vehicle, period and tab. The opener's row and window are copied once into setup; the
 * window object is then changed in place by the period, search and chart steps and read by
 * sharing. A refresh starts two independent requests: the summary goes through the notifier into
 * the shown record and metric values, the day rows go from XHttp into dayRows. Each kind has its
 * own LoadTag, so an older answer can't replace a newer one. A new vehicle id must be in shownRef
 * before a refresh starts.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { I18n } from '../../core/i18n/I18n';
import { XHttp } from '../../core/http/XHttp';
import { usePageRoute } from '../../core/router/usePageRoute';
import { SharingUtils } from '../../data/SharingUtils';
import type { DateTimeRange } from '../../core/utils/DateTimeUtils';
import { EMSListInfo } from '../../data/records/EMSListInfo';
import { VehicleSharing } from '../../data/records/VehicleSharing';
import { ReqParams } from '../../data/ReqParams';
import { LoadTag } from '../../data/LoadTag';
import { EMSListNotifier } from '../../data/services/EMSListNotifier';
import { FleetEconomicAnalysis } from '../../ui/charts/FleetEconomicAnalysis';
import { MyButton } from '../../ui/controls/MyButton';
import { MyScaffold } from '../../ui/frame/MyScaffold';
import { MyOverlayController } from '../../ui/overlay/MyOverlayController';
import { ReportPeriod } from '../../ui/report/ReportPeriod';
import { EMSModule } from '../../ui/report/EMSModule';
import { cssColor } from '../../ui/color';
import { TextWidget } from '../../ui/widgets/TextWidget';
import locationIcon from '../../assets/img/location.png';
import { DrivingBehaviorAnalysis } from './DrivingBehaviorAnalysis';
import { FuelAnalysis } from './FuelAnalysis';
import { useDisposeOnLeave } from './useDisposeOnLeave';
import { pickVehicle, SearchAction } from '../../ui/search/SearchAction';
import { routeArg } from '../../core/router/routeArg';
import { setValues, toColor, toName } from './drivingMetrics';
import { printedText } from '../../core/utils/errorText';
import './DrivingAnalysis.css';

const TAB_BLUE = 0xff2058a8;

/** A copy of the opener's row: this page changes its vehicle and figures, the opener's row stays as it is. */
function copyOf(info: unknown): EMSListInfo {
  const copy = new EMSListInfo();
  // The copy is shallow: fields set here leave the opener's row alone, but nested objects would be
  // shared. Any other argument, or none, gives a blank record without a vehicle id.
  if (info instanceof EMSListInfo) Object.assign(copy, info);
  return copy;
}

/** Makes the page's window from the opener's bounds only; the opener's extra keys stay with the opener. */
function windowOf(reqParams: unknown): ReqParams {
  if (reqParams instanceof ReqParams) return new ReqParams(reqParams.from, reqParams.to);
  // Without a usable window the page asks for an interval of 7 × 24 × 3,600,000 = 604,800,000 ms,
  // which is seven days.
  return ReqParams.timeInterval(7 * 24 * 3_600_000);
}

/**
 * Route arguments arrive untyped, so anything but a string counts as absent. An empty string
 * counts as given, because the opening effect tests for undefined.
 */
function textOrNone(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/** A grid tile of one metric: the label in grey, a downward arrow and the value in the group colour. */
function MetricTile({ label, value, color }: { label: string; value: unknown; color: number }) {
  return (
    <div className="driving-analysis__metric">
      <TextWidget value={label} fontSize={12} color={0xff939bac} textAlign="center" maxLines={1} />
      <svg className="driving-analysis__arrow" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d="M20 12l-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8 8-8z" fill={cssColor(color)} />
      </svg>
      <TextWidget value={value} fontSize={16} fontWeight={500} color={color} textAlign="center" />
    </div>
  );
}

/**
 * One vehicle's EMS figures for a period: the details tab (figures, twelve metrics, position) and the
 * chart tab (share, economic rings, fuel and driving-behaviour charts per day). The summary and the day
 * rows are always asked for together, for the same vehicle; answers of a superseded refresh are dropped.
 */
export function DrivingAnalysis() {
  const route = usePageRoute();
  // Built once and kept for the life of the page. Changing setup.window does not render by itself;
  // the handlers that change it rely on the state updates of the refresh that follows.
  const [setup] = useState(() => {
    const info = copyOf(routeArg(route.args, 'info'));
    return {
      window: windowOf(routeArg(route.args, 'reqParams')),
      truckIdArgument: textOrNone(routeArg(route.args, 'truckId')),
      info,
      values: setValues(info),
    };
  });
  const [service] = useState(() => new EMSListNotifier());
  const [overlay] = useState(() => new MyOverlayController());
  const [details, setDetails] = useState(true);
  const [shown, setShown] = useState(setup.info);
  // Mirrors the shown state so that handlers and async steps read the newest record, not the one
  // captured by an earlier render.
  const shownRef = useRef(setup.info);
  // Held apart from the shown record: a refresh blanks that record at once, while these values are
  // replaced when a summary answer is accepted.
  const [values, setMetricValues] = useState<unknown[]>(setup.values);
  const [dayRows, setDayRows] = useState<EMSListInfo[]>([]);
  const [chartLoad, setChartLoad] = useState(0);
  // Two tags, because summary and day rows finish independently; a shared one would let the second
  // request of a refresh outdate the first.
  const [summaryLoads] = useState(() => new LoadTag());
  const [chartLoads] = useState(() => new LoadTag());
  const mounted = useRef(true);

  // Sets ref and state together; setting just one would let sharing and refreshes work on a
  // different record than the screen shows.
  const show = (info: EMSListInfo) => {
    shownRef.current = info;
    setShown(info);
  };

  const getInFos = useCallback(
    async (truckId: string | undefined) => {
      // Taken before the request, so that a later call makes this load outdated however late its
      // answer comes.
      const load = summaryLoads.begin();
      const previous = shownRef.current;
      // Keeps plate and id while the figures are blank. The id comes from the record shown before,
      // so callers switching vehicle write the new id there first.
      const empty = new EMSListInfo(previous.plateNumber, previous.truckId);
      show(empty);
      const { from, to } = setup.window;
      // A separate window for this request keeps the paging keys out of setup.window, which the
      // chart request sends as a whole. The vehicle goes in as a list here and as a single value
      // there.
      const window = new ReqParams(from, to);
      window.add('pageNo', 1);
      window.add('pageSize', 10);
      window.add('truckIds', [truckId]);
      service.reqParams = window;
      service.emsLists = [];
      try {
        const rows = await service.getEmsListInfo();
        // Drops the answer if a newer summary load has begun or the page has gone; the check has
        // to follow the await, as both can happen during it.
        if (!summaryLoads.isCurrent(load) || !mounted.current) return;
        // An answer without rows falls back to the blank record, and the metric tiles are then
        // computed from that record too.
        const first = rows[0] ?? empty;
        show(first);
        setMetricValues(setValues(first));
      } catch (e) {
        // A superseded or outdated failure needs no report. A failure of the current load is
        // logged, and the blank record with plate and id stays on screen.
        if (EMSListNotifier.isSuperseded(e) || !summaryLoads.isCurrent(load)) return;
        console.log(`获取车辆行驶分析列表错误：${printedText(e)}`);
      }
    },
    [service, setup, summaryLoads],
  );

  const getChart = useCallback(
    async (truckId: string | undefined) => {
      const load = chartLoads.begin();
      // Empties the rows first, which removes both chart blocks until new rows arrive. The load
      // number becomes part of their keys, so the charts of a new load start afresh.
      setDayRows([]);
      setChartLoad(load);
      setup.window.add('truckIds', truckId);
      try {
        const data = await XHttp.get('/report/travel/vehicleAnalysis', setup.window.toJson());
        // Converted inside the try, so an answer that can't be turned into rows ends in the catch
        // like a failed request.
        const rows = EMSListInfo.toList(data);
        if (!chartLoads.isCurrent(load) || !mounted.current) return;
        setDayRows(rows);
      } catch (e) {
        console.log(`请求图表数据出错${printedText(e)}`);
      }
    },
    [setup, chartLoads],
  );

  const refresh = useCallback(
    (truckId: string | undefined) => {
      // The summary goes first and the day rows right after it, neither waiting for the other.
      void getInFos(truckId);
      // The summary step runs up to its first await before this line, so the blank record is
      // already shown when the chart request starts.
      void getChart(truckId);
    },
    [getInFos, getChart],
  );

  const opened = useRef(false);
  useEffect(() => {
    // Set again on every effect run, since the cleanup of a development double run has cleared it;
    // otherwise all answers would be dropped.
    mounted.current = true;
    if (!opened.current) {
      // Once per page, also under React's development double effects.
      opened.current = true;
      if (setup.truckIdArgument !== undefined) {
        // The record may lack this id, and the summary step copies its id from here.
        shownRef.current.truckId = setup.truckIdArgument;
        refresh(setup.truckIdArgument);
      } else if (shownRef.current.truckId !== undefined) {
        // A row handed over by the opener already carries its figures, so just the day rows are
        // requested.
        void getChart(shownRef.current.truckId);
      }
      // Opened without a vehicle (a reload drops the arguments): nothing to ask for, the page shows "-".
    }
    return () => {
      mounted.current = false;
    };
  }, [getChart, refresh, setup]);

  useDisposeOnLeave(() => service.dispose());

  const onPeriod = (range: DateTimeRange) => {
    // The window is changed in place, so its other keys survive and the chart request and sharing
    // see the new bounds.
    setup.window.from = range.start.toMillis();
    setup.window.to = range.end.toMillis();
    refresh(shownRef.current.truckId);
  };

  const onSearch = async () => {
    const id = await pickVehicle();
    if (!mounted.current) return;
    // Runs before the check for a picked id, so leaving the search without a choice also returns
    // to the details tab.
    setDetails(true);
    if (id === undefined) return;
    setup.window.add('truckIds', [id]);
    shownRef.current.truckId = id;
    refresh(id);
  };

  const share = () => {
    // Reads the ref and the live window, so the link matches the latest vehicle and period.
    const info = shownRef.current;
    SharingUtils.getShareLink(
      new VehicleSharing(info.truckId, info.plateNumber, setup.window.from, setup.window.to),
    );
  };

  const selectTab = (isDetails: boolean) => {
    // The period overlay is closed first, so it doesn't stay open over the other tab.
    overlay.close();
    setDetails(isDetails);
  };

  const t = I18n.of();
  const names = toName();
  const tab = (isDetails: boolean, label: string) => {
    const active = details === isDetails;
    return (
      <button
        type="button"
        className="driving-analysis__tab"
        aria-pressed={active}
        onClick={() => selectTab(isDetails)}
        style={{ color: active ? cssColor(TAB_BLUE) : undefined }}
      >
        <span>{label}</span>
        <span
          className="driving-analysis__tab-bar"
          style={{ background: active ? cssColor(TAB_BLUE) : 'transparent' }}
        />
      </button>
    );
  };

  // Both tab bodies stay mounted and are merely hidden, so switching tabs requests nothing and
  // keeps the charts. Label, value and colour of a metric tile are matched by index and must keep
  // the same order.
  const body = (
    <div className="driving-analysis">
      <div className="driving-analysis__plate">
        <TextWidget value={shown.plateNumber} color={0xffffffff} fontSize={20} textAlign="center" />
      </div>
      <div className="driving-analysis__tabs">
        {tab(true, t.bikeDetails)}
        {tab(false, t.drivingChart)}
      </div>
      <div className="driving-analysis__period">
        <ReportPeriod reqParams={setup.window} controller={overlay} onChanged={onPeriod} />
      </div>
      <div className="driving-analysis__tab-body" hidden={!details} data-testid="details-tab">
        <EMSModule
          value={[
            shown.mileage,
            shown.totalEnergy,
            shown.engineTimeHour,
            shown.averageEnergy,
            shown.travelEnergy,
            shown.vehiclePercentage,
          ]}
        />
        <div className="driving-analysis__metrics">
          {names.map((label, i) => (
            <MetricTile key={i} label={label} value={values[i]} color={toColor(i)} />
          ))}
        </div>
        <div className="driving-analysis__position">
          <img src={locationIcon} alt="" width={15} height={15} />
          <span className="driving-analysis__position-label">{t.currentPosition}</span>
          <TextWidget value={shown.currentPosition} maxLines={2} fontSize={13} color={0xff333333} />
        </div>
      </div>
      <div className="driving-analysis__tab-body" hidden={details} data-testid="chart-tab">
        <div className="driving-analysis__share">
          <MyButton
            text={t.shareASingleReport}
            color={TAB_BLUE}
            size={35}
            padding={{ horizontal: 8 }}
            onPressed={share}
            className="driving-analysis__share-button"
          />
        </div>
        <FleetEconomicAnalysis report={shown} />
        {dayRows.length > 0 && <FuelAnalysis key={`fuel-${chartLoad}`} rows={dayRows} />}
        {dayRows.length > 0 && <DrivingBehaviorAnalysis key={`behavior-${chartLoad}`} rows={dayRows} />}
      </div>
    </div>
  );

  return (
    <MyScaffold
      title={t.drivingAnalysis}
      actionViews={[<SearchAction key="search" onSearch={() => void onSearch()} />]}
      appBarElevation={0}
      backgroundColor={0xfff5f6fa}
      onTap={() => overlay.close()}
      body={body}
    />
  );
}
