import { cssColor } from '../color';
import { DIVIDER_COLOR, DIVIDER_SPACE } from './dividerDefaults';

export interface MyDividerProps {
  /** Box height; absent: 16. */
  height?: number;
  /** Line thickness. */
  thickness: number;
  /** Box width; absent: the full available width. */
  width?: number;
  /** Absent: the divider colour. */
  color?: number | string;
  className?: string;
}

/** A horizontal line centred in its box. */
export function MyDivider({ height, thickness, width, color, className }: MyDividerProps) {
  return (
    <div
      className={className ? `my-divider ${className}` : 'my-divider'}
      role="separator"
      style={{
        width: width ?? '100%',
        height: height ?? DIVIDER_SPACE,
        display: 'flex',
        alignItems: 'center',
        flexShrink: 0,
      }}
    >
      <div
        className="my-divider__line"
        style={{
          width: '100%',
          height: thickness,
          boxSizing: 'border-box',
          borderBottom: `${thickness}px solid ${cssColor(color ?? DIVIDER_COLOR)}`,
        }}
      />
    </div>
  );
}
