import { useEffect, useRef, useState } from 'react';
import { XHttp } from '../../core/http/XHttp';
import { I18n } from '../../core/i18n/I18n';
import { usePageRoute } from '../../core/router/usePageRoute';
import { DateFormatUtils } from '../../core/utils/DateFormatUtils';
import { ToastUtils } from '../../core/utils/ToastUtils';
import { LiveAddress } from '../../data/records/LiveAddress';
import { LiveInfo } from '../../data/records/LiveInfo';
import { LoadTag } from '../../data/LoadTag';
import { MyButton } from '../../ui/controls/MyButton';
import { MyScaffold } from '../../ui/frame/MyScaffold';
import { MyVerticalDivider } from '../../ui/widgets/MyVerticalDivider';
import { TextWidget } from '../../ui/widgets/TextWidget';
import { BLUE_ACCENT } from '../../ui/widgets/themeColors';
import { HlsPlayer } from './HlsPlayer';
import { plainFigure } from '../../ui/widgets/plainFigure';
import { isVideoAddress } from './videoAddress';
import numberPlate from '../../assets/img/live/numberPlate.png';
import driver from '../../assets/img/live/driver.png';
import gpsStatus from '../../assets/img/live/gpsStatus.png';
import time from '../../assets/img/live/time.png';
import speed from '../../assets/img/live/speed.png';
import positioningTime from '../../assets/img/live/positioningTime.png';
import locationGray from '../../assets/img/live/location_gray.png';
import locationBlue from '../../assets/img/live/location_blue.png';
import { printedText } from '../../core/utils/errorText';
import './LiveDetail.css';

export const CAMERAS_PATH = '/video/getVideo';

const PAGE_GREY = 0xfff5f5f5;
const HINT_GREY = 0xff9e9e9e;

/** The player of the chosen camera: made anew for each tap, so each gets its own element. */
interface Playing {
  readonly id: number;
  readonly url: string;
}

/** Shown over the black video area when the chosen camera's stream cannot be loaded. */
export const STREAM_FAILED_TEXT = '视频加载失败，请稍后重试或选择其他摄像头';

/**
 * One stream on its own video element, with the browser's controls (play, seek, speed, full screen).
 * The player is made when the element is in and released when it goes, so replacing the camera
 * releases the old player before the new one is made. A stream that cannot be loaded says so over the
 * video area instead of leaving it black; tapping the camera again tries anew.
 */
function LivePlayerView({ url }: { url: string }) {
  const ref = useRef<HTMLVideoElement>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    const video = ref.current;
    if (!video) return undefined;
    const player = new HlsPlayer(video, url, undefined, (what) => {
      console.log(`视频播放失败：${what}`);
      setFailed(true);
    });
    player.start().catch((e: unknown) => {
      console.log(`视频播放器初始化失败：${printedText(e)}`);
      if (!player.released) setFailed(true);
    });
    return () => player.release();
  }, [url]);
  return (
    <>
      <video ref={ref} className="live-detail__player" controls playsInline preload="auto" />
      {failed && (
        <div className="live-detail__failure" role="alert">
          {STREAM_FAILED_TEXT}
        </div>
      )}
    </>
  );
}

function SectionTitle({ text, hint }: { text: string; hint?: string }) {
  return (
    <div className="live-detail__section">
      <MyVerticalDivider width={4} height={16} thickness={4} color={BLUE_ACCENT} />
      <span className="live-detail__section-title">{text}</span>
      {hint !== undefined && (
        <span className="live-detail__section-hint">
          <TextWidget value={hint} color={HINT_GREY} fontSize={13} />
        </span>
      )}
    </div>
  );
}

/** One information row: icon, label with "：" (4 parts of the width), value (7 parts). */
function Row({
  icon,
  label,
  value,
  lines = 1,
}: {
  icon: string;
  label: string;
  value: unknown;
  lines?: number;
}) {
  return (
    <div className="live-detail__row">
      <img className="live-detail__row-icon" src={icon} alt="" />
      <span className="live-detail__row-label">{`${label}：`}</span>
      <span className="live-detail__row-value">
        <TextWidget value={value} maxLines={lines} />
      </span>
    </div>
  );
}

