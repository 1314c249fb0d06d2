import { Profiler } from 'react';
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeCarousel } from './HomeCarousel';

const PICTURES = [
  'assets/img/home/lb-1.jpg',
  'assets/img/home/lb-2.jpg',
  'assets/img/home/lb-3.jpg',
  'assets/img/home/lb-4.jpg',
];

function shown(): number {
  return Number(document.querySelector('.home-carousel')?.getAttribute('data-index'));
}

/** The picture the swiper's track stands at. */
function onTrack(): number {
  const slides = [...document.querySelectorAll('.adm-swiper-slide')];
  return slides.findIndex((s) => s.classList.contains('adm-swiper-slide-active'));
}

/** Makes the carousel laid out (jsdom lays nothing out: every element counts as hidden). */
function showPage(): () => void {
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
    configurable: true,
    get: () => document.body,
  });
  return () => {
    delete (HTMLElement.prototype as { offsetParent?: unknown }).offsetParent;
  };
}

function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('HomeCarousel', () => {
  it('shows the four pictures in order, without page dots', () => {
    render(<HomeCarousel pictures={PICTURES} />);
    const sources = [...document.querySelectorAll('.home-carousel__picture')].map((img) =>
      img.getAttribute('src'),
    );
    expect(sources).toHaveLength(4);
    sources.forEach((src, i) => expect(src).toMatch(new RegExp(`lb-${String(i + 1)}`)));
    expect(document.querySelector('.adm-swiper-indicator')).toBeNull();
  });

  it('turns every six seconds and comes back to the first picture after the fourth', () => {
    render(<HomeCarousel pictures={PICTURES} />);
    expect(shown()).toBe(0);
    advance(5999);
    expect(shown()).toBe(0);
    const seen: number[] = [];
    for (let turn = 0; turn < 5; turn++) {
      advance(turn === 0 ? 1 : 6000);
      seen.push(shown());
    }
    expect(seen).toEqual([1, 2, 3, 0, 1]);
  });

  it('stops its timer when it goes', () => {
    const { unmount } = render(<HomeCarousel pictures={PICTURES} />);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    unmount();
    advance(60_000);
    expect(vi.getTimerCount()).toBe(0);
  });

  describe('while hidden (another tab, a page on top)', () => {
    let seen: ((entries: { isIntersecting: boolean }[]) => void) | undefined;
    beforeEach(() => {
      seen = undefined;
      vi.stubGlobal(
        'IntersectionObserver',
        class {
          constructor(cb: (entries: { isIntersecting: boolean }[]) => void) {
            seen = cb;
          }
          observe() {}
          disconnect() {}
        },
      );
    });
    afterEach(() => {
      vi.unstubAllGlobals();
    });

    it('keeps the beat without sliding, and is back at the due picture at once', () => {
      render(<HomeCarousel pictures={PICTURES} />);
      advance(12_000);
      expect(shown()).toBe(2);
      // No slide ran while hidden: the track still stands at the first picture.
      expect(onTrack()).toBe(0);
      const restore = showPage();
      act(() => seen?.([{ isIntersecting: true }]));
      expect(onTrack()).toBe(2);
      // From there the turns slide again, on the same beat.
      advance(6000);
      expect(shown()).toBe(3);
      advance(2000);
      expect(onTrack()).toBe(3);
      restore();
    });

    it('renders nothing on a hidden turn: the swiper is not drawn again for a picture nobody sees', () => {
      let commits = 0;
      render(
        <Profiler id="carousel" onRender={() => commits++}>
          <HomeCarousel pictures={PICTURES} />
        </Profiler>,
      );
      const atStart = commits;
      advance(18_000);
      expect(shown()).toBe(3);
      expect(commits).toBe(atStart);
    });

    it('slides when shown, and leaves the track alone when it comes into view unchanged', () => {
      const restore = showPage();
      render(<HomeCarousel pictures={PICTURES} />);
      advance(6000);
      advance(2000);
      expect([shown(), onTrack()]).toEqual([1, 1]);
      act(() => seen?.([{ isIntersecting: true }]));
      expect(onTrack()).toBe(1);
      restore();
    });
  });
});
