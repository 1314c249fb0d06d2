import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, waitFor } from '@testing-library/react';
import { installFakeResizeObserver, observers } from '../../test/fakeResizeObserver';
import { EChart } from './EChart';

interface FakeChart {
  setOption: ReturnType<typeof vi.fn>;
  resize: ReturnType<typeof vi.fn>;
  dispose: ReturnType<typeof vi.fn>;
}

const made: { dom: HTMLElement; chart: FakeChart }[] = [];

vi.mock('./echartsSetup', () => ({
  initChart: (dom: HTMLElement) => {
    const chart: FakeChart = { setOption: vi.fn(), resize: vi.fn(), dispose: vi.fn() };
    made.push({ dom, chart });
    return chart;
  },
}));

beforeEach(() => {
  made.length = 0;
  installFakeResizeObserver();
});

afterEach(() => {
  vi.unstubAllGlobals();
  delete window.__charts;
});

describe('EChart', () => {
  it('creates the chart once ECharts has loaded, then applies each new option', async () => {
    const first = { series: [] };
    const { container, rerender } = render(<EChart option={first} />);
    expect(made).toHaveLength(0);
    await waitFor(() => expect(made).toHaveLength(1));
    const { dom, chart } = made[0]!;
    expect(dom).toBe(container.firstChild);
    expect(chart.setOption).toHaveBeenCalledWith(first, { notMerge: true });
    const second = { series: [{ type: 'line' }] };
    rerender(<EChart option={second} />);
    expect(chart.setOption).toHaveBeenLastCalledWith(second, { notMerge: false });
  });

  it('follows size changes of its box (a hidden box shown later) and disposes on unmount', async () => {
    const onRelease = vi.fn();
    const onInit = vi.fn(() => onRelease);
    const { container, unmount } = render(<EChart option={{}} onInit={onInit} />);
    await waitFor(() => expect(made).toHaveLength(1));
    const { chart } = made[0]!;
    expect(onInit).toHaveBeenCalledWith(chart);
    expect(observers[0]!.observed).toEqual([container.firstChild]);
    observers[0]!.callback();
    expect(chart.resize).toHaveBeenCalledTimes(1);
    unmount();
    expect(onRelease).toHaveBeenCalledTimes(1);
    expect(chart.dispose).toHaveBeenCalledTimes(1);
    expect(observers[0]!.disconnected).toBe(true);
  });

  it('creates nothing when it leaves before ECharts has loaded', async () => {
    const { unmount } = render(<EChart option={{}} />);
    unmount();
    await new Promise((r) => setTimeout(r, 20));
    expect(made).toHaveLength(0);
  });

  it('exposes the instance by name in test builds while it is shown', async () => {
    const { unmount } = render(<EChart option={{}} name="trend" />);
    await waitFor(() => expect(window.__charts?.trend).toBe(made[0]?.chart));
    unmount();
    expect(window.__charts?.trend).toBeUndefined();
  });
});
