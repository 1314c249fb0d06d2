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

/** Whether `el` is laid out: neither it nor a page or tab around it is hidden. */
function isShowing(el: HTMLElement | null): boolean {
  return el?.offsetParent != null;
}

/**
 * The home tab's picture carousel: endless, swipeable, without page dots, and turned by a fixed
 * timer. The timer is our own rather than the swiper's autoplay, which restarts its wait after every
 * swipe: here the turns keep their six-second beat whatever the user does, hidden tab included.
 *
 * A turn while the carousel is hidden (another tab shown, a page on top) is not animated: the slide's
 * animation would run every frame for nothing, beside the monitoring map's refreshes. The picture due
 * is noted, and the carousel is shown at it, without a slide, when it comes back into view. The
 * picture shown is noted on the box's `data-index` without a render: a render of the swiper on every
 * hidden turn cost more than a monitoring refresh's own.
 */
export function HomeCarousel({ pictures }: HomeCarouselProps) {
  const swiper = useRef<SwiperRef>(null);
  const shown = useRef(0);
  const box = useRef<HTMLDivElement>(null);
  /** The swiper's track is behind `shown`: turns were taken while hidden. */
  const behind = useRef(false);
  /** Changed to make the swiper again at `shown`, without a slide. */
  const [made, setMade] = useState(0);
  const count = pictures.length;

  const onIndexChange = (i: number) => {
    shown.current = i;
    if (box.current) box.current.dataset.index = String(i);
  };

  useEffect(() => {
    if (count < 2) return undefined;
    // By the picture shown, not by the track's animated position: a hidden or backgrounded page
    // does not animate, and the turn must still go to the next picture, the fourth to the first.
    const timer = window.setInterval(() => {
      const next = (shown.current + 1) % count;
      if (isShowing(box.current)) {
        swiper.current?.swipeTo(next);
      } else {
        behind.current = true;
        onIndexChange(next);
      }
    }, CAROUSEL_TURN_MS);
    const seen =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => {
            if (!behind.current || !entries.some((e) => e.isIntersecting)) return;
            behind.current = false;
            setMade((n) => n + 1);
          })
        : undefined;
    if (box.current) seen?.observe(box.current);
    return () => {
      window.clearInterval(timer);
      seen?.disconnect();
    };
  }, [count]);

  return (
    <div ref={box} className="home-carousel" data-index={shown.current}>
      <Swiper
        key={made}
        ref={swiper}
        defaultIndex={shown.current}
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