/**
 * The live view of one vehicle: its cameras as numbered buttons, the chosen camera's stream, and the
 * vehicle's information as the list page holds it (the same record, written on by the list).
 */
export function LiveDetail() {
  const route = usePageRoute();
  const [info] = useState(() => (route.args instanceof LiveInfo ? route.args : undefined));
  const [cameras, setCameras] = useState<LiveAddress[]>([]);
  const [playing, setPlaying] = useState<Playing | undefined>(undefined);
  const nextPlayer = useRef(0);
  // Leaving the page voids the camera list still under way: its answer, good or bad, reaches no one.
  const [cameraLoads] = useState(() => new LoadTag());

  useEffect(() => {
    // Opened without its vehicle (a reload of the page): nothing to ask for, every value shows "-".
    if (!info) return undefined;
    const load = cameraLoads.begin();
    XHttp.get(CAMERAS_PATH, new Map([['truckId', info.id ?? null]])).then(
      (data) => {
        if (!cameraLoads.isCurrent(load)) return;
        try {
          setCameras(LiveAddress.toList(data));
        } catch (e) {
          console.log(`获取视频列表错误：${printedText(e)}`);
        }
      },
      (e: unknown) => {
        if (cameraLoads.isCurrent(load)) console.log(`获取视频列表错误：${printedText(e)}`);
      },
    );
    return () => cameraLoads.voidAll();
  }, [info, cameraLoads]);

  const setLivePlay = (url: string | undefined) => {
    if (url == null) return;
    if (!isVideoAddress(url)) {
      // Only network streams are played; the address is not printed, it came from outside.
      console.log('视频地址不是http(s)地址，未播放');
      return;
    }
    nextPlayer.current += 1;
    setPlaying({ id: nextPlayer.current, url });
  };

  const t = I18n.of();
  const vehicle = info ?? new LiveInfo();
  const body = (
    <div className="live-detail">
      <div className="live-detail__video" data-testid="live-video-area">
        {playing && <LivePlayerView key={playing.id} url={playing.url} />}
      </div>

      <SectionTitle text={t.cameraSelection} hint={t.cameraSelectionHit} />
      <div className="live-detail__cameras">
        {cameras.map((camera, i) => (
          <button
            key={i}
            type="button"
            className="live-detail__camera"
            onClick={() => setLivePlay(camera.hlsUrl)}
          >
            {t.whatNumber(i + 1)}
          </button>
        ))}
      </div>

      <SectionTitle text={t.relatedInformation} />
      <div className="live-detail__info">
        <Row icon={numberPlate} label={t.brand} value={vehicle.plateNumber} />
        <Row icon={driver} label={t.driver} value={vehicle.mainDriverName} />
        <Row icon={gpsStatus} label={t.GPSStatus} value={vehicle.deviceStatusName} />
        <Row icon={time} label={t.continuousDrivingTime} value={plainFigure(vehicle.engineTime)} />
        <Row icon={speed} label={t.currentSpeed} value={plainFigure(vehicle.speed)} />
        <Row
          icon={positioningTime}
          label={t.positioningTime}
          value={
            vehicle.gpsTime == null
              ? undefined
              : DateFormatUtils.numToTime(vehicle.gpsTime, 'yyyy/MM/dd HH:mm:ss')
          }
        />
        <Row icon={time} label={t.organization} value={vehicle.orgName} />
        <Row icon={locationGray} label={t.currentPosition} value={vehicle.address} lines={2} />
        {/* Following a vehicle from here is not offered yet: the button is there and does nothing. */}
        <button type="button" className="live-detail__track" onClick={() => undefined}>
          <img src={locationBlue} alt="" />
          <span>{t.track}</span>
        </button>
      </div>

      <SectionTitle text={t.sendANotification} />
      <div className="live-detail__notify">
        <MyButton
          text={t.notify}
          color={BLUE_ACCENT}
          size={40}
          fullWidth
          onPressed={() => ToastUtils.toast('下发通知')}
        />
      </div>
    </div>
  );

  return (
    <MyScaffold title={t.liveVideoDetails} appBarElevation={0} backgroundColor={PAGE_GREY} body={body} />
  );
}
