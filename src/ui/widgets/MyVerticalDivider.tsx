import { cssColor } from '../color';
import { DIVIDER_COLOR, DIVIDER_SPACE } from './dividerDefaults';

export interface MyVerticalDividerProps {
  /** Box width; absent: 16. */
  width?: number;
  /** Box height; absent: 16. */
  height?: number;
  /** Bar width. */
  thickness: number;
  /** Space above the bar; absent: 0. */
  indent?: number;
  /** Absent: the divider colour. */
  color?: number | string;
  className?: string;
}

/** A vertical bar centred in its box, starting `indent` below the top and reaching the bottom. */
export function MyVerticalDivider({
  width,
  height,
  thickness,
  indent,
  color,
  className,
}: MyVerticalDividerProps) {
  return (
    <div
      className={className ? `my-vertical-divider ${className}` : 'my-vertical-divider'}
      role="separator"
      aria-orientation="vertical"
      style={{
        width: width ?? DIVIDER_SPACE,
        height: height ?? DIVIDER_SPACE,
        display: 'flex',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <div
        className="my-vertical-divider__bar"
        style={{
          width: thickness,
          marginTop: indent ?? 0,
          boxSizing: 'border-box',
          borderLeft: `${thickness}px solid ${cssColor(color ?? DIVIDER_COLOR)}`,
        }}
      />
    </div>
  );
}
