import { Swiper } from 'antd-mobile';
import { I18n } from '../../core/i18n/I18n';
import { messagesZh } from '../../core/i18n/messagesZh';
import type { EMSReportInfo } from '../../data/records/EMSReportInfo';
import { PieChartPage } from './PieChartPage';
import { economicSlides } from './economicSlides';
import './FleetEconomicAnalysis.css';

export interface FleetEconomicAnalysisProps {
  /** The report the rings show; before the first answer there is none and every figure reads 0. */
  report?: EMSReportInfo;
}

/** The carousel of four economic-behaviour rings of one report, with page dots. */
export function FleetEconomicAnalysis({ report }: FleetEconomicAnalysisProps) {
  const texts = I18n.of();
  const slides = economicSlides(report, texts === messagesZh, texts.proportionOfIdleTime);
  return (
    <div className="fleet-economic-analysis">
      <Swiper>
        {slides.map((slide) => (
          <Swiper.Item key={slide.type}>
            <PieChartPage {...slide} />
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}
