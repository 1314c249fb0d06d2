/*
 * Resolves the slider's colours to CSS strings, one set for the enabled and one for the disabled
 * state; `MySlider` picks the set. Choices run through `??`: a colour passed to the slider where
 * one is accepted, then the theme, then a default built from the shared theme constants. Both sets
 * take the same indicator colour.
 */
import { cssColor, withAlpha, withOpacity } from '../color';
import { ON_PRIMARY_COLOR, ON_SURFACE_COLOR, PRIMARY_COLOR, SURFACE_COLOR } from '../widgets/themeColors';
import type { SliderThemeData } from './SliderTheme';

type Color = number | string;

/** `fg` laid over `bg` (both 0xAARRGGBB). */
export function alphaBlend(fg: number, bg: number): number {
  const fa = ((fg >>> 24) & 0xff) / 255;
  const ba = ((bg >>> 24) & 0xff) / 255;
  // The backdrop counts only where `fg` leaves it uncovered: fa 0.6 over ba 0.9 gives 0.6 + 0.9 ×
  // 0.4 = 0.96.
  const a = fa + ba * (1 - fa);
  // Both fully transparent: returning here avoids dividing by zero in `ch`.
  if (a === 0) return 0;
  const ch = (shift: number) => {
    const f = (fg >>> shift) & 0xff;
    const b = (bg >>> shift) & 0xff;
    return Math.round((f * fa + b * ba * (1 - fa)) / a) & 0xff;
  };
  // `<< 24` turns negative for alpha 128 and above; `>>> 0` makes the number unsigned again.
  return ((Math.round(a * 255) << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}

export interface SliderColors {
  activeTrack: string;
  inactiveTrack: string;
  activeTick: string;
  inactiveTick: string;
  thumb: string;
  halo: string;
  indicator: string;
}

const css = (c: Color): string => cssColor(c) ?? 'transparent';

/**
 * `activeColor` outranks the theme for the active track, inactive ticks, thumb and halo, but
 * `thumbColor` outranks it for the thumb. The inactive track, active ticks and indicator ignore
 * it.
 */
export function enabledColors(theme: SliderThemeData, activeColor?: Color, thumbColor?: Color): SliderColors {
  return {
    activeTrack: css(activeColor ?? theme.activeTrackColor ?? PRIMARY_COLOR),
    inactiveTrack: css(theme.inactiveTrackColor ?? withOpacity(PRIMARY_COLOR, 0.24)),
    activeTick: css(theme.activeTickMarkColor ?? withOpacity(ON_PRIMARY_COLOR, 0.54)),
    inactiveTick: css(activeColor ?? theme.inactiveTickMarkColor ?? withOpacity(PRIMARY_COLOR, 0.54)),
    thumb: css(thumbColor ?? activeColor ?? theme.thumbColor ?? PRIMARY_COLOR),
    halo:
      activeColor !== undefined
        ? withOpacity(activeColor, 0.12)
        : css(theme.overlayColor ?? withOpacity(PRIMARY_COLOR, 0.12)),
    indicator: indicatorColor(theme),
  };
}

export function disabledColors(theme: SliderThemeData): SliderColors {
  return {
    activeTrack: css(theme.disabledActiveTrackColor ?? withOpacity(ON_SURFACE_COLOR, 0.32)),
    inactiveTrack: css(theme.disabledInactiveTrackColor ?? withOpacity(ON_SURFACE_COLOR, 0.12)),
    activeTick: css(theme.disabledActiveTickMarkColor ?? withOpacity(ON_PRIMARY_COLOR, 0.12)),
    inactiveTick: css(theme.disabledInactiveTickMarkColor ?? withOpacity(ON_SURFACE_COLOR, 0.12)),
    thumb: css(theme.disabledThumbColor ?? alphaBlend(withAlpha(ON_SURFACE_COLOR, 0.38), SURFACE_COLOR)),
    halo: 'transparent',
    indicator: indicatorColor(theme),
  };
}

function indicatorColor(theme: SliderThemeData): string {
  return css(
    theme.valueIndicatorColor ?? alphaBlend(withAlpha(ON_SURFACE_COLOR, 0.6), withAlpha(SURFACE_COLOR, 0.9)),
  );
}
