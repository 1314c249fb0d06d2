import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, RefObject } from 'react';
import { createPortal } from 'react-dom';
import { autoUpdate, computePosition } from '@floating-ui/dom';
import type { Middleware } from '@floating-ui/dom';
import { ON_PRIMARY_COLOR } from '../widgets/themeColors';
import { argb } from '../color';

/** The value indicator stays up at least this long after a touch starts. */
export const SLIDER_INDICATOR_MIN_MS = 500;
/** Fade of the value indicator and growth of the halo. */
const INDICATOR_MS = 100;

/**
 * When a slider's value indicator shows. `on` fades it in and out; `layer` keeps it in the tree from the
 * first touch until its fade-out is over, so it fades rather than vanishes.
 */
export function useSliderIndicator() {
  const [on, setOn] = useState(false);
  const [layer, setLayer] = useState(false);
  const shown = useRef(false);
  const timers = useRef({
    hold: undefined as ReturnType<typeof setTimeout> | undefined,
    layerIn: undefined as ReturnType<typeof setTimeout> | undefined,
    layerOut: undefined as ReturnType<typeof setTimeout> | undefined,
  });

  useEffect(() => {
    const all = timers.current;
    return () => {
      // Nothing scheduled may run after the slider left the screen.
      clearTimeout(all.hold);
      clearTimeout(all.layerIn);
      clearTimeout(all.layerOut);
    };
  }, []);

  const show = useCallback(() => {
    const all = timers.current;
    clearTimeout(all.layerOut);
    shown.current = true;
    setOn(true);
    // A highlight shows the indicator without a touch, which would have put its layer up already.
    clearTimeout(all.layerIn);
    all.layerIn = setTimeout(() => setLayer(true), INDICATOR_MS);
  }, []);

  const hide = useCallback(() => {
    const all = timers.current;
    shown.current = false;
    setOn(false);
    clearTimeout(all.layerIn);
    clearTimeout(all.layerOut);
    // The layer leaves once the fade-out is over.
    all.layerOut = setTimeout(() => setLayer(false), INDICATOR_MS);
  }, []);

  /** Shows it for a touch: up for the minimum time, then down unless `held()` says the touch goes on. */
  const showForTouch = useCallback(
    (held: () => boolean) => {
      show();
      const all = timers.current;
      clearTimeout(all.hold);
      all.hold = setTimeout(() => {
        all.hold = undefined;
        if (!held() && shown.current) hide();
      }, SLIDER_INDICATOR_MIN_MS);
    },
    [show, hide],
  );

  return {
    on,
    layer,
    /** A touch puts the layer up at once, before any value is reported. */
    raise: () => setLayer(true),
    show,
    hide,
    showForTouch,
    /** The minimum time of the last touch is not over yet. */
    holding: () => timers.current.hold !== undefined,
    isShown: () => shown.current,
  };
}

function bubbleAbove(tipOffset: number): Middleware {
  return {
    name: 'sliderBubble',
    fn: ({ rects }) => ({
      x: rects.reference.x + rects.reference.width / 2 - rects.floating.width / 2,
      y: rects.reference.y + rects.reference.height / 2 - tipOffset - rects.floating.height,
    }),
  };
}

export interface SliderBubbleProps {
  label: string;
  /** Shown (faded in) or fading out. */
  on: boolean;
  color: string;
  textStyle: CSSProperties | undefined;
  /** The page's overlay host: the bubble floats there above the thumb; null: it sits in the rail. */
  host: HTMLElement | null;
  thumbRef: RefObject<HTMLDivElement | null>;
  /** The thumb's place on the rail, 0..1 from the left, for the bubble in the rail. */
  pos: number;
  /** Height of the bubble's tip above the thumb's centre. */
  tipOffset: number;
}

/** The value indicator: a bubble with the slider's label above the thumb. */
export function SliderBubble(props: SliderBubbleProps) {
  const { label, on, color, host, thumbRef, pos, tipOffset } = props;
  const bubbleRef = useRef<HTMLDivElement>(null);
  const textStyle: CSSProperties = props.textStyle ?? { fontSize: 16, color: argb(ON_PRIMARY_COLOR) };

  useLayoutEffect(() => {
    const thumb = thumbRef.current;
    const panel = bubbleRef.current;
    if (!host || !thumb || !panel) return undefined;
    let live = true;
    const place = () => {
      computePosition(thumb, panel, { strategy: 'absolute', middleware: [bubbleAbove(tipOffset)] }).then(
        ({ x, y }) => {
          if (!live) return;
          panel.style.left = `${x}px`;
          panel.style.top = `${y}px`;
        },
        (err: unknown) => console.error('滑块气泡定位失败：', err),
      );
    };
    // Every frame while it shows: a discrete thumb glides to its stop, and the bubble follows it.
    const stop = autoUpdate(thumb, panel, place, { animationFrame: true });
    return () => {
      live = false;
      stop();
    };
  }, [host, thumbRef, tipOffset]);

  const bubble = (
    <div
      ref={bubbleRef}
      className={host ? 'my-slider__indicator my-slider__indicator--floating' : 'my-slider__indicator'}
      data-floating-panel=""
      role="tooltip"
      style={{
        opacity: on ? 1 : 0,
        transitionDuration: `${INDICATOR_MS}ms`,
        background: color,
        ...(host ? {} : { left: `${pos * 100}%`, bottom: `calc(50% + ${tipOffset}px)` }),
        ...textStyle,
      }}
    >
      {label}
      <span className="my-slider__indicator-tip" style={{ borderTopColor: color }} />
    </div>
  );
  return host ? createPortal(bubble, host) : bubble;
}
