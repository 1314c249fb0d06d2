import { useDeferredValue, useMemo, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import { I18n } from '../../core/i18n/I18n';
import type { CurvePoint, LocusProvider } from '../../data/services/LocusProvider';
import { EChart } from '../../ui/charts/EChart';
import { argb } from '../../ui/color';
import { BAND_BLUE, BAND_GREEN, BAND_ORANGE, curveExtent, cursorFraction, mainData } from './graphOption';
import './Graph.css';

/** Blue at 50 % opacity: the chooser's texts and arrows. */
const CHOOSER_COLOR = 0x802196f3;
const SWIPE_PX = 30;
const NONE: readonly CurvePoint[] = [];

export interface GraphProps {
  locusProvider: LocusProvider;
  /** The playback position; the cursor stands there on the speed curve. */
  index: number;
}

function Arrow({ direction }: { direction: 'left' | 'right' }) {
  const d =
    direction === 'left'
      ? 'M15.4 7.4 14 6l-6 6 6 6 1.4-1.4L10.8 12z'
      : 'M8.6 7.4 10 6l6 6-6 6-1.4-1.4 4.6-4.6z';
  return (
    <svg viewBox="0 0 24 24" width={30} height={30} aria-hidden="true" focusable="false">
      <path d={d} fill={argb(CHOOSER_COLOR)} />
    </svg>
  );
}

/**
 * The curves under the track map: the speed or the fuel-tank level, chosen by a two-page chooser, over
 * three colour bands, with a cursor at the playback position on the speed curve. The choice lives as
 * long as the panel: the page builds the panel anew each time its tab is shown.
 */
export function Graph({ locusProvider, index }: GraphProps) {
  const [curve, setCurve] = useState(0);
  const i18n = I18n.of();
  const pages = [i18n.speedCurve, i18n.fuelTankLevelCurve];
  const swipe = useRef<number | null>(null);

  // The panel shows first and its curve in a render of its own right after: a week of points to make
  // ready and hand to the chart would otherwise lengthen the tap's task past a frame budget.
  const ready = useDeferredValue(true, false);
  const speed = ready ? locusProvider.speedChart : NONE;
  const selected = curve === 0 ? speed : locusProvider.fuelTankLevel;
  // Built only when a list or the choice changes, never on a playback step.
  const extent = useMemo(() => curveExtent(selected), [selected]);
  const option = useMemo(() => mainData(selected, extent), [selected, extent]);

  const turn = (by: number) => setCurve((c) => (c + by + pages.length) % pages.length);

  const onPointerDown = (e: ReactPointerEvent) => {
    swipe.current = e.clientX;
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    const from = swipe.current;
    swipe.current = null;
    if (from === null) return;
    const dx = e.clientX - from;
    if (dx <= -SWIPE_PX) turn(1);
    else if (dx >= SWIPE_PX) turn(-1);
  };

  return (
    <div className="track-graph" data-testid="track-graph">
      <div className="track-graph__chooser">
        <button type="button" className="track-graph__arrow" aria-label="previous" onClick={() => turn(-1)}>
          <Arrow direction="left" />
        </button>
        <div
          className="track-graph__page"
          style={{ color: argb(CHOOSER_COLOR) }}
          onPointerDown={onPointerDown}
          onPointerUp={onPointerUp}
          onPointerCancel={() => (swipe.current = null)}
          data-testid="track-graph-title"
        >
          <span key={curve} className="track-graph__page-text">
            {pages[curve]}
          </span>
        </div>
        <button type="button" className="track-graph__arrow" aria-label="next" onClick={() => turn(1)}>
          <Arrow direction="right" />
        </button>
      </div>
      <div className="track-graph__area">
        {speed.length > 0 && (
          <>
            <EChart option={option} notMerge name="trackCurve" className="track-graph__chart" />
            <div
              className="track-graph__cursor"
              data-testid="track-graph-cursor"
              style={{
                left: `${cursorFraction(index, extent) * 100}%`,
                background: curve === 0 ? '#000000' : 'transparent',
              }}
            />
          </>
        )}
        <div className="track-graph__strips" aria-hidden="true">
          <div style={{ height: 25, background: argb(BAND_ORANGE) }} />
          <div style={{ height: 18.5, background: argb(BAND_GREEN) }} />
          <div style={{ height: 13.5, background: argb(BAND_BLUE) }} />
        </div>
      </div>
    </div>
  );
}
