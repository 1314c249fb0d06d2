import type { ReactNode } from 'react';
import { cssColor } from '../color';
import { CircularSpinner } from './CircularSpinner';
import { cssInsets } from './insets';
import type { Insets } from './insets';
import './LoadingDialog.css';

export interface LoadingDialogProps {
  /** Fill of the box around the spinner. */
  backgroundColor: number | string;
  /** Spinner colour; absent: the theme's primary colour. */
  loadingColor?: number | string;
  /** Replaces the spinner; `size` and `loadingColor` then do nothing. */
  loadingView?: ReactNode;
  /** Side of the spinner's square; absent: 40. */
  size?: number;
  padding?: Insets;
}

/**
 * A spinner in a rounded box, centred on a transparent layer. It has no dialog frame of its own: a page
 * places it directly, or a modal shows it.
 */
export function LoadingDialog({
  backgroundColor,
  loadingColor,
  loadingView,
  size,
  padding,
}: LoadingDialogProps) {
  const side = size ?? 40;
  return (
    <div className="loading-dialog">
      <div
        className="loading-dialog__box"
        style={{ background: cssColor(backgroundColor), padding: cssInsets(padding) }}
      >
        <div className="loading-dialog__column">
          {loadingView ?? (
            <div className="loading-dialog__square" style={{ width: side, height: side }}>
              <CircularSpinner color={loadingColor} />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
