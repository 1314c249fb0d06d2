import { init, use as registerParts } from 'echarts/core';
import type { EChartsInitOpts, EChartsType } from 'echarts/core';
import { BarChart, LineChart, PieChart } from 'echarts/charts';
import { GridComponent, LegendComponent, MarkLineComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

// Only what the app draws is registered, so the chart chunk stays small: rings, trend lines (with the
// follow lines of a selected point) and the bar-and-line day charts of the analysis pages with their legend.
registerParts([
  PieChart,
  LineChart,
  BarChart,
  GridComponent,
  LegendComponent,
  MarkLineComponent,
  CanvasRenderer,
]);

/** Creates a chart on `dom`; this module is loaded on demand by `EChart`, never with the first bundle. */
export function initChart(dom: HTMLElement, opts?: EChartsInitOpts): EChartsType {
  return init(dom, undefined, { renderer: 'canvas', ...opts });
}
