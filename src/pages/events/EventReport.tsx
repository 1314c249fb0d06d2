import { useEffect, useReducer, useRef, useState } from 'react';
import { XHttp } from '../../core/http/XHttp';
import { I18n } from '../../core/i18n/I18n';
import { usePageRoute } from '../../core/router/usePageRoute';
import { useStore } from '../../core/state/Store';
import type { DateTimeRange } from '../../core/utils/DateTimeUtils';
import { EventType } from '../../core/utils/EventType';
import { LoadStatusJudgment } from '../../ui/widgets/LoadStatusJudgment';
import { LoadingStatus } from '../../core/utils/LoadingStatus';
import { EventReportInfo } from '../../data/records/EventReportInfo';
import { EventTotalInfo } from '../../data/records/EventTotalInfo';
import { ReqParams } from '../../data/ReqParams';
import { ResPage } from '../../data/ResPage';
import { ListPossessOrg } from '../../data/services/ListPossessOrg';
import { LoadTag } from '../../data/LoadTag';
import { withinPageBound } from '../../data/pageLoadBound';
import { MyOverlayController } from '../../ui/overlay/MyOverlayController';
import { PeriodFilterRow } from '../../ui/report/PeriodFilterRow';
import { VehicleReportScaffold } from '../../ui/report/VehicleReportScaffold';
import { EventList } from './EventList';
import { routeArg, truckIdArg } from '../../core/router/routeArg';
import emsIcon from '../../assets/img/ems/ems.png';
import adasIcon from '../../assets/img/event/adas.png';
import fatigueIcon from '../../assets/img/event/fatigue.png';
import fuelTankLevelIcon from '../../assets/img/event/fuelTankLevel.png';
import { printedText } from '../../core/utils/errorText';
import './EventReport.css';

const DAY_MS = 86_400_000;

/** The page's own window: the bounds of the opener's window when one came, else the last 7 whole days. */
function initialWindow(args: unknown): ReqParams {
  const given = routeArg(args, 'reqParams');
  if (given instanceof ReqParams) return new ReqParams(given.from, given.to);
  return ReqParams.timeInterval(7 * DAY_MS);
}

/** The group filters in the selector's order, each code list with its group's label. */
function eventGroups(): ReadonlyMap<string, string> {
  const t = I18n.of();
  return new Map([
    [EventType.ems, t.emsEvent],
    [EventType.adas, t.adasEvent],
    [EventType.fatigue, t.fatigueEvent],
    [EventType.fuelTankLevel, t.fuelTankLevelAbnormalEvent],
  ]);
}

/** Everything the page holds between redraws; written in place by the loads and the filter actions. */
interface ReportState {
  readonly window: ReqParams;
  group: string | undefined;
  page: ResPage;
  list: EventReportInfo[];
  status: LoadingStatus;
  totals: EventTotalInfo;
  truckId: string | undefined;
}

function CountCard({
  icon,
  label,
  count,
  tall,
}: {
  icon: string;
  label: string;
  count: number;
  tall?: boolean;
}) {
  return (
    <div className="event-report__count">
      <img
        className={tall ? 'event-report__icon event-report__icon--tall' : 'event-report__icon'}
        src={icon}
        alt=""
      />
      <span className={tall ? 'event-report__label event-report__label--small' : 'event-report__label'}>
        {label}
      </span>
      <span className="event-report__times">{I18n.of().times(count)}</span>
    </div>
  );
}

/**
 * The event report: how many events of each of the four groups the user's vehicles (or one vehicle)
 * had in a period, and the paged event summaries sorted by occurrences per 100 km. The period, one
 * event group and one vehicle filter it.
 *
 * Arguments (read once): "truckId" (text) and "reqParams" (`ReqParams`, only its bounds are taken),
 * given as a `Map` or as a plain object; both are optional.
 */
