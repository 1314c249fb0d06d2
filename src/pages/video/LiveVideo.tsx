import { useLayoutEffect, useState } from 'react';
import type { KeyboardEvent, ReactNode } from 'react';
import { I18n } from '../../core/i18n/I18n';
import { XRouter } from '../../core/router/XRouter';
import { useListenable } from '../../core/state/useListenable';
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
import { MyCard } from '../../ui/widgets/MyCard';
import { elevationShadow } from '../../ui/widgets/elevation';
import { TextWidget } from '../../ui/widgets/TextWidget';
import { onListScroll } from '../../ui/list/listEnd';
import { LiveVideoList } from './LiveVideoList';
import { plainFigure } from '../../ui/widgets/plainFigure';
import { statusText } from '../../ui/widgets/statusText';
import liveBg from '../../assets/img/live/live_bg.png';
import liveIcon from '../../assets/img/live/live.png';
import truckPictures from '../../assets/img/motorcade/truckPictures.png';
import './LiveVideo.css';

const PAGE_GREY = 0xfff5f5f5;
const LABEL_GREY = 0xff9e9e9e;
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

/** One label-and-value cell of a card: the label and "：" in grey, then the value. */
function Table({ label, value }: { label: string; value: unknown }) {
  return (
    <div className="live-video__cell">
      <span className="live-video__label">
        <TextWidget value={`${label}：`} color={LABEL_GREY} fontSize={14} />
      </span>
      <span className="live-video__value">
        <TextWidget value={value} fontSize={14} color={0xff333333} />
      </span>
    </div>
  );
}

function LiveCard({ info }: { info: LiveInfo }) {
  const t = I18n.of();
  const head = (
    <div className="live-video__head">
      <img className="live-video__avatar" src={truckPictures} alt="" />
      <span className="live-video__plate">
        <TextWidget value={info.plateNumber} fontSize={17} fontWeight={600} color={0xff222428} />
      </span>
      <span className="live-video__tag">
        <ClipContainer
          status={info.deviceStatus}
          text={statusText(info.deviceStatusName) ?? '-'}
          clipPath={tagOutline}
        />
      </span>
    </div>
  );
  const content = (
    <div className="live-video__rows">
      <Table label={t.driver} value={info.mainDriverName} />
      <div className="live-video__pair">
        <Table label={t.speedPerHour()} value={plainFigure(info.speed)} />
        <Table label={t.continuousDrivingTime} value={plainFigure(info.engineTime)} />
      </div>
      <Table label={t.currentPosition} value={info.address} />
      <button type="button" className="live-video__link" onClick={() => openLive(info)}>
        <span>{t.liveVideo}</span>
        <img src={liveIcon} alt="" />
      </button>
    </div>
  );
  return (
    <MyCard
      className="live-video__card"
      margin={{ left: 15, right: 15, top: 12, bottom: 0 }}
      padding={{ left: 15, right: 15, top: 12, bottom: 12 }}
      contentPadding={{ top: 10 }}
      decoration={{
        borderRadius: 8,
        backgroundImage: `url(${liveBg})`,
        backgroundSize: '100% 100%',
        boxShadow: elevationShadow(1),
        overflow: 'hidden',
      }}
      title={head}
      content={content}
    />
  );
}

/** Confirming on the keyboard ends the input: the field loses the focus and hands its text over. */
function blurOnEnter(e: KeyboardEvent<HTMLDivElement>): void {
  if (e.key !== 'Enter') return;
  const target = e.target;
  if (target instanceof HTMLInputElement) target.blur();
}

/**
 * The vehicles with video devices, page by page, each with a link to its live view; a search field
 * for a plate or device number.
 */
export function LiveVideo() {
  const [list] = useState(() => new LiveVideoList());
  useListenable(list);

  // Layout effects end before the search field's own clean-up, so the text that a field focused at
  // closing hands over finds the list already closed and starts no request.
  useLayoutEffect(() => {
    list.start();
    return () => list.dispose();
  }, [list]);

  const t = I18n.of();
  const appBar = (
    <header className="live-video__bar">
      <div className="live-video__toolbar">
        <button type="button" className="live-video__back" aria-label="返回" onClick={() => XRouter.back()}>
          <BackArrowIcon />
        </button>
        <div className="live-video__title">{t.liveVideo}</div>
      </div>
      <div onKeyDown={blurOnEnter}>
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
        className="live-video__list"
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
        <div className="live-video__end" />
      </div>
    );
  }

  return <MyScaffold appBar={appBar} backgroundColor={PAGE_GREY} body={body} />;
}
