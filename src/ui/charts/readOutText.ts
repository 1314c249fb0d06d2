import { Real } from '../../core/http/Real';

/**
 * The toast of a tapped trend point: the measure, "：", the figure as a real in its shortest form with a
 * fraction (30 → "30.0") and the unit; on a second line "时间：" and the day label.
 */
export function readOutText(measure: string, value: number, unit: string, label: string): string {
  return `${measure}：${new Real(value).toString()}${unit}\n时间：${label}`;
}
