import { createContext, useContext } from 'react';
import type { CSSProperties, ReactNode } from 'react';

/** When the value indicator shows. */
export type ShowValueIndicator = 'onlyForDiscrete' | 'onlyForContinuous' | 'always' | 'never';

/** What a screen sets for the sliders in it; whatever is absent takes the slider's defaults. */
export interface SliderThemeData {
  trackHeight?: number;
  activeTrackColor?: number | string;
  inactiveTrackColor?: number | string;
  disabledActiveTrackColor?: number | string;
  disabledInactiveTrackColor?: number | string;
  activeTickMarkColor?: number | string;
  inactiveTickMarkColor?: number | string;
  disabledActiveTickMarkColor?: number | string;
  disabledInactiveTickMarkColor?: number | string;
  thumbColor?: number | string;
  disabledThumbColor?: number | string;
  /** The halo around a touched thumb. */
  overlayColor?: number | string;
  valueIndicatorColor?: number | string;
  valueIndicatorTextStyle?: CSSProperties;
  showValueIndicator?: ShowValueIndicator;
  /** A thumb of its own size, instead of the slider's `thumbRadius`. */
  thumbRadius?: number;
  /** A halo of its own size, instead of the slider's `sliderShadowSize`. */
  overlayRadius?: number;
}

const SliderThemeContext = createContext<SliderThemeData>({});

export interface SliderThemeProps {
  data: SliderThemeData;
  children?: ReactNode;
}

/** Sets the slider theme for the sliders below it (merged over an enclosing theme). */
export function SliderTheme({ data, children }: SliderThemeProps) {
  const outer = useContext(SliderThemeContext);
  return <SliderThemeContext.Provider value={{ ...outer, ...data }}>{children}</SliderThemeContext.Provider>;
}

export function useSliderTheme(): SliderThemeData {
  return useContext(SliderThemeContext);
}
