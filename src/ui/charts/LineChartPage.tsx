import { useCallback, useMemo, useRef, useState } from 'react';
import type { EChartsType } from 'echarts/core';
import { ToastUtils } from '../../core/utils/ToastUtils';
import { EChart } from './EChart';
import { MyRow } from './MyRow';
import { buildLineOption } from './lineOption';
import { nearestPoint } from './nearestPoint';
import { readOutText } from './readOutText';
import './LineChartPage.css';

export interface LineChartPageProps {
  title: unknown;
  /** Day entries: [day label, figure]; a missing figure leaves a gap in the line. */
  data: readonly (readonly unknown[])[];
  /** The name of the measured quantity, for the read-out. */
  measure: string;
  unit: string;
}

interface Pointer {
  offsetX: number;
  offsetY: number;
}

/**
 * A trend line over day labels. A tap or a drag selects the point nearest along the day axis; each new
 * selection shows its figure and day in a toast. The chart fills the height its parent gives it.
 */
export function LineChartPage({ title, data, measure, unit }: LineChartPageProps) {
  const name = String(title ?? '');
  const rows = useMemo(() => data.map((entry) => MyRow.fromEntry(entry)), [data]);
  const [selected, setSelected] = useState<number | null>(null);
  // New figures start without a selection: the old index would point at another day.
  const [selectionRows, setSelectionRows] = useState(rows);
  if (selectionRows !== rows) {
    setSelectionRows(rows);
    setSelected(null);
  }
  const current = useRef({ rows, measure, unit, selected });
  current.current = { rows, measure, unit, selected: selectionRows === rows ? selected : null };

  const option = useMemo(() => buildLineOption(rows, name, selected), [rows, name, selected]);

  const onInit = useCallback((chart: EChartsType) => {
    const zr = chart.getZr();
    let pressed = false;
    const pick = (e: Pointer) => {
      if (!chart.containPixel({ gridIndex: 0 }, [e.offsetX, e.offsetY])) return;
      const now = current.current;
      const xs = now.rows.map((row, i) => {
        if (row.value === null) return null;
        const px: unknown = chart.convertToPixel({ xAxisIndex: 0 }, i);
        return typeof px === 'number' ? px : null;
      });
      const index = nearestPoint(xs, e.offsetX);
      if (index === null || index === now.selected) return;
      const row = now.rows[index];
      if (!row || row.value === null) return;
      now.selected = index;
      setSelected(index);
      ToastUtils.toast(readOutText(now.measure, row.value, now.unit, row.label));
    };
    const down = (e: Pointer) => {
      pressed = true;
      pick(e);
    };
    const move = (e: Pointer) => {
      if (pressed) pick(e);
    };
    const up = () => {
      pressed = false;
    };
    zr.on('mousedown', down);
    zr.on('mousemove', move);
    zr.on('mouseup', up);
    zr.on('globalout', up);
    return () => {
      zr.off('mousedown', down);
      zr.off('mousemove', move);
      zr.off('mouseup', up);
      zr.off('globalout', up);
    };
  }, []);

  return (
    <div className="line-chart-page">
      <div className="line-chart-page__title">{name}</div>
      <div className="line-chart-page__chart">
        <EChart option={option} name={name} onInit={onInit} />
      </div>
    </div>
  );
}
