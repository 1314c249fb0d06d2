import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, PointerEvent as ReactPointerEvent } from 'react';
import { createPortal } from 'react-dom';
import { Capacitor } from '@capacitor/core';
import { autoUpdate, computePosition } from '@floating-ui/dom';
import type { Middleware } from '@floating-ui/dom';
import { useOverlayHost } from '../overlay/useOverlayHost';
import { ON_PRIMARY_COLOR } from '../widgets/themeColors';
import { argb } from '../color';
import { disabledColors, enabledColors } from './sliderColors';
import { sliderFraction, sliderValueAt } from './sliderMath';
import { useSliderTheme } from './SliderTheme';
import './MySlider.css';

/** The value indicator stays up at least this long after a touch starts. */
export const SLIDER_INDICATOR_MIN_MS = 500;
/** Fade of the value indicator and growth of the halo. */
const INDICATOR_MS = 100;
/** Blend between the enabled and disabled colours, and a discrete thumb's move to its new stop. */
const BLEND_MS = 75;
/** A touch held this long without moving counts as a tap down. */
const PRESS_TIMEOUT_MS = 100;
/** Sideways movement that turns a touch into a drag (a mouse needs far less). */
const TOUCH_SLOP = 18;
const MOUSE_SLOP = 1;

export interface MySliderProps {
  /** The value at the right end; the left end is 0. */
  max: number;
  /** Called with the new value while the user taps or drags; absent: disabled. */
  onChanged?: (value: number) => void;
  /** Radius of the thumb (0: no thumb). */
  thumbRadius: number;
  value: number;
  /** Equal steps of the track; absent, 0 or less: continuous. */
  divisions?: number;
  /** The value indicator's text. */
  label?: string;
  activeColor?: number | string;
  thumbColor?: number | string;
  /** Height of the slider's box; absent: 40. */
  sliderHeight?: number;
  /** Radius of the halo around a touched thumb; absent: 24. */
  sliderShadowSize?: number;
}

interface Gesture {
  id: number;
  startX: number;
  startY: number;
  lastX: number;
  slop: number;
  tapDown: boolean;
  drag: boolean;
}

/** One step of the assistive increase and decrease: a division, else 10 % on iOS and 5 % elsewhere. */
export function accessibilityStep(divisions: number | undefined): number {
  if (divisions !== undefined && divisions > 0) return 1 / divisions;
  return Capacitor.getPlatform() === 'ios' ? 0.1 : 0.05;
}

