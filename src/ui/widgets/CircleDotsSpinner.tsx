import type { CSSProperties } from 'react';
import { cssColor } from '../color';
import './CircleDotsSpinner.css';

export interface CircleDotsSpinnerProps {
  color?: number | string;
  /** Side of the square; absent: 50. */
  size?: number;
  /** One turn of the fading wave in milliseconds; absent: 1200. */
  duration?: number;
}

const DOTS = 12;

/** Twelve dots on a circle that fade in turn, a wave running once round per period. */
export function CircleDotsSpinner({
  color = 0xffffffff,
  size = 50,
  duration = 1200,
}: CircleDotsSpinnerProps) {
  return (
    <div
      className="circle-dots-spinner"
      role="progressbar"
      aria-busy="true"
      style={{ width: size, height: size, color: cssColor(color) }}
    >
      {Array.from({ length: DOTS }, (_, i) => {
        const style: CSSProperties = {
          transform: `rotate(${(360 / DOTS) * i}deg)`,
          animationDuration: `${duration}ms`,
          animationDelay: `${(-duration * (DOTS - i)) / DOTS}ms`,
        };
        return <span key={i} className="circle-dots-spinner__dot" style={style} />;
      })}
    </div>
  );
}
