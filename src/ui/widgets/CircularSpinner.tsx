import { cssColor } from '../color';
import { PRIMARY_COLOR } from './themeColors';
import './CircularSpinner.css';

export interface CircularSpinnerProps {
  /** Absent: the theme's primary colour. */
  color?: number | string;
  /** Side of the square the ring fills; absent: it fills its box. */
  size?: number;
  /** Width of the ring; absent: 4. */
  strokeWidth?: number;
}

/** An indeterminate progress ring: an arc that grows, shrinks and turns. */
export function CircularSpinner({ color, size, strokeWidth = 4 }: CircularSpinnerProps) {
  const side = size ?? '100%';
  const r = 20 - strokeWidth / 2;
  return (
    <svg
      className="circular-spinner"
      role="progressbar"
      aria-busy="true"
      viewBox="0 0 40 40"
      width={side}
      height={side}
      style={{ color: cssColor(color ?? PRIMARY_COLOR) }}
    >
      <circle
        className="circular-spinner__arc"
        cx="20"
        cy="20"
        r={r}
        fill="none"
        stroke="currentColor"
        strokeWidth={strokeWidth}
      />
    </svg>
  );
}
