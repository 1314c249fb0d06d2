import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from '../color';
import './MyProgressBar.css';

export interface MyProgressBarProps {
  /** Drawn over the band. */
  child?: ReactNode;
  /** The band's box decoration (corner radius, border, shadow); the band clips to its shape. */
  decoration?: CSSProperties;
  /** Fill fraction, 0 to 1. */
  percentage: number;
  progressColor: number | string;
}

/**
 * The fill fraction actually drawn: figures from the back end can be negative, above 1 or no number at
 * all, and a card must still show; they are held to 0..1 (no number counts as 0).
 */
export function clampPercentage(percentage: number): number {
  if (!Number.isFinite(percentage)) return percentage === Infinity ? 1 : 0;
  return Math.min(1, Math.max(0, percentage));
}

/** A 120-high band used as a card background: white, its left part in the progress colour. */
export function MyProgressBar({ child, decoration, percentage, progressColor }: MyProgressBarProps) {
  const fill = clampPercentage(percentage);
  return (
    <div className="my-progress-bar">
      <div className="my-progress-bar__band" style={decoration}>
        <div className="my-progress-bar__paint" aria-hidden="true">
          <div
            className="my-progress-bar__fill"
            style={{ width: `${fill * 100}%`, background: cssColor(progressColor) }}
            data-fraction={fill}
          />
        </div>
        <div className="my-progress-bar__child">{child}</div>
      </div>
    </div>
  );
}