export function EventReport() {
  const { args } = usePageRoute();
  const orgs = useStore(ListPossessOrg);
  const [state] = useState<ReportState>(() => ({
    window: initialWindow(args),
    group: undefined,
    page: new ResPage(),
    list: [],
    status: LoadingStatus.INIT,
    totals: new EventTotalInfo(),
    truckId: truckIdArg(args),
  }));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [controller] = useState(() => new MyOverlayController());
  // One map for the page's life: the selector starts its choice over whenever it is given another.
  const [groups] = useState(eventGroups);
  // An answer is applied only while its load is the newest of its kind and no reset voided it, so an
  // answer for filters the user has left never lands.
  const [listLoads] = useState(() => new LoadTag());
  const [totalLoads] = useState(() => new LoadTag());
  const alive = useRef(true);

  const getEvent = async () => {
    const load = listLoads.begin();
    const current = () => alive.current && listLoads.isCurrent(load);
    const s = state;
    if (s.status !== LoadingStatus.INIT) {
      s.status = LoadingStatus.LOADING;
      redraw();
    }
    const request = async () => {
      const orgIds = await orgs.getOrgIds();
      const w = s.window;
      if (s.group) w.add('eventIds', s.group.split(','));
      w.add('pageNo', s.page.current);
      w.add('pageSize', s.page.size);
      w.add('sortBy', 'hundredKilometersCount');
      w.add('orgIds', orgIds);
      if (s.truckId !== undefined) w.add('truckIds', [s.truckId]);
      return XHttp.get('/report/event/summaryPage', w.toJson());
    };
    // The organisations and the page together within one time-out: a hanging back end shows the retry
    // after one time-out, not after one per request. A page that still comes while this load is the
    // newest replaces the retry.
    await withinPageBound(request(), {
      answered: (data) => {
        const page = ResPage.fromJson(data);
        const rows = EventReportInfo.toList(page.records);
        if (!current()) return;
        s.page = page;
        s.list = [...s.list, ...rows];
        s.status = LoadingStatus.COMPLETED;
        redraw();
      },
      failed: (e) => {
        if (!current()) return;
        console.log(`获取事件信息报错：${printedText(e)}`);
        s.status = LoadingStatus.ERROR;
        redraw();
      },
    });
  };

  const getEventTotal = async () => {
    const load = totalLoads.begin();
    const current = () => alive.current && totalLoads.isCurrent(load);
    const s = state;
    const request = async () => {
      const orgIds = await orgs.getOrgIds();
      s.window.add('orgIds', orgIds);
      if (s.truckId !== undefined) s.window.add('truckIds', [s.truckId]);
      return XHttp.get('/report/event/groupSummary', s.window.toJson());
    };
    await withinPageBound(request(), {
      answered: (data) => {
        const totals = EventTotalInfo.fromJson(data);
        if (!current()) return;
        s.totals = totals;
        redraw();
      },
      failed: (e) => {
        if (!current()) return;
        console.log(`获取事件总数出错：${printedText(e)}`);
      },
    });
  };

  /** Back to page 1 of an empty list; the caller says what else starts over. */
  const startListOver = () => {
    listLoads.voidAll();
    state.page = new ResPage();
    state.list = [];
    state.status = LoadingStatus.INIT;
  };

  const resetData = () => {
    startListOver();
    totalLoads.voidAll();
    state.totals = new EventTotalInfo();
    redraw();
  };

  const loads = useRef({ getEvent, getEventTotal });
  loads.current = { getEvent, getEventTotal };

  useEffect(() => {
    alive.current = true;
    void loads.current.getEvent();
    void loads.current.getEventTotal();
    return () => {
      alive.current = false;
    };
  }, []);

  const onPeriod = (range: DateTimeRange) => {
    state.window.from = range.start.toMillis();
    state.window.to = range.end.toMillis();
    startListOver();
    redraw();
    void getEvent();
    void getEventTotal();
  };

  const onGroup = (key: string) => {
    state.group = key;
    startListOver();
    redraw();
    void getEvent();
  };

  const onPicked = (truckId: string) => {
    state.truckId = truckId;
    resetData();
    void getEvent();
    void getEventTotal();
  };

  const t = I18n.of();
  const totals = state.totals;

  const body = (
    <div className="event-report">
      <div className="event-report__band">
        <CountCard icon={emsIcon} label={t.emsEvent} count={totals.emsEventsCount ?? 0} />
        <CountCard icon={adasIcon} label={t.adasEvent} count={totals.adasEventsCount ?? 0} />
        <CountCard icon={fatigueIcon} label={t.fatigueEvent} count={totals.antiFatigueEventsCount ?? 0} />
        <CountCard
          icon={fuelTankLevelIcon}
          label={t.fuelTankLevelAbnormalEvent}
          count={totals.abnormalFuelTankLevelCount ?? 0}
          tall
        />
      </div>
      <PeriodFilterRow
        reqParams={state.window}
        controller={controller}
        onPeriod={onPeriod}
        items={groups}
        hint="选择事件"
        value={state.group}
        onChoice={onGroup}
      />
      <div className="event-report__list">
        {state.status === LoadingStatus.INIT ? (
          LoadStatusJudgment.loadStatusInit(LoadingStatus.INIT, 0)
        ) : (
          <EventList
            list={state.list}
            loadingStatus={state.status}
            onLoadMore={() => void getEvent()}
            page={state.page}
            startTime={state.window.from}
            endTime={state.window.to}
          />
        )}
      </div>
    </div>
  );

  return (
    <VehicleReportScaffold title={t.incidentReport} controller={controller} onPicked={onPicked} body={body} />
  );
}
