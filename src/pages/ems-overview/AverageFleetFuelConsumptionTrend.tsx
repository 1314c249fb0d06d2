/*
 * Takes three daily series from the controller in scope, pairs each with a title, a measure name
 * and a unit, and draws one line chart per slide. It keeps no state of its own: a slide shows what
 * the controller holds at the time of the render.
 */
import { Swiper } from 'antd-mobile';
import { I18n } from '../../core/i18n/I18n';
import { LineChartPage } from '../../ui/charts/LineChartPage';
import { useController } from '../../ui/report/ControllerScope';

/** The three day-by-day trends of the period in a looping carousel, turned by swiping. */
export function AverageFleetFuelConsumptionTrend() {
  const controller = useController();
  const t = I18n.of();
  // The title is also the React key of the slide, so two entries must not share one.
  const pages = [
    {
      title: t.fleetAverageFuelConsumptionTrend,
      data: controller.fuelTrend,
      measure: '百公里油耗',
      unit: 'KM/L',
    },
    {
      title: t.fleetAverageUtilizationTrend,
      data: controller.utilizationTrend,
      measure: '利用率',
      unit: '%',
    },
    { title: t.trendOfAverageFleetWeight, data: controller.weightTrend, measure: '重量', unit: 'T' },
  ];
  return (
    <div className="ems-overview__trends">
      <Swiper loop>
        {pages.map((page) => (
          <Swiper.Item key={page.title}>
            <div className="ems-overview__trend">
              <LineChartPage title={page.title} data={page.data} measure={page.measure} unit={page.unit} />
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}
