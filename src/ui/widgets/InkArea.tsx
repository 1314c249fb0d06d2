import type { CSSProperties, KeyboardEvent, MouseEvent, ReactNode } from 'react';
import { TapGuard } from '../frame/TapGuard';
import './InkArea.css';

export interface InkAreaProps {
  /** Absent: the area takes no taps and shows no splash. */
  onTap?: () => void;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
  label?: string;
}

/**
 * A tappable area with a press highlight. It carries the button role, so a page's tap-anywhere action
 * knows the tap was taken by a control. A tap that a control inside it took (a button or switch in a
 * card or row) stays that control's: the area's own action does not run as well.
 */
export function InkArea({ onTap, className, style, children, label }: InkAreaProps) {
  const cls = ['ink-area', onTap ? 'ink-area--active' : '', className ?? ''].filter(Boolean).join(' ');
  if (!onTap) {
    return (
      <div className={cls} style={style}>
        {children}
      </div>
    );
  }
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  };
  return (
    <div
      className={cls}
      style={style}
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={(e: MouseEvent<HTMLDivElement>) => {
        if (TapGuard.isTaken(e.nativeEvent, e.currentTarget)) return;
        TapGuard.mark(e.nativeEvent);
        onTap();
      }}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}
