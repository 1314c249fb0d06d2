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
});
