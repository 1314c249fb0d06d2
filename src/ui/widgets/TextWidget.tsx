import type { CSSProperties } from 'react';
import { cssColor } from '../color';
import { valueText } from './valueText';

/** The font of values shown without a caller's style; the platform's font stands in where it is missing. */
export const VALUE_FONT_FAMILY =
  "'苹方-简 中黑体', 'PingFang SC', -apple-system, 'Helvetica Neue', sans-serif";

export type TextOverflowMode = 'ellipsis' | 'clip' | 'visible';

export interface TextWidgetProps {
  /** What is shown: a text, an integer, a `Real`, any other value (see `valueText`). */
  value?: unknown;
  /** Ignored when `style` is given. */
  color?: number | string;
  /** Ignored when `style` is given. */
  fontSize?: number;
  /** Ignored when `style` is given. */
  fontWeight?: number | 'normal' | 'bold';
  /** Used exactly as passed; replaces colour, size, weight and the value font. */
  style?: CSSProperties;
  maxLines?: number;
  overflow?: TextOverflowMode;
  textAlign?: 'start' | 'end' | 'left' | 'right' | 'center' | 'justify';
  unit?: string;
  className?: string;
}

function overflowStyle(overflow: TextOverflowMode, maxLines: number | undefined): CSSProperties {
  if (overflow === 'visible') {
    return maxLines === 1 ? { whiteSpace: 'nowrap' } : {};
  }
  const clip: CSSProperties = { overflow: 'hidden' };
  if (overflow === 'ellipsis' && (maxLines === undefined || maxLines === 1)) {
    // An ellipsis without a line limit ends the text on its first line, as a one-line limit does.
    return { ...clip, whiteSpace: 'nowrap', textOverflow: 'ellipsis' };
  }
  if (maxLines === undefined) return clip;
  if (maxLines === 1) return { ...clip, whiteSpace: 'nowrap', textOverflow: 'clip' };
  return {
    ...clip,
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: maxLines,
    textOverflow: overflow === 'ellipsis' ? 'ellipsis' : 'clip',
    overflowWrap: 'anywhere',
  };
}

/** A value shown as one text. */
export function TextWidget(props: TextWidgetProps) {
  const { value, style, maxLines, overflow = 'ellipsis', textAlign = 'start', unit = '' } = props;
  const textStyle: CSSProperties = style
    ? style
    : {
        color: cssColor(props.color),
        fontSize: props.fontSize,
        fontWeight: props.fontWeight,
        textDecoration: 'none',
        fontFamily: VALUE_FONT_FAMILY,
      };
  const shown: CSSProperties = {
    display: 'block',
    minWidth: 0,
    maxWidth: '100%',
    textAlign,
    ...textStyle,
    ...overflowStyle(overflow, maxLines),
  };
  return (
    <span
      className={props.className ? `text-widget ${props.className}` : 'text-widget'}
      style={shown}
      data-max-lines={maxLines}
    >
      {valueText(value, unit)}
    </span>
  );
}
