/*
 * Draws a solid button whose look follows from its props alone, with no state of its own. A
 * missing `onPressed` disables it, which also fades the fill and darkens the text. The fill sits
 * on an outer span and the text style on an inner one, inside a native button that takes the
 * press.
 */
import type { CSSProperties, ReactNode } from 'react';
import { TapGuard } from '../frame/TapGuard';
import { cssInsets } from '../widgets/insets';
import type { Insets } from '../widgets/insets';
import { cssColor, withOpacity } from '../color';
import './MyButton.css';

export type TapTargetSize = 'padded' | 'shrinkWrap';

export interface MyButtonProps {
  /** Absent: the button is disabled. */
  onPressed?: () => void;
  /** Wins over `child`. */
  text?: string;
  child?: ReactNode;
  /** Fill; absent: transparent. */
  color?: number | string;
  /** Height of the content box; also picks the text size (30, 35, 40). */
  size?: number;
  padding?: Insets;
  margin?: Insets;
  /** The content box takes the whole width. */
  fullWidth?: boolean;
  /** 'padded': a touch area of at least 48 × 48 around the visible button. Absent: 'shrinkWrap'. */
  tapTargetSize?: TapTargetSize;
  className?: string;
}

const TEXT_DARK = '#222428';

/**
 * Decides whether white text would have nothing behind it; `MyButton` then uses the dark text
 * colour even when enabled.
 */
function isTransparent(color: number | string | undefined): boolean {
  if (color === undefined) return false;
  if (typeof color === 'number') return color >>> 0 === 0;
  // Spaces and case are dropped first, so "rgba(0, 0, 0, 0)" matches the compact form below.
  const c = color.replace(/\s+/g, '').toLowerCase();
  return c === 'transparent' || c === '#00000000' || c === 'rgba(0,0,0,0)';
}

/** The colour at 48 % opacity, for the disabled fill. */
function disabledFill(color: number | string): string {
  return withOpacity(color, 0.48);
}

/**
 * Matches exact heights only: 36 gets no font size of its own, just weight 400.
 */
function textStyleFor(size: number | undefined): CSSProperties {
  if (size === 30) return { fontSize: 12 };
  if (size === 35) return { fontSize: 13, fontWeight: 400 };
  if (size === 40) return { fontSize: 14, fontWeight: 500 };
  return { fontWeight: 400 };
}

/** The app's solid button. */
export function MyButton(props: MyButtonProps) {
  const { onPressed, text, child, color, size, fullWidth = false, tapTargetSize = 'shrinkWrap' } = props;
  const disabled = onPressed === undefined;
  const fill = color === undefined ? undefined : disabled ? disabledFill(color) : cssColor(color);
  // With a fill the border takes the same colour and blends in; without one a faint dark outline
  // marks the button.
  const border = fill ?? 'rgba(0, 0, 0, 0.12)';
  const textColor = disabled || isTransparent(color) ? TEXT_DARK : '#ffffff';
  const cls = [
    'my-button',
    tapTargetSize === 'padded' ? 'my-button--padded' : '',
    fullWidth ? 'my-button--full' : '',
    props.className ?? '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <button
      type="button"
      className={cls}
      disabled={disabled}
      style={{ margin: cssInsets(props.margin) }}
      onClick={(e) => {
        // Marked before the click bubbles on, so that a tappable parent such as the title row of
        // `MyAccordion`, which asks `TapGuard.isTaken`, leaves this tap alone.
        TapGuard.mark(e.nativeEvent);
        onPressed?.();
      }}
    >
      <span className="my-button__surface" style={{ background: fill ?? 'transparent', borderColor: border }}>
        <span
          className="my-button__content"
          style={{ height: size, padding: cssInsets(props.padding), color: textColor, ...textStyleFor(size) }}
        >
          {text !== undefined ? text : child}
        </span>
      </span>
    </button>
  );
}
