/*
 * Renders the ring page with the chart component replaced by a stub, so the option handed to the
 * chart can be inspected without drawing. The stub records its props on each render, and
 * `lastData` reads the sections out of the newest record. Texts and styles are checked in the
 * rendered DOM instead. Further cases cover the colour pairs, a changed share and a ring without a
 * remainder.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import type { EChartProps } from './EChart';
import { PieChartPage, pieStyle } from './PieChartPage';
import type { PieChartPageProps } from './PieChartPage';

const shown: EChartProps[] = [];
// Vitest hoists this call above the imports, so the factory may touch `shown` only inside the
// component body, which runs at render time when the array exists.
vi.mock('./EChart', () => ({
  EChart: (props: EChartProps) => {
    shown.push(props);
    return <div data-testid="chart" />;
  },
}));

interface Data {
  value: number;
  itemStyle: { color: string };
}
/**
 * Needs a render beforehand. The records pile up across tests, so reading the last one keeps
 * earlier tests from mattering.
 */
function lastData(): Data[] {
  const option = shown.at(-1)!.option as { series: { data: Data[] }[] };
  return option.series[0]!.data;
}

const base: PieChartPageProps = {
  title: '滑行距离占比',
  secondLabel: '非滑行距离占比',
  secondDetail: '12.00KM',
  remainderText: '64.50',
  firstValueText: '35.50%',
  secondValueText: '64.50%',
  firstDetail: '3.00KM',
  value: '35.5',
  type: 2,
};

describe('PieChartPage', () => {
  // Kind 7 has no case of its own and must fall back to the colours of kind 3.
  it.each<[number, number, number]>([
    [0, 0xff2058a8, 0xffbdcde5],
    [1, 0xffe35205, 0xfff6cbb4],
    [2, 0xff94a596, 0xffdfe4df],
    [3, 0xff2c5234, 0xffbfcbc2],
    [7, 0xff2c5234, 0xffbfcbc2],
  ])('kind %i has its colour pair', (type, first, second) => {
    expect(pieStyle(type)).toMatchObject({ firstColor: first, secondColor: second, tinted: type < 2 });
  });

  it('shows the title, the legend texts in order and a ring of the share and its remainder', () => {
    // The title is expected twice: once as the heading and once as the label of the first legend
    // row.
    const { container } = render(<PieChartPage {...base} />);
    const texts = [...container.querySelectorAll('.text-widget')].map((e) => e.textContent);
    expect(texts).toEqual([
      '滑行距离占比',
      '滑行距离占比',
      '35.50%',
      '3.00KM',
      '非滑行距离占比',
      '64.50%',
      '12.00KM',
    ]);
    expect(screen.getByText('35.50%')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('3.00KM')).toHaveStyle({ color: '#97a0b7' });
    // The share arrives as the text '35.5' and must reach the chart as a number, with 100 - 35.5 =
    // 64.5 beside it.
    expect(lastData().map((d) => d.value)).toEqual([35.5, 64.5]);
    expect(lastData().map((d) => d.itemStyle.color)).toEqual(['#94a596', '#dfe4df']);
  });

  it('keeps the colours of its first kind and follows a new share', () => {
    const { rerender } = render(<PieChartPage {...base} />);
    // A rerender keeps the component's state, so kind 0 is ignored while the new share is taken
    // up. At 120 the remainder stops at 0 instead of going to -20.
    rerender(<PieChartPage {...base} type={0} value={120} />);
    expect(lastData().map((d) => d.value)).toEqual([120, 0]);
    expect(lastData().map((d) => d.itemStyle.color)).toEqual(['#94a596', '#dfe4df']);
  });

  it('draws a share with no remainder text as one section', () => {
    // The explicit undefined overrides the text in `base`; without it the second value would be
    // 60.
    render(<PieChartPage {...base} remainderText={undefined} value={40} />);
    expect(lastData().map((d) => d.value)).toEqual([40, 0]);
  });
});