function focusVisible(el: EventTarget): boolean {
  if (!(el instanceof Element)) return false;
  try {
    return el.matches(':focus-visible');
  } catch {
    return false;
  }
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

/**
 * A slider from 0 to `max`. It never moves by itself: it reports values and the caller shows the new
 * value by rendering it again. No keys are bound to it.
 */
export function MySlider(props: MySliderProps) {
  const { max, onChanged, thumbRadius, value, divisions, label, activeColor, thumbColor } = props;
  const theme = useSliderTheme();
  const host = useOverlayHost();
  const height = props.sliderHeight ?? 40;
  const thumbR = Math.max(0, theme.thumbRadius ?? thumbRadius);
  const haloR = Math.max(0, theme.overlayRadius ?? props.sliderShadowSize ?? 24);
  const trackHeight = theme.trackHeight ?? 4;
  const margin = Math.max(thumbR, haloR);
  const discrete = divisions !== undefined && divisions > 0;
  const interactive = onChanged !== undefined && max > 0;
  const show = theme.showValueIndicator ?? 'onlyForDiscrete';
  const indicatorWanted =
    show === 'always' ||
    (show === 'onlyForDiscrete' && discrete) ||
    (show === 'onlyForContinuous' && !discrete);
  const t = sliderFraction(value, max);

  // The colours start enabled when the slider first shows with a callback, whatever `max` is; later
  // changes of interactivity blend them over.
  const [colorsEnabled, setColorsEnabled] = useState(onChanged !== undefined);
  const wasInteractive = useRef(interactive);
  useEffect(() => {
    if (wasInteractive.current === interactive) return;
    wasInteractive.current = interactive;
    setColorsEnabled(interactive);
  }, [interactive]);

  const [halo, setHalo] = useState(false);
  const [indicatorOn, setIndicatorOn] = useState(false);
  const [layer, setLayer] = useState(false);
  const [rtl, setRtl] = useState(false);
  const [boxWidth, setBoxWidth] = useState(0);

  const boxRef = useRef<HTMLDivElement>(null);
  const thumbRef = useRef<HTMLDivElement>(null);
  const bubbleRef = useRef<HTMLDivElement>(null);
  const active = useRef(false);
  const indicatorShown = useRef(false);
  const dragT = useRef(0);
  const gesture = useRef<Gesture | null>(null);
  const highlight = useRef({ hover: false, focus: false });
  const timers = useRef({
    interaction: undefined as ReturnType<typeof setTimeout> | undefined,
    press: undefined as ReturnType<typeof setTimeout> | undefined,
    layerIn: undefined as ReturnType<typeof setTimeout> | undefined,
    layerOut: undefined as ReturnType<typeof setTimeout> | undefined,
  });
  const live = useRef({ value, max, divisions, onChanged, interactive, indicatorWanted, margin, rtl });
  live.current = { value, max, divisions, onChanged, interactive, indicatorWanted, margin, rtl };

  useLayoutEffect(() => {
    const el = boxRef.current;
    if (!el) return;
    const measure = () => {
      setBoxWidth(el.offsetWidth);
      setRtl(getComputedStyle(el).direction === 'rtl');
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const all = timers.current;
    return () => {
      // Nothing scheduled may run after the slider left the screen.
      clearTimeout(all.interaction);
      clearTimeout(all.press);
      clearTimeout(all.layerIn);
      clearTimeout(all.layerOut);
    };
  }, []);

  const showIndicator = useCallback(() => {
    const all = timers.current;
    clearTimeout(all.layerOut);
    indicatorShown.current = true;
    setIndicatorOn(true);
    // A highlight shows the indicator without a touch, which would have put its layer up already.
    clearTimeout(all.layerIn);
    all.layerIn = setTimeout(() => setLayer(true), INDICATOR_MS);
  }, []);

  const hideIndicator = useCallback(() => {
    const all = timers.current;
    indicatorShown.current = false;
    setIndicatorOn(false);
    clearTimeout(all.layerIn);
    clearTimeout(all.layerOut);
    // The layer leaves once the fade-out is over.
    all.layerOut = setTimeout(() => setLayer(false), INDICATOR_MS);
  }, []);

  const fractionAt = (clientX: number): number => {
    const el = boxRef.current;
    if (!el) return 0;
    const rect = el.getBoundingClientRect();
    const width = rect.width - 2 * live.current.margin;
    if (!(width > 0)) return 0;
    const f = (clientX - rect.left - live.current.margin) / width;
    return live.current.rtl ? 1 - f : f;
  };

  /** An increase (1) or decrease (−1) by assistive technology: one step, held to the track. */
  const adjust = (direction: 1 | -1) => {
    const { max: m, onChanged: cb, value: current, interactive: on, divisions: d } = live.current;
    if (!cb || !on) return;
    const step = accessibilityStep(d);
    const next = Math.min(1, Math.max(0, sliderFraction(current, m) + direction * step)) * m;
    if (next !== current) cb(next);
  };

  const emit = (fraction: number) => {
    const { max: m, divisions: d, onChanged: cb, value: current } = live.current;
    if (!cb) return;
    const next = sliderValueAt(fraction, m, d);
    if (next !== current) cb(next);
  };

  const startInteraction = (clientX: number) => {
    setLayer(true);
    const l = live.current;
    if (active.current || !l.interactive) return;
    active.current = true;
    dragT.current = fractionAt(clientX);
    emit(dragT.current);
    setHalo(true);
    if (l.indicatorWanted) {
      showIndicator();
      const all = timers.current;
      clearTimeout(all.interaction);
      all.interaction = setTimeout(() => {
        all.interaction = undefined;
        if (!active.current && indicatorShown.current) hideIndicator();
      }, SLIDER_INDICATOR_MIN_MS);
    }
  };

  const endInteraction = () => {
    if (!active.current) return;
    active.current = false;
    dragT.current = 0;
    setHalo(false);
    if (live.current.indicatorWanted && timers.current.interaction === undefined) hideIndicator();
  };

  const dragUpdate = (dx: number) => {
    if (!live.current.interactive) return;
    const el = boxRef.current;
    const width = (el?.getBoundingClientRect().width ?? 0) - 2 * live.current.margin;
    if (!(width > 0)) return;
    dragT.current += (live.current.rtl ? -dx : dx) / width;
    emit(dragT.current);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (gesture.current) return;
    const g: Gesture = {
      id: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      lastX: e.clientX,
      slop: e.pointerType === 'mouse' ? MOUSE_SLOP : TOUCH_SLOP,
      tapDown: false,
      drag: false,
    };
    gesture.current = g;
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // Capture only keeps a drag that leaves the box; without it the drag ends at the edge.
    }
    const all = timers.current;
    clearTimeout(all.press);
    all.press = setTimeout(() => {
      if (gesture.current !== g || g.drag) return;
      g.tapDown = true;
      startInteraction(g.startX);
    }, PRESS_TIMEOUT_MS);
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    if (!g.drag) {
      const dx = Math.abs(e.clientX - g.startX);
      const dy = Math.abs(e.clientY - g.startY);
      if (dx > g.slop) {
        g.drag = true;
        clearTimeout(timers.current.press);
        g.lastX = e.clientX;
        startInteraction(e.clientX);
      } else if (dy > g.slop && !g.tapDown) {
        // An upward or downward swipe scrolls the page; it is not the slider's.
        clearTimeout(timers.current.press);
        gesture.current = null;
      }
      return;
    }
    const dx = e.clientX - g.lastX;
    g.lastX = e.clientX;
    if (dx !== 0) dragUpdate(dx);
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    clearTimeout(timers.current.press);
    gesture.current = null;
    if (!g.drag && !g.tapDown) startInteraction(g.startX);
    endInteraction();
  };

  const onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    clearTimeout(timers.current.press);
    gesture.current = null;
    endInteraction();
  };

  const updateHighlight = () => {
    const { hover, focus } = highlight.current;
    if ((hover || focus) && live.current.interactive) {
      setHalo(true);
      if (live.current.indicatorWanted) showIndicator();
    } else if (!active.current) {
      setHalo(false);
      if (timers.current.interaction === undefined && indicatorShown.current) hideIndicator();
    }
  };

  const colors = colorsEnabled ? enabledColors(theme, activeColor, thumbColor) : disabledColors(theme);
  const pos = rtl ? 1 - t : t;
  const percent = Math.round(t * 100);
  const a11yStep = accessibilityStep(divisions);
  const moving: CSSProperties = discrete
    ? { transitionProperty: 'left, width, background-color', transitionDuration: `${BLEND_MS}ms` }
    : {};
  const tipOffset = Math.max(14, thumbR + 4);

  const trackWidth = boxWidth - 2 * margin;
  const tickR = trackHeight / 4;
  const ticks =
    discrete && trackWidth > 0 && trackWidth / divisions >= 3 * 2 * tickR
      ? Array.from({ length: divisions + 1 }, (_, k) => {
          const f = k / divisions;
          const left = rtl ? 1 - f : f;
          return (
            <span
              key={k}
              className="my-slider__tick"
              style={{
                left: `${left * 100}%`,
                width: 2 * tickR,
                height: 2 * tickR,
                background: f > t ? colors.inactiveTick : colors.activeTick,
              }}
            />
          );
        })
      : null;

  const bubbleVisible = layer && interactive && label !== undefined && indicatorWanted;
  const textStyle: CSSProperties = theme.valueIndicatorTextStyle ?? {
    fontSize: 16,
    color: argb(ON_PRIMARY_COLOR),
  };
  const bubble = bubbleVisible ? (
    <div
      ref={bubbleRef}
      className={host ? 'my-slider__indicator my-slider__indicator--floating' : 'my-slider__indicator'}
      data-floating-panel=""
      role="tooltip"
      style={{
        opacity: indicatorOn ? 1 : 0,
        transitionDuration: `${INDICATOR_MS}ms`,
        background: colors.indicator,
        ...(host ? {} : { left: `${pos * 100}%`, bottom: `calc(50% + ${tipOffset}px)` }),
        ...textStyle,
      }}
    >
      {label}
      <span className="my-slider__indicator-tip" style={{ borderTopColor: colors.indicator }} />
    </div>
  ) : null;

  useLayoutEffect(() => {
    const thumb = thumbRef.current;
    const panel = bubbleRef.current;
    if (!bubbleVisible || !host || !thumb || !panel) return undefined;
    let on = true;
    const place = () => {
      computePosition(thumb, panel, { strategy: 'absolute', middleware: [bubbleAbove(tipOffset)] }).then(
        ({ x, y }) => {
          if (!on) return;
          panel.style.left = `${x}px`;
          panel.style.top = `${y}px`;
        },
        (err: unknown) => console.error('滑块气泡定位失败：', err),
      );
    };
    // Every frame while it shows: a discrete thumb glides to its stop, and the bubble follows it.
    const stop = autoUpdate(thumb, panel, place, { animationFrame: true });
    return () => {
      on = false;
      stop();
    };
  }, [bubbleVisible, host, tipOffset]);

  return (
    <div
      ref={boxRef}
      className={interactive ? 'my-slider my-slider--interactive' : 'my-slider'}
      style={{ height }}
      data-tap-control=""
      data-colors={colorsEnabled ? 'enabled' : 'disabled'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onPointerEnter={(e) => {
        if (e.pointerType !== 'mouse') return;
        highlight.current.hover = true;
        updateHighlight();
      }}
      onPointerLeave={(e) => {
        if (e.pointerType !== 'mouse') return;
        highlight.current.hover = false;
        updateHighlight();
      }}
      onFocus={(e) => {
        // Only a keyboard focus highlights; a tap focuses the box too and must not.
        const visible = focusVisible(e.target);
        highlight.current.focus = visible;
        updateHighlight();
      }}
      onBlur={() => {
        highlight.current.focus = false;
        updateHighlight();
      }}
    >
      <div className="my-slider__rail" style={{ left: margin, right: margin }}>
        <div
          className="my-slider__track"
          style={{
            height: trackHeight,
            marginTop: -trackHeight / 2,
            borderRadius: trackHeight / 2,
            background: colors.inactiveTrack,
          }}
        >
          <div
            className="my-slider__active"
            style={{
              ...moving,
              width: `${t * 100}%`,
              background: colors.activeTrack,
              ...(rtl ? { right: 0 } : { left: 0 }),
            }}
          />
        </div>
        {ticks}
        <div
          className={halo ? 'my-slider__halo my-slider__halo--on' : 'my-slider__halo'}
          style={{
            ...moving,
            left: `${pos * 100}%`,
            width: 2 * haloR,
            height: 2 * haloR,
            background: colors.halo,
          }}
        />
        <div
          ref={thumbRef}
          className="my-slider__thumb"
          style={{
            ...moving,
            left: `${pos * 100}%`,
            width: 2 * thumbR,
            height: 2 * thumbR,
            background: colors.thumb,
          }}
        />
        {!host && bubble}
      </div>
      {host && bubble && createPortal(bubble, host)}
      {/*
        What assistive technology sees and adjusts: a native range, since screen readers increase and
        decrease only native sliders. It is invisible and lets touches through to the box; its own
        arrow keys are switched off, as the slider binds no keys.
      */}
      <input
        type="range"
        className="my-slider__a11y"
        min={0}
        max={1}
        step={a11yStep}
        value={t}
        aria-label={label ?? ''}
        aria-valuenow={percent}
        aria-valuetext={`${percent}%`}
        aria-disabled={interactive ? undefined : true}
        disabled={!interactive}
        onChange={(e) => {
          const next = Number(e.currentTarget.value);
          if (next !== t) adjust(next > t ? 1 : -1);
        }}
        onKeyDown={(e) => e.preventDefault()}
      />
    </div>
  );
}
