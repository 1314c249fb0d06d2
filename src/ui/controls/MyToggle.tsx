import { useEffect, useRef, useState } from 'react';
import type { MouseEvent } from 'react';
import { cssColor } from '../color';
import { TapGuard } from '../frame/TapGuard';
import './MyToggle.css';

/** How long the thumb takes to slide to the other end; taps are ignored meanwhile. */
export const TOGGLE_SLIDE_MS = 400;

export interface MyToggleProps {
  /** The starting position; later values are not taken over. */
  value: boolean;
  /** Absent: taps do nothing. */
  onChanged?: (value: boolean) => void;
  activeThumbColor?: number | string;
  activeTrackColor?: number | string;
  inactiveTrackColor?: number | string;
  label?: string;
}

/** A sliding switch that keeps its own position after it is created. */
export function MyToggle({
  value,
  onChanged,
  activeThumbColor,
  activeTrackColor,
  inactiveTrackColor,
  label,
}: MyToggleProps) {
  const [on, setOn] = useState(value);
  // Read and written by the tap handler and its timer, not by rendering: two taps in one frame must
  // both see that the first one started a slide.
  const sliding = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const current = useRef(on);

  useEffect(
    () => () => {
      clearTimeout(timer.current);
    },
    [],
  );

  const onTap = (e: MouseEvent) => {
    // The switch owns its taps, also those it ignores, so a row or card around it never acts on them.
    TapGuard.mark(e.nativeEvent);
    if (!onChanged || sliding.current) return;
    sliding.current = true;
    timer.current = setTimeout(() => {
      sliding.current = false;
    }, TOGGLE_SLIDE_MS);
    const next = !current.current;
    current.current = next;
    setOn(next);
    onChanged(next);
  };

  return (
    <div
      className="my-toggle"
      role="switch"
      aria-checked={on}
      aria-label={label}
      aria-disabled={!onChanged || undefined}
    >
      <div
        className="my-toggle__track"
        style={{ background: cssColor(on ? activeTrackColor : inactiveTrackColor) }}
        onClick={onTap}
      />
      <div
        className={on ? 'my-toggle__thumb my-toggle__thumb--on' : 'my-toggle__thumb'}
        style={{
          background: on ? cssColor(activeThumbColor) : '#ffffff',
          transitionDuration: `${TOGGLE_SLIDE_MS}ms`,
        }}
        onClick={onTap}
      />
    </div>
  );
}
