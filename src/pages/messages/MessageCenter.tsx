import { useCallback, useEffect, useRef, useState } from 'react';
import type { UIEvent } from 'react';
import { I18n } from '../../core/i18n/I18n';
import { XRouter } from '../../core/router/XRouter';
import { AppStatus } from '../../core/state/AppStatus';
import { useStore } from '../../core/state/Store';
import { useListenable } from '../../core/state/useListenable';
import { LoadStatusJudgment } from '../../ui/widgets/LoadStatusJudgment';
import { LoadingStatus } from '../../core/utils/LoadingStatus';
import { ToastUtils } from '../../core/utils/ToastUtils';
import { MessageEventApi } from '../../data/services/MessageEventApi';
import { ReqParams } from '../../data/ReqParams';
import { LoadTag } from '../../data/LoadTag';
import type { EventDetails } from '../../data/records/EventDetails';
import { MyScaffold } from '../../ui/frame/MyScaffold';
import { ListEndWatcher } from '../../ui/list/ListEndWatcher';
import { enteredListEnd } from '../../ui/list/listEnd';
import { EMS_OVERVIEW_KEY, PageSlots } from '../../core/router/PageSlots';
import { EventMessageRow } from './EventMessageRow';
import securityIncident from '../../assets/img/message/securityIncident.png';
import truckPictures from '../../assets/img/motorcade/truckPictures.png';
import operationalAnalysis from '../../assets/img/message/operationalAnalysis.png';
import drivingAnalysis from '../../assets/img/message/drivingAnalysis.png';
import './MessageCenter.css';

/** The main page's tab of this page. */
export const MESSAGE_TAB = 2;

const LIGHT_GREY = 0xfff5f5f5;

interface Shortcut {
  label: string;
  picture: string;
  open: () => void;
}

function shortcuts(): Shortcut[] {
  const t = I18n.of();
  return [
    {
      label: t.securityIncident,
      picture: securityIncident,
      open: () => void XRouter.toName('/event_report'),
    },
    { label: t.myVehicle, picture: truckPictures, open: () => void XRouter.toName('/myTeam') },
    {
      label: t.operationAnalyze,
      picture: operationalAnalysis,
      open: () => void XRouter.to(PageSlots.pageObject(EMS_OVERVIEW_KEY)),
    },
    {
      label: t.drivingAnalysis,
      picture: drivingAnalysis,
      open: () => void XRouter.toName('/vehicle_driving_analysis'),
    },
  ];
}

function ShortcutBar() {
  return (
    <div className="message-center__shortcuts">
      {shortcuts().map((s) => (
        <button key={s.label} type="button" className="message-center__shortcut" onClick={s.open}>
          <img className="message-center__shortcut-picture" src={s.picture} alt="" />
          <span className="message-center__shortcut-label">{s.label}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * The message tab: yesterday's vehicle events, page by page, under four shortcuts. The events and
 * their paging belong to the app-wide events service; this page asks for pages and keeps a status
 * of its own for its placeholders. Nothing is asked for before the tab is first shown, and every
 * entry into the tab starts the list again from its first page.
 */
export function MessageCenter() {
  const api = useListenable(useStore(MessageEventApi));
  const appStatus = useStore(AppStatus);
  const [status, setStatus] = useState<LoadingStatus>(LoadingStatus.INIT);
  /** The tab index seen at the last notification of the main-tab index; none before the first. */
  const rememberedTab = useRef<number | undefined>(undefined);
  // Set before the request leaves and cleared when it is done: two scroll events in one frame must
  // not both ask for a page, whatever React has rendered by then.
  const loading = useRef(false);
  // The end acts once on entering it, not on every scroll event while the list rests there.
  const endWatch = useRef(new ListEndWatcher());
  // Only the newest load step sets the page's status when it is done.
  const [loads] = useState(() => new LoadTag());

  const getMessage = useCallback(
    async (given?: LoadingStatus) => {
      const load = loads.begin();
      loading.current = true;
      setStatus(given ?? LoadingStatus.LOADING);
      try {
        await api.getEvents();
      } finally {
        if (loads.isCurrent(load)) {
          loading.current = false;
          setStatus(api.loadingStatus ?? LoadingStatus.INIT);
        }
      }
    },
    [api, loads],
  );

  const reload = useCallback(() => {
    // The service forgets its rows and paging and drops any answer still under way (a further page
    // arriving now would otherwise land in the new list).
    api.startOver();
    endWatch.current.reset();
    void getMessage(LoadingStatus.INIT);
  }, [api, getMessage]);

  useEffect(() => {
    const onTab = () => {
      const index = appStatus.tabIndex;
      if (index === MESSAGE_TAB && rememberedTab.current !== MESSAGE_TAB) reload();
      rememberedTab.current = index;
    };
    // The tab's code may arrive after the switch to it: catch up with a selection made meanwhile.
    if (appStatus.tabIndex === MESSAGE_TAB && rememberedTab.current !== MESSAGE_TAB) onTab();
    appStatus.addListener(onTab);
    return () => appStatus.removeListener(onTab);
  }, [appStatus, reload]);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const entered = enteredListEnd(endWatch.current, e.currentTarget);
    if (!entered) return;
    const serviceStatus = api.loadingStatus;
    if (loading.current || serviceStatus === LoadingStatus.LOADING || serviceStatus === LoadingStatus.ERROR) {
      return;
    }
    const page = api.page;
    if (page.nextPage()) {
      void getMessage();
      return;
    }
    setStatus(LoadingStatus.COMPLETED);
    ToastUtils.toast(I18n.of().noMoreData);
  };

  const events = api.events;
  const openReport = (event: EventDetails) => {
    const day = api.reqParams;
    void XRouter.toName(
      '/event_report',
      new Map<string, unknown>([
        ['truckId', event.truckId],
        // A window of its own: the report adds its keys to it, the service's window stays as it is.
        ['reqParams', new ReqParams(day.from, day.to)],
      ]),
    );
  };

  const placeholder = LoadStatusJudgment.loadStatusInit(status, events.length, { retry: reload });
  const body = placeholder ?? (
    <div className="message-center__list" onScroll={onScroll} data-testid="message-list">
      {events.map((event, i) => (
        // The list only grows at its end (or starts over), so a row's place is a stable key.
        <EventMessageRow key={i} event={event} onTap={() => openReport(event)} />
      ))}
      {LoadStatusJudgment.isLoadStatus(status, { retry: () => void getMessage() })}
    </div>
  );

  const appBar = (
    <header className="message-center__bar">
      <div className="message-center__title">{I18n.of().messageCenter}</div>
      <ShortcutBar />
    </header>
  );

  return <MyScaffold appBar={appBar} backgroundColor={LIGHT_GREY} body={body} />;
}
