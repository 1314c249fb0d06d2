import type { ReactNode } from 'react';
import { I18n } from '../../core/i18n/I18n';
import { XRouter } from '../../core/router/XRouter';
import { LoadStatusJudgment } from '../../ui/widgets/LoadStatusJudgment';
import { LoadingStatus } from '../../core/utils/LoadingStatus';
import { ToastUtils } from '../../core/utils/ToastUtils';
import { numValue } from '../../core/http/Real';
import type { LiveInfo } from '../../data/records/LiveInfo';
import { MyScaffold } from '../../ui/frame/MyScaffold';
import { SearchWidget } from '../../ui/search/SearchWidget';
import { ClipContainer } from '../../ui/widgets/ClipContainer';
import { polygonPath } from '../../ui/widgets/clipPath';
import type { ClipPathFn } from '../../ui/widgets/clipPath';
import { onListScroll } from '../../ui/list/listEnd';
import {
  VehicleCard,
  VehicleCardHead,
  VehicleCardRow,
  searchOnEnter,
  usePagedList,
} from '../../ui/list/VehicleCard';
import { LiveVideoList } from './LiveVideoList';
import { plainFigure } from '../../ui/widgets/plainFigure';
import { statusText } from '../../ui/widgets/statusText';
import liveBg from '../../assets/img/live/live_bg.png';
import liveIcon from '../../assets/img/live/live.png';
import { cssUrl } from '../../core/utils/cssUrl';
import './LiveVideo.css';

const PAGE_GREY = 0xfff5f5f5;
const WHITE = 0xffffffff;

/** Device states in which a camera cannot be watched: signal interrupted (1), device not enabled (6). */
const NO_LIVE_STATES = new Set([1, 6]);

/** The tag's own outline: a slanted left edge from (h − 10, 0) down to (h − 30, h). */
const tagOutline: ClipPathFn = ({ width: w, height: h }) =>
  polygonPath([
    [h - 10, 0],
    [h - 30, h],
    [w, h],
    [w, 0],
  ]);

/** Whether the vehicle's device state allows live video; the warning text when it does not. */
export function liveVideoRefusal(info: LiveInfo): string | undefined {
  const code = info.deviceStatus == null ? undefined : numValue(info.deviceStatus);
  if (code === undefined || !NO_LIVE_STATES.has(code)) return undefined;
  return `${info.deviceStatusName ?? ''}，无法进行实时视频查看`;
}

function openLive(info: LiveInfo): void {
  const refusal = liveVideoRefusal(info);
  if (refusal !== undefined) {
    ToastUtils.waring(refusal);
    return;
  }
  // The very record: the view shows what the list writes into it later.
  void XRouter.toName('/live_video_details', info);
}

function BackArrowIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <polygon points="16.4,2.6 18.2,4.4 10.6,12 18.2,19.6 16.4,21.4 7,12" fill="currentColor" />
    </svg>
  );
}

function LiveCard({ info }: { info: LiveInfo }) {
  const t = I18n.of();
  const tag = (
    <ClipContainer
      status={info.deviceStatus}
      text={statusText(info.deviceStatusName) ?? '-'}
      clipPath={tagOutline}
    />
  );
  const rows = (
    <>
      <VehicleCardRow label={t.driver} value={info.mainDriverName} />
      <div className="live-video__pair">
        <VehicleCardRow label={t.speedPerHour()} value={plainFigure(info.speed)} />
        <VehicleCardRow label={t.continuousDrivingTime} value={plainFigure(info.engineTime)} />
      </div>
      <VehicleCardRow label={t.currentPosition} value={info.address} />
      <button type="button" className="live-video__link" onClick={() => openLive(info)}>
        <span>{t.liveVideo}</span>
        <img src={liveIcon} alt="" />
      </button>
    </>
  );
  return (
    <VehicleCard
      className="live-video__card"
      background={{ backgroundImage: cssUrl(liveBg), backgroundSize: '100% 100%' }}
      head={<VehicleCardHead plate={info.plateNumber} tag={tag} />}
      rows={rows}
    />
  );
}

/**
 * The vehicles with video devices, page by page, each with a link to its live view; a search field
 * for a plate or device number.
 */
export function LiveVideo() {
  const list = usePagedList(() => new LiveVideoList());

  const t = I18n.of();
  const appBar = (
    <header className="live-video__bar">
      <div className="live-video__toolbar">
        <button
          type="button"
          className="bar-button live-video__back"
          aria-label="返回"
          onClick={() => XRouter.back()}
        >
          <BackArrowIcon />
        </button>
        <div className="live-video__title">{t.liveVideo}</div>
      </div>
      <div onKeyDown={searchOnEnter(list)}>
        <SearchWidget<never>
          height={36}
          margin={{ left: 20, right: 20, top: 0, bottom: 10 }}
          backgroundColor={WHITE}
          color={0xff9e9e9e}
          hintText="输入车牌号或设备号查询"
          isShowOverlay={false}
          clickSubmit={(text) => list.handOver(text)}
        />
      </div>
    </header>
  );

  const placeholder = LoadStatusJudgment.loadStatusInit(list.status, list.list.length, {
    retry: () => list.retry(),
  });
  let body: ReactNode = placeholder;
  if (!placeholder) {
    body = (
      <div
        className="vehicle-list"
        // Its own element: a list shown after a search starts at the top instead of taking over the
        // placeholder's element with the old scroll offset (whose clamping would read as the end).
        key="list"
        data-testid="live-video-list"
        onScroll={(e) => onListScroll(list, e.currentTarget)}
      >
        {list.list.map((info, i) => (
          // The list only grows at its end or starts over, so a row's place is a stable key.
          <LiveCard key={i} info={info} />
        ))}
        {list.status === LoadingStatus.LOADING && LoadStatusJudgment.isLoadStatus(list.status)}
        <div className="vehicle-list__end" />
      </div>
    );
  }

  return <MyScaffold appBar={appBar} backgroundColor={PAGE_GREY} body={body} />;
}
