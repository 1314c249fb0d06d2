import { useLayoutEffect, useRef } from 'react';
import type { ReactNode, UIEvent } from 'react';
import { I18n } from '../../core/i18n/I18n';
import { XRouter } from '../../core/router/XRouter';
import { EventType } from '../../core/utils/EventType';
import { LoadStatusJudgment } from '../../ui/widgets/LoadStatusJudgment';
import { LoadingStatus } from '../../core/utils/LoadingStatus';
import { ToastUtils } from '../../core/utils/ToastUtils';
import type { EventReportInfo } from '../../data/records/EventReportInfo';
import { ReqParams } from '../../data/ReqParams';
import type { ResPage } from '../../data/ResPage';
import { argb } from '../../ui/color';
import { MyButton } from '../../ui/controls/MyButton';
import { ListEndWatcher } from '../../ui/list/ListEndWatcher';
import { enteredListEnd } from '../../ui/list/listEnd';
import { InkArea } from '../../ui/widgets/InkArea';
import { LabelAndValue } from '../../ui/widgets/LabelAndValue';
import { LoadingDialog } from '../../ui/widgets/LoadingDialog';
import { BLUE_ACCENT } from '../../ui/widgets/themeColors';
import { TextWidget } from '../../ui/widgets/TextWidget';
import { assetUrl } from '../../core/utils/assetUrl';
import { GroupTag } from './GroupTag';
import './eventCards.css';
import './EventList.css';

export interface EventListProps {
  list: readonly EventReportInfo[];
  loadingStatus: LoadingStatus;
  /** Asks the owner for the page that `page` names now. */
  onLoadMore: () => void;
  /** The owner's paging record; a load more advances its current page first. */
  page: ResPage;
  /** The report's period, epoch ms. */
  startTime: number;
  endTime: number;
}

const LOCUS_BLUE = 0xff2058a8;
const TRANSPARENT = 0x00000000;

function EventCard({
  info,
  startTime,
  endTime,
}: {
  info: EventReportInfo;
  startTime: number;
  endTime: number;
}) {
  const t = I18n.of();
  const [color, background] = EventType.toColorAndBg(info.eventId);
  const bg = assetUrl(background);

  const openDetails = () =>
    void XRouter.toName(
      '/event_details_page',
      new Map<string, unknown>([
        ['truckId', info.truckId],
        ['eventIds', info.eventId],
        // The details page writes its keys into this window: it gets one of its own.
        ['params', new ReqParams(startTime, endTime)],
      ]),
    );

  const openTrack = () =>
    void XRouter.toName('/track_playback', undefined, {
      platNumber: info.plateNumber ?? '',
      truckId: info.truckId ?? '',
      startTime: String(startTime),
      endTime: String(endTime),
    });

  const rate = info.hundredKilometersCount;
  return (
    <InkArea
      onTap={openDetails}
      className="event-card"
      style={bg ? { backgroundImage: `url("${bg}")` } : undefined}
    >
      <div className="event-card__head">
        <div className="event-card__plate">
          <TextWidget value={info.plateNumber} fontSize={16} fontWeight="bold" color={0xff333333} />
        </div>
        <MyButton
          className="event-card__locus"
          color={0xffeef2f8}
          size={30}
          padding={{ horizontal: 10 }}
          onPressed={openTrack}
          child={<span style={{ color: argb(LOCUS_BLUE) }}>{t.locus}</span>}
        />
      </div>
      <GroupTag text={info.eventGroupName} color={color} />
      <LabelAndValue className="event-card__row" label={t.numberOfEvents} value={info.count} />
      <LabelAndValue className="event-card__row" label={t.organization} value={info.orgName} />
      <div className="event-card__tags">
        <span className="event-card__tag event-card__tag--name">{EventType.toEventName(info.eventId)}</span>
        <span className="event-card__tag event-card__tag--rate">
          {/* A missing rate reads as "-" like the card's other missing figures. */}
          {t.occurrencesPer100Km(rate ?? '-')}
        </span>
      </div>
    </InkArea>
  );
}

/**
 * The event report's summaries, one card per vehicle and event type, with the state of the next page
 * at the end. It loads nothing itself: reaching the end advances the owner's paging record and asks
 * the owner for that page, or says there is no more.
 */
export function EventList({ list, loadingStatus, onLoadMore, page, startTime, endTime }: EventListProps) {
  // The status as this list last knew it. A load more marks it LOADING at once, before the owner has
  // redrawn, so a second scroll event in the same frame cannot ask for a second page.
  const status = useRef(loadingStatus);
  useLayoutEffect(() => {
    status.current = loadingStatus;
  }, [loadingStatus]);
  // The end acts once on entering it, not on every scroll event while the list rests there.
  const endWatch = useRef(new ListEndWatcher());

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const entered = enteredListEnd(endWatch.current, e.currentTarget);
    if (status.current === LoadingStatus.LOADING || status.current === LoadingStatus.ERROR) return;
    if (!entered) return;
    if (page.nextPage()) {
      status.current = LoadingStatus.LOADING;
      onLoadMore();
      return;
    }
    ToastUtils.toast(I18n.of().noMoreData);
  };

  let footer: ReactNode = null;
  if (loadingStatus === LoadingStatus.LOADING) {
    footer = (
      <div className="event-list__loading" data-load-status="loading">
        <LoadingDialog backgroundColor={TRANSPARENT} loadingColor={BLUE_ACCENT} size={20} />
      </div>
    );
  } else if (loadingStatus === LoadingStatus.ERROR) {
    footer = LoadStatusJudgment.isLoadStatus(loadingStatus, { retry: onLoadMore });
  }

  return (
    <div className="event-list" onScroll={onScroll} data-testid="event-list">
      {list.map((info, i) => (
        // Pages are only appended (or the list starts over), so a card's place is a stable key.
        <EventCard key={i} info={info} startTime={startTime} endTime={endTime} />
      ))}
      {footer}
    </div>
  );
}
