import type { CSSProperties } from 'react';
import { cssColor } from '../color';

/** The style of a field's text or hint; colours as 0xAARRGGBB numbers or CSS text. */
export interface TextStyle {
  color?: number | string;
  fontSize?: number;
  fontWeight?: number | 'normal' | 'bold';
  fontFamily?: string;
}

export function cssTextStyle(style: TextStyle | undefined): CSSProperties {
  if (!style) return {};
  return {
    color: cssColor(style.color),
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    fontFamily: style.fontFamily,
  };
}
