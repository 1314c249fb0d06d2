import { useCallback, useMemo, useRef, useState } from 'react';
import type { EChartsType } from 'echarts/core';
import { ToastUtils } from '../../core/utils/ToastUtils';
import { EChart } from '../../ui/charts/EChart';
import { nearestPoint } from '../../ui/charts/nearestPoint';
import { buildDayChartOption } from './dayChartOption';
import type { DaySeries } from './dayChartOption';

export interface DayChartProps {
  /** The chart's key in test builds (`window.__charts`). */
  name: string;
  labels: readonly string[];
  series: readonly DaySeries[];
  /** The read-out of a selected day, by the day's index. */
  readOut: (index: number) => string;
}

interface Pointer {
  offsetX: number;
  offsetY: number;
}

/**
 * A bar-and-line chart over days. A tap selects the nearest day and shows that day's read-out; a tap on
 * the day already selected shows nothing, since read-outs follow changes of the selection.
 */
export function DayChart({ name, labels, series, readOut }: DayChartProps) {
  const [selected, setSelected] = useState<number | null>(null);
  const current = useRef({ labels, readOut, selected });
  current.current = { labels, readOut, selected };
  const option = useMemo(() => buildDayChartOption(labels, series, selected), [labels, series, selected]);

  const onInit = useCallback((chart: EChartsType) => {
    const zr = chart.getZr();
    const pick = (e: Pointer) => {
      if (!chart.containPixel({ gridIndex: 0 }, [e.offsetX, e.offsetY])) return;
      const now = current.current;
      const xs = now.labels.map((_, i) => {
        const px: unknown = chart.convertToPixel({ xAxisIndex: 0 }, i);
        return typeof px === 'number' ? px : null;
      });
      const index = nearestPoint(xs, e.offsetX);
      if (index === null || index === now.selected) return;
      now.selected = index;
      setSelected(index);
      ToastUtils.toast(now.readOut(index));
    };
    zr.on('click', pick);
    return () => zr.off('click', pick);
  }, []);

  return <EChart option={option} name={name} onInit={onInit} notMerge />;
}
