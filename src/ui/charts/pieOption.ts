import type { EChartsCoreOption } from 'echarts/core';
import { Real } from '../../core/http/Real';
import { parseNum } from '../../core/utils/parseNum';
import { argb } from '../color';

/** The share a ring shows, in percent, from a number, a `Real` or a number's text. */
export function ringShare(value: unknown): number {
  let n: number | undefined;
  if (typeof value === 'number') n = value;
  else if (Real.is(value)) n = value.value;
  else if (typeof value === 'string') n = parseNum(value);
  // Anything that is no finite number draws as 0, and so does a negative share: a ring cannot show
  // less than nothing, and a negative section would bend the other one out of shape.
  if (n === undefined || !Number.isFinite(n) || n < 0) return 0;
  return n;
}

/** The two section values: the share and what is left of 100 (none without a remainder). */
export function ringValues(value: unknown, hasRemainder: boolean): [number, number] {
  const first = ringShare(value);
  return [first, hasRemainder ? Math.max(0, 100 - first) : 0];
}

export interface PieOptionInput {
  value: unknown;
  hasRemainder: boolean;
  firstColor: number;
  secondColor: number;
}

/** Hole and outer radius of the ring: a 40 px centre space and sections 20 px thick. */
export const RING_RADIUS = [40, 60] as const;

/** The ring's option: two sections from the top, clockwise, no gap, border or text, 150 ms linear changes. */
export function buildPieOption(input: PieOptionInput): EChartsCoreOption {
  const [first, second] = ringValues(input.value, input.hasRemainder);
  return {
    animation: true,
    animationDuration: 150,
    animationEasing: 'linear',
    animationDurationUpdate: 150,
    animationEasingUpdate: 'linear',
    legend: { show: false },
    series: [
      {
        type: 'pie',
        radius: [...RING_RADIUS],
        center: ['50%', '50%'],
        startAngle: 90,
        clockwise: true,
        padAngle: 0,
        minAngle: 0,
        // With both sections at 0 nothing is drawn (ECharts would otherwise split the ring evenly).
        stillShowZeroSum: false,
        avoidLabelOverlap: false,
        selectedMode: false,
        label: { show: false },
        labelLine: { show: false },
        // Touches reach the ring but change nothing on it.
        emphasis: { disabled: true },
        itemStyle: { borderWidth: 0 },
        data: [
          { value: first, itemStyle: { color: argb(input.firstColor) } },
          { value: second, itemStyle: { color: argb(input.secondColor) } },
        ],
      },
    ],
  };
}
