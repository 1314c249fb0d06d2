import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Swiper } from 'antd-mobile';
import { MyVerticalDivider } from '../../ui/widgets/MyVerticalDivider';
import { TextWidget } from '../../ui/widgets/TextWidget';
import './DayChartCarousel.css';

/** How long after a chart block appears its series are built. */
export const SERIES_DELAY_MS = 200;

/**
 * Runs `build` once, 200 ms after the block appears, with what it returns kept from then on: the block
 * draws the rows it was given at that moment, and nothing after it has left.
 */
export function useDelayedSeries<T>(build: () => T): T | undefined {
  const [built, setBuilt] = useState<T | undefined>(undefined);
  const latest = useRef(build);
  latest.current = build;
  useEffect(() => {
    const timer = setTimeout(() => setBuilt(latest.current()), SERIES_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return built;
}

export interface DayChartPage {
  title: string;
  chart: ReactNode;
}

/** A heading with its accent bar, then a white 310 px panel holding the pages in a looping carousel. */
export function DayChartCarousel({ heading, pages }: { heading: string; pages: readonly DayChartPage[] }) {
  return (
    <section className="day-chart-carousel">
      <div className="day-chart-carousel__heading">
        <MyVerticalDivider thickness={4} width={4} height={16} color={0xff2058a8} />
        <TextWidget value={heading} fontSize={15} fontWeight={500} color={0xff333333} />
      </div>
      <div className="day-chart-carousel__panel">
        <Swiper loop>
          {pages.map((page) => (
            <Swiper.Item key={page.title}>
              <div className="day-chart-carousel__page">
                <TextWidget
                  className="day-chart-carousel__title"
                  value={page.title}
                  fontSize={14}
                  color={0xff333333}
                  textAlign="center"
                />
                <div className="day-chart-carousel__chart">{page.chart}</div>
              </div>
            </Swiper.Item>
          ))}
        </Swiper>
      </div>
    </section>
  );
}
