import { Real, numValue } from '../../core/http/Real';
import type { Num } from '../../core/http/Real';
import type { KeyVehicleInfo } from '../../data/records/KeyVehicleInfo';

/** The highest figure a card draws: the slider and the fill both end at 100. */
export const FIGURE_MAX = 100;

/**
 * The figure a card draws: fuel per 100 km in fuel mode, else the utilisation in percent. The card
 * is a gauge from 0 to 100, so the figure is held to that range: above 100 it shows 100, and a missing
 * figure, one below 0 or one that is no number at all shows 0 — a gauge cannot draw a negative fill,
 * and a figure outside its scale must never break the card.
 */
export function cardFigure(info: KeyVehicleInfo, isFuel: boolean): number {
  const raw: Num | undefined = isFuel ? info.averageEnergy : info.runtimePercentage;
  const v = numValue(raw) ?? 0;
  if (!(v > 0)) return 0;
  return v > FIGURE_MAX ? FIGURE_MAX : v;
}

/** [slider colour, fill colour] of a figure's band (0xAARRGGBB); the bands are tested from the top. */
export function toColorAndOpenness(v: number): [slider: number, fill: number] {
  if (v >= 80) return [0xfff44336, 0xff8db5f7];
  if (v >= 60) return [0xffff9800, 0xffaecaf9];
  if (v >= 50) return [0xffe1c797, 0xffcedffc];
  // Also a value that is no number: NaN fails every test above.
  return [0xff5d95f4, 0xffeef4fe];
}

/** A figure as a real in its shortest exact form with at least one decimal: 45 → "45.0", 35.62 → "35.62". */
export function realText(v: number): string {
  return new Real(v).toString();
}
