import { useEffect, useState } from 'react';
import { I18n } from '../../core/i18n/I18n';
import { messagesZh } from '../../core/i18n/messagesZh';
import { usePageRoute } from '../../core/router/usePageRoute';
import { useListenable } from '../../core/state/useListenable';
import { MapView } from '../../platform/map/MapView';
import { argb } from '../../ui/color';
import { SliderTheme, type SliderThemeData } from '../../ui/controls/SliderTheme';
import { MySlider } from '../../ui/controls/MySlider';
import { MyScaffold } from '../../ui/frame/MyScaffold';
import { OverlayPage } from '../../ui/overlay/OverlayPage';
import { DatePickerPage } from '../../ui/pickers/DatePickerPage';
import { TextWidget } from '../../ui/widgets/TextWidget';
import { EventOverview } from './EventOverview';
import { Graph } from './Graph';
import { TrackPlaybackModel } from './TrackPlaybackModel';
import { trackMap } from './trackMap';
import { SPEEDS } from './trackRules';
import calendarIcon from '../../assets/img/calendar.png';
import leftIcon from '../../assets/img/motorcade/left.png';
import rightIcon from '../../assets/img/motorcade/right.png';
import './TrackPlayback.css';

const SELECTED_TAB = 0xff2058a8;
const WHITE = 0xffffffff;

const SLIDER_THEME: SliderThemeData = {
  trackHeight: 3,
  activeTrackColor: 0xff448aff,
  inactiveTrackColor: 0x66ffffff,
  activeTickMarkColor: 0x00000000,
  inactiveTickMarkColor: 0x00000000,
  overlayColor: 0x00000000,
  valueIndicatorColor: 0xff2058a8,
  valueIndicatorTextStyle: { color: '#ffffff', fontSize: 12 },
};

function PlayIcon() {
  return (
    <svg viewBox="0 0 24 24" width={34} height={34} aria-hidden="true" focusable="false">
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 14.5v-9l6 4.5z" fill="#ffffff" />
    </svg>
  );
}

function PauseIcon() {
  return (
    <svg viewBox="0 0 24 24" width={34} height={34} aria-hidden="true" focusable="false">
      <path d="M6 19h4V5H6zm8-14v14h4V5z" fill="#ffffff" />
    </svg>
  );
}

/**
 * Replays one vehicle's track over a period: the line with its start and end, a marker moving point by
 * point, the current point's figures, a slider over all points, play and step buttons with four speeds,
 * and under the map either the track's events or its speed and fuel curves.
 */
export function TrackPlayback() {
  const { params } = usePageRoute();
  const [model] = useState(() => new TrackPlaybackModel(params));
  useListenable(model);
  useListenable(model.provider);

  useEffect(() => {
    model.begin();
    return () => model.dispose();
  }, [model]);

  const i18n = I18n.of();
  const zh = i18n === messagesZh;
  const n = model.pointCount;
  const index = model.index;

  const tabs = (
    <div className="track-playback__tabs" role="tablist">
      {[zh ? '事件总览' : 'EventOverview', zh ? '曲线图表' : 'CurveChart'].map((text, tab) => {
        const selected = (tab === 0) === model.eventOverview;
        return (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={selected}
            className={selected ? 'track-playback__tab track-playback__tab--on' : 'track-playback__tab'}
            style={selected ? { color: argb(SELECTED_TAB) } : undefined}
            onClick={() => model.setEventOverview(tab === 0)}
          >
            {text}
          </button>
        );
      })}
    </div>
  );

  const period = (
    <div className="track-playback__period">
      <DatePickerPage
        trigger={
          <span className="track-playback__calendar" role="button" aria-label="选择时间段">
            <img src={calendarIcon} alt="" />
          </span>
        }
        reqParams={model.reqParams}
        controller={model.overlay}
        maxDays={7}
        overlayWidth={160}
        offsetX={-120}
        offsetY={60}
        onChanged={(range) => model.onPeriod(range)}
      />
    </div>
  );

  const speedList = (
    <div className="track-playback__speeds">
      {SPEEDS.map((speed) => (
        <button
          key={speed}
          type="button"
          className="track-playback__speed-entry"
          onClick={() => model.setSpeed(speed)}
        >
          {speed}
        </button>
      ))}
    </div>
  );

  const controls = (
    <div className="track-playback__controls">
      <SliderTheme data={SLIDER_THEME}>
        <MySlider
          max={n > 0 ? n - 1 : 1}
          divisions={n > 0 ? n : 1}
          onChanged={(value, step) => model.slide(value, step)}
          thumbRadius={5}
          value={index}
          label={model.toTipString()}
          sliderHeight={20}
          thumbColor={WHITE}
        />
      </SliderTheme>
      <div className="track-playback__time" data-testid="track-time">
        <TextWidget value={model.buildTime()} color={WHITE} fontSize={13} textAlign="center" maxLines={1} />
      </div>
      <div className="track-playback__row">
        <OverlayPage
          child={
            <span className="track-playback__speed" data-testid="track-speed">
              倍速X<span className="track-playback__speed-box">{model.speed}</span>
            </span>
          }
          overlay={speedList}
          controller={model.overlay}
          overlayWidth={80}
          offsetX={10}
          offsetY={-200}
        />
        <div className="track-playback__buttons">
          <button
            type="button"
            className="track-playback__button"
            aria-label="后退"
            onClick={() => model.moveMarker('back')}
          >
            <img src={leftIcon} alt="" />
          </button>
          <button
            type="button"
            className="track-playback__button track-playback__button--play"
            aria-label={model.playing ? '暂停' : '播放'}
            onClick={() => model.togglePlay()}
          >
            {model.playing ? <PauseIcon /> : <PlayIcon />}
          </button>
          <button
            type="button"
            className="track-playback__button"
            aria-label="前进"
            onClick={() => model.moveMarker('next')}
          >
            <img src={rightIcon} alt="" />
          </button>
        </div>
      </div>
    </div>
  );

  const body = (
    <div className="track-playback">
      <MapView
        options={model.mapOptions}
        keep={trackMap}
        onCreated={(map) => model.onMapCreated(map)}
        className="track-playback__map"
      />
      {tabs}
      {period}
      <div className="track-playback__bottom">
        {model.eventOverview ? (
          <EventOverview
            locusProvider={model.provider}
            onTap={(event) => model.eventMoveMarker(event.trackIndex)}
          />
        ) : (
          <Graph locusProvider={model.provider} index={index} />
        )}
        {controls}
      </div>
    </div>
  );

  return (
    <MyScaffold title={`${i18n.trackPlayback}（${model.route.plate}）`} appBarElevation={0} body={body} />
  );
}
