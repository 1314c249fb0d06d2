import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { Capacitor } from '@capacitor/core';
import { useOverlayHost } from '../overlay/useOverlayHost';
import { disabledColors, enabledColors } from './sliderColors';
import { sliderFraction, sliderValueAt } from './sliderMath';
import { useSliderTheme } from './SliderTheme';
import { SliderBubble, useSliderIndicator } from './SliderIndicator';
import { useSliderGestures } from './useSliderGestures';
import './MySlider.css';

export { SLIDER_INDICATOR_MIN_MS } from './SliderIndicator';

/** Blend between the enabled and disabled colours, and a discrete thumb's move to its new stop. */
const BLEND_MS = 75;

export interface MySliderProps {
  /** The value at the right end; the left end is 0. */
  max: number;
  /**
   * Called with the new value while the user taps or drags; absent: disabled. An increase or decrease
   * by assistive technology also passes its direction, so a caller that rounds values to its own
   * positions can still move by at least one of them.
   */
  onChanged?: (value: number, step?: AssistiveStep) => void;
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

/** The direction of an assistive increase (1) or decrease (−1). */
export type AssistiveStep = 1 | -1;

/**
 * The keys a focused range would move by: the slider binds no keys, so these are cancelled. Every
 * other key (Tab and Shift+Tab above all) keeps its meaning, or keyboard and switch users are stuck.
 */
const MOVING_KEYS = new Set([
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'ArrowDown',
  'PageUp',
  'PageDown',
  'Home',
  'End',
]);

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

/**
 * A slider from 0 to `max`. It never moves by itself: it reports values and the caller shows the new
 * value by rendering it again. No keys are bound to it: the keys that would move it do nothing, and
 * all others pass.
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
  const [rtl, setRtl] = useState(false);
  const [boxWidth, setBoxWidth] = useState(0);
  const indicator = useSliderIndicator();

  const boxRef = useRef<HTMLDivElement>(null);
  const thumbRef = useRef<HTMLDivElement>(null);
  const active = useRef(false);
  const dragT = useRef(0);
  const highlight = useRef({ hover: false, focus: false });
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
    if (next !== current) cb(next, direction);
  };

  const emit = (fraction: number) => {
    const { max: m, divisions: d, onChanged: cb, value: current } = live.current;
    if (!cb) return;
    const next = sliderValueAt(fraction, m, d);
    if (next !== current) cb(next);
  };

  const startInteraction = (clientX: number) => {
    indicator.raise();
    const l = live.current;
    if (active.current || !l.interactive) return;
    active.current = true;
    dragT.current = fractionAt(clientX);
    emit(dragT.current);
    setHalo(true);
    if (l.indicatorWanted) indicator.showForTouch(() => active.current);
  };

  const endInteraction = () => {
    if (!active.current) return;
    active.current = false;
    dragT.current = 0;
    setHalo(false);
    if (live.current.indicatorWanted && !indicator.holding()) indicator.hide();
  };

  const dragUpdate = (dx: number) => {
    if (!live.current.interactive) return;
    const el = boxRef.current;
    const width = (el?.getBoundingClientRect().width ?? 0) - 2 * live.current.margin;
    if (!(width > 0)) return;
    dragT.current += (live.current.rtl ? -dx : dx) / width;
    emit(dragT.current);
  };

  const gestures = useSliderGestures({ start: startInteraction, drag: dragUpdate, end: endInteraction });

  const updateHighlight = () => {
    const { hover, focus } = highlight.current;
    if ((hover || focus) && live.current.interactive) {
      setHalo(true);
      if (live.current.indicatorWanted) indicator.show();
    } else if (!active.current) {
      setHalo(false);
      if (!indicator.holding() && indicator.isShown()) indicator.hide();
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

  const bubbleVisible = indicator.layer && interactive && label !== undefined && indicatorWanted;
  const bubble = bubbleVisible ? (
    <SliderBubble
      label={label}
      on={indicator.on}
      color={colors.indicator}
      textStyle={theme.valueIndicatorTextStyle}
      host={host}
      thumbRef={thumbRef}
      pos={pos}
      tipOffset={tipOffset}
    />
  ) : null;

  return (
    <div
      ref={boxRef}
      className={interactive ? 'my-slider my-slider--interactive' : 'my-slider'}
      style={{ height }}
      data-tap-control=""
      data-colors={colorsEnabled ? 'enabled' : 'disabled'}
      {...gestures}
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
      {host && bubble}
      {/*
        What assistive technology sees and adjusts: a native range, since screen readers increase and
        decrease only native sliders. It is invisible and lets touches through to the box; the keys
        that would move it are switched off, as the slider binds no keys. Its value, and so the value
        it announces, is the fraction t on its own 0…1 scale; the text says it in percent.
      */}
      <input
        type="range"
        className="my-slider__a11y"
        min={0}
        max={1}
        step={a11yStep}
        value={t}
        aria-label={label ?? ''}
        aria-valuenow={t}
        aria-valuetext={`${percent}%`}
        aria-disabled={interactive ? undefined : true}
        disabled={!interactive}
        onChange={(e) => {
          const next = Number(e.currentTarget.value);
          if (next !== t) adjust(next > t ? 1 : -1);
        }}
        onKeyDown={(e) => {
          if (MOVING_KEYS.has(e.key)) e.preventDefault();
        }}
      />
    </div>
  );
}
