import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import type { EChartsType } from 'echarts/core';
import { Real } from '../../core/http/Real';
import { ToastUtils } from '../../core/utils/ToastUtils';
import type { EChartProps } from './EChart';
import { LineChartPage } from './LineChartPage';

const shown: EChartProps[] = [];
vi.mock('./EChart', () => ({
  EChart: (props: EChartProps) => {
    shown.push(props);
    return <div data-testid="chart" />;
  },
}));

type Handler = (e: { offsetX: number; offsetY: number }) => void;

/** A chart whose points sit 10 px apart from x = 10, inside a grid that ends at y = 100. */
function fakeChart() {
  const handlers = new Map<string, Handler>();
  const zr = {
    on: (name: string, h: Handler) => handlers.set(name, h),
    off: (name: string) => handlers.delete(name),
  };
  const chart = {
    getZr: () => zr,
    containPixel: (_: unknown, [, y]: number[]) => y! < 100,
    convertToPixel: (_: unknown, i: number) => 10 + i * 10,
  } as unknown as EChartsType;
  const fire = (name: string, x: number, y = 50) =>
    act(() => handlers.get(name)?.({ offsetX: x, offsetY: y }));
  return { chart, handlers, fire };
}

function start() {
  const fake = fakeChart();
  let release: void | (() => void);
  act(() => {
    release = shown.at(-1)!.onInit!(fake.chart);
  });
  return { ...fake, release: () => typeof release === 'function' && release() };
}

function series() {
  const option = shown.at(-1)!.option as { series: { name: string; data: unknown[] }[] };
  return option.series[0]!;
}

const utilisation = [
  ['05.31', new Real(70)],
  ['06.01', 80],
  ['06.02', undefined],
  ['06.03', new Real(32.5)],
];

beforeEach(() => {
  shown.length = 0;
});

describe('LineChartPage', () => {
  it('shows the title and a series named by it, a missing figure as a gap', () => {
    render(<LineChartPage title="车队平均利用率趋势" data={utilisation} measure="利用率" unit="%" />);
    expect(screen.getByText('车队平均利用率趋势')).toBeInTheDocument();
    expect(series().name).toBe('车队平均利用率趋势');
    expect(series().data).toEqual([70, 80, null, 32.5]);
  });

  it('reads a tapped point out in a toast, once per new selection, also while dragging', () => {
    const toast = vi.spyOn(ToastUtils, 'toast').mockImplementation(() => {});
    render(<LineChartPage title="T" data={utilisation} measure="利用率" unit="%" />);
    const { fire } = start();
    fire('mousedown', 21);
    expect(toast).toHaveBeenLastCalledWith('利用率：80.0%\n时间：06.01');
    expect(series().data[1]).toEqual({ value: 80, symbolSize: 11 });
    fire('mouseup', 21);
    fire('mousedown', 19);
    expect(toast).toHaveBeenCalledTimes(1);
    // Dragging across the gap goes to the next day with a figure.
    fire('mousemove', 31);
    fire('mousemove', 40);
    expect(toast).toHaveBeenCalledTimes(2);
    expect(toast).toHaveBeenLastCalledWith('利用率：32.5%\n时间：06.03');
    fire('mouseup', 40);
    fire('mousemove', 10);
    expect(toast).toHaveBeenCalledTimes(2);
  });

  it('ignores a tap outside the plot and a chart without points', () => {
    const toast = vi.spyOn(ToastUtils, 'toast').mockImplementation(() => {});
    const { rerender } = render(<LineChartPage title="T" data={utilisation} measure="利用率" unit="%" />);
    const { fire } = start();
    fire('mousedown', 20, 120);
    rerender(<LineChartPage title="T" data={[]} measure="利用率" unit="%" />);
    fire('mousedown', 20);
    expect(toast).not.toHaveBeenCalled();
    expect(series().data).toEqual([]);
  });

  it('starts without a selection when new figures arrive', () => {
    const toast = vi.spyOn(ToastUtils, 'toast').mockImplementation(() => {});
    const { rerender } = render(<LineChartPage title="T" data={utilisation} measure="重量" unit="T" />);
    const { fire } = start();
    fire('mousedown', 20);
    rerender(<LineChartPage title="T" data={[...utilisation]} measure="重量" unit="T" />);
    expect(series().data[1]).toBe(80);
    fire('mousedown', 20);
    expect(toast).toHaveBeenCalledTimes(2);
  });

  it('lets go of the chart events when the chart is disposed', () => {
    render(<LineChartPage title="T" data={utilisation} measure="利用率" unit="%" />);
    const { handlers, release } = start();
    expect([...handlers.keys()].sort()).toEqual(['globalout', 'mousedown', 'mousemove', 'mouseup']);
    release();
    expect(handlers.size).toBe(0);
  });
});
