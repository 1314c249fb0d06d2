import { useEffect, useRef, useState } from 'react';
import { Swiper } from 'antd-mobile';
import type { SwiperRef } from 'antd-mobile';
import { assetUrl } from '../../core/utils/assetUrl';
import './HomeCarousel.css';

/** How often the carousel moves on to the next picture. */
export const CAROUSEL_TURN_MS = 6000;

/** The carousel's height; it is as wide as the screen. */
export const CAROUSEL_HEIGHT = 231;

export interface HomeCarouselProps {
  /** Image paths ("assets/img/…"), in the order they are shown. */
  pictures: readonly string[];
}

/**
 * The home tab's picture carousel: endless, swipeable, without page dots, and turned by a fixed
 * timer. The timer is our own rather than the swiper's autoplay, which restarts its wait after every
 * swipe: here the turns keep their six-second beat whatever the user does, hidden tab included.
 */
export function HomeCarousel({ pictures }: HomeCarouselProps) {
  const swiper = useRef<SwiperRef>(null);
  const [index, setIndex] = useState(0);
  const shown = useRef(0);
  const count = pictures.length;

  useEffect(() => {
    if (count < 2) return undefined;
    // By the picture shown, not by the track's animated position: a hidden or backgrounded page
    // does not animate, and the turn must still go to the next picture, the fourth to the first.
    const timer = window.setInterval(
      () => swiper.current?.swipeTo((shown.current + 1) % count),
      CAROUSEL_TURN_MS,
    );
    return () => window.clearInterval(timer);
  }, [count]);

  const onIndexChange = (i: number) => {
    shown.current = i;
    setIndex(i);
  };

  return (
    <div className="home-carousel" data-index={index}>
      <Swiper
        ref={swiper}
        loop
        indicator={false}
        onIndexChange={onIndexChange}
        style={{ '--height': `${String(CAROUSEL_HEIGHT)}px` }}
      >
        {pictures.map((picture, i) => (
          <Swiper.Item key={i}>
            <img className="home-carousel__picture" src={assetUrl(picture)} alt="" draggable={false} />
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}
