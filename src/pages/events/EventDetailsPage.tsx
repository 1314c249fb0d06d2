import { useEffect, useReducer, useRef, useState } from 'react';
import type { UIEvent } from 'react';
import { XHttp } from '../../core/http/XHttp';
import { I18n } from '../../core/i18n/I18n';
import { usePageRoute } from '../../core/router/usePageRoute';
import { DateFormatUtils } from '../../core/utils/DateFormatUtils';
import { EventType } from '../../core/utils/EventType';
import { LoadStatusJudgment } from '../../ui/widgets/LoadStatusJudgment';
import { LoadingStatus } from '../../core/utils/LoadingStatus';
import { ToastUtils } from '../../core/utils/ToastUtils';
import { EventDetails } from '../../data/records/EventDetails';
import { ReqParams } from '../../data/ReqParams';
import { ResPage } from '../../data/ResPage';
import { LoadTag } from '../../data/LoadTag';
import { MyScaffold } from '../../ui/frame/MyScaffold';
import { ListEndWatcher } from '../../ui/list/ListEndWatcher';
import { enteredListEnd } from '../../ui/list/listEnd';
import { LabelAndValue } from '../../ui/widgets/LabelAndValue';
import { TextWidget } from '../../ui/widgets/TextWidget';
import { assetUrl } from '../../core/utils/assetUrl';
import { GroupTag } from './GroupTag';
import { routeArg, truckIdArg } from '../../core/router/routeArg';
import { printedText } from '../../core/utils/errorText';
import './eventCards.css';
import './EventDetailsPage.css';

const DAY_MS = 86_400_000;
const TIME_PATTERN = 'yyyy-MM-dd HH:mm:ss';

interface DetailsState {
  readonly truckId: string | undefined;
  readonly window: ReqParams;
  page: ResPage;
  status: LoadingStatus;
  list: EventDetails[];
}

/**
 * The opener makes the window for this page, which takes it as its own. A page opened without one
 * (a reload lost its arguments) falls back to the last 7 whole days rather than breaking.
 */
function windowOf(args: unknown): ReqParams {
  const given = routeArg(args, 'params');
  const w = given instanceof ReqParams ? given : ReqParams.timeInterval(7 * DAY_MS);
  const code = routeArg(args, 'eventIds');
  if (code !== undefined && code !== null) w.add('eventIds', code);
  return w;
}

function DetailsCard({ event }: { event: EventDetails }) {
  const t = I18n.of();
  const [color, background] = EventType.toColorAndBg(event.eventId);
  const bg = assetUrl(background);
  return (
    <div
      className="event-details__card"
      style={bg ? { backgroundImage: `url("${bg}")` } : undefined}
      data-testid="event-details-card"
    >
      <div className="event-details__plate">
        <TextWidget value={event.truckNum} fontSize={20} fontWeight="bold" color={0xff333333} />
      </div>
      <GroupTag text={event.eventName} color={color} />
      <div className="event-details__rows">
        <LabelAndValue label={t.speedAtTheTime()} value={event.speed} />
        <LabelAndValue label={t.startTime} value={DateFormatUtils.numToTime(event.startTime, TIME_PATTERN)} />
        <LabelAndValue label={t.endTime} value={DateFormatUtils.numToTime(event.endTime, TIME_PATTERN)} />
        <LabelAndValue label={t.locationAtTheTime} value={event.address} />
        <LabelAndValue label={t.organization} value={event.orgName} />
      </div>
    </div>
  );
}

/**
 * Every occurrence of one event type on one vehicle in a period, page by page. Opened from an event
 * list card with the arguments "truckId" (text), "eventIds" (the event code) and "params" (the
 * window), as a `Map` or a plain object. Without a vehicle it asks for nothing.
 */
export function EventDetailsPage() {
  const { args } = usePageRoute();
  const [state] = useState<DetailsState>(() => ({
    truckId: truckIdArg(args),
    window: windowOf(args),
    page: new ResPage(),
    status: LoadingStatus.INIT,
    list: [],
  }));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const alive = useRef(true);
  // Set before a request leaves and cleared when it is done: two scroll events in one frame must not
  // both ask for the next page, whatever has been drawn by then.
  const loading = useRef(false);
  const endWatch = useRef(new ListEndWatcher());
  // Only the newest load's answer is applied: one overtaken by a retry from the empty list is dropped.
  const [loads] = useState(() => new LoadTag());

  const getEventDetails = async () => {
    const s = state;
    const ticket = loads.begin();
    const current = () => alive.current && loads.isCurrent(ticket);
    loading.current = true;
    if (s.status !== LoadingStatus.INIT) {
      s.status = LoadingStatus.LOADING;
      redraw();
    }
    s.window.add('pageNo', s.page.current);
    s.window.add('pageSize', s.page.size);
    s.window.add('truckIds', [s.truckId]);
    try {
      const data = await XHttp.get('/report/event/eventDetailPage', s.window.toJson());
      const page = ResPage.fromJson(data);
      // An answer without a list adds nothing.
      const rows =
        page.records === undefined || page.records === null ? [] : EventDetails.toList(page.records);
      if (!current()) return;
      s.list = [...s.list, ...rows];
      s.status = LoadingStatus.COMPLETED;
      s.page = page;
    } catch (e) {
      if (!current()) return;
      s.status = LoadingStatus.ERROR;
      console.log(`获取事件详情失败：${printedText(e)}`);
    }
    loading.current = false;
    redraw();
  };

  const load = useRef(getEventDetails);
  load.current = getEventDetails;

  useEffect(() => {
    alive.current = true;
    if (state.truckId !== undefined) void load.current();
    return () => {
      alive.current = false;
    };
  }, [state]);

  const retryFromEmpty = () => {
    state.list = [];
    state.status = LoadingStatus.INIT;
    redraw();
    void getEventDetails();
  };

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const entered = enteredListEnd(endWatch.current, e.currentTarget);
    const s = state;
    if (loading.current || s.status === LoadingStatus.LOADING || s.status === LoadingStatus.ERROR) return;
    if (!entered) return;
    if (s.page.nextPage()) {
      redraw();
      void getEventDetails();
      return;
    }
    ToastUtils.toast(I18n.of().noMoreData);
  };

  const placeholder = LoadStatusJudgment.loadStatusInit(state.status, state.list.length, {
    retry: retryFromEmpty,
  });
  const body = placeholder ?? (
    <div className="event-details__list" onScroll={onScroll} data-testid="event-details-list">
      {state.list.map((event, i) => (
        <DetailsCard key={i} event={event} />
      ))}
      {LoadStatusJudgment.isLoadStatus(state.status, { retry: () => void getEventDetails() })}
    </div>
  );

  return (
    <MyScaffold title={I18n.of().eventDetails} backgroundColor={0xfffafafa} appBarElevation={0} body={body} />
  );
}
