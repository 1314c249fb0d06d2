import { useEffect, useRef } from 'react';
import type { CSSProperties } from 'react';
import type { EChartsCoreOption, EChartsType } from 'echarts/core';
import { printedText } from '../../core/utils/errorText';

declare global {
  interface Window {
    /** Test builds only: the live chart instances by name, so browser tests can read options and tap points. */
    __charts?: Record<string, EChartsType>;
  }
}

const TEST_HOOKS = import.meta.env.VITE_TEST_HOOKS === 'true';

type Setup = typeof import('./echartsSetup');
let setup: Promise<Setup> | undefined;

// ECharts is large; it is fetched the first time a chart is shown, not with the app's first bundle.
function loadSetup(): Promise<Setup> {
  if (!setup) {
    setup = import('./echartsSetup');
    // A failed fetch (offline, a new deployment) must not stay cached: the next chart tries again.
    setup.catch(() => (setup = undefined));
  }
  return setup;
}

export interface EChartProps {
  /** The whole option; a new object is applied to the live chart (merged, unless `notMerge`). */
  option: EChartsCoreOption;
  /** Replace the chart's option instead of merging the new one into it. */
  notMerge?: boolean;
  /** The key under which a test build exposes the instance (`window.__charts[name]`). */
  name?: string;
  /** Called once with the created chart; the returned function runs before the chart is disposed. */
  onInit?: (chart: EChartsType) => void | (() => void);
  className?: string;
  style?: CSSProperties;
}

/**
 * The one chart host: creates the chart when ECharts has loaded, follows every size change of its box
 * (a chart made in a hidden page or tab has zero size until the box shows, and the observer sees that
 * too) and disposes the chart when it leaves.
 */
export function EChart(props: EChartProps) {
  const { option, notMerge = false, name, className, style } = props;
  const boxRef = useRef<HTMLDivElement>(null);
  const chartRef = useRef<EChartsType | null>(null);
  const optionRef = useRef(option);
  const onInitRef = useRef(props.onInit);
  optionRef.current = option;
  onInitRef.current = props.onInit;

  useEffect(() => {
    let gone = false;
    let chart: EChartsType | null = null;
    let observer: ResizeObserver | undefined;
    let release: void | (() => void);
    loadSetup().then(
      ({ initChart }) => {
        const box = boxRef.current;
        if (gone || !box) return;
        chart = initChart(box);
        chartRef.current = chart;
        chart.setOption(optionRef.current, { notMerge: true });
        release = onInitRef.current?.(chart);
        if (typeof ResizeObserver !== 'undefined') {
          observer = new ResizeObserver(() => chart?.resize());
          observer.observe(box);
        }
        if (TEST_HOOKS && name) (window.__charts ??= {})[name] = chart;
      },
      (e: unknown) => console.log(`图表加载失败：${printedText(e)}`),
    );
    return () => {
      gone = true;
      observer?.disconnect();
      if (chart) {
        if (typeof release === 'function') release();
        if (TEST_HOOKS && name && window.__charts?.[name] === chart) delete window.__charts[name];
        chart.dispose();
      }
      chartRef.current = null;
    };
  }, [name]);

  useEffect(() => {
    chartRef.current?.setOption(option, { notMerge });
  }, [option, notMerge]);

  return <div ref={boxRef} className={className} style={{ width: '100%', height: '100%', ...style }} />;
}
