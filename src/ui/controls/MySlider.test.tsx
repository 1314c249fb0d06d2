/*
 * Exercises the slider by firing pointer, change and key events at its DOM and checking three
 * outputs: the values it reports, its value indicator, and the attributes and styles it renders.
 * Because the slider never moves by itself, multi-step tests go through a stateful wrapper that
 * feeds each reported value back, while single-step tests render it directly. The layout box is
 * faked, so a pointer's x position maps to a known fraction of the track. Timers are faked
 * throughout, so holds and indicator times advance only when a test says so. A touch test renders
 * first, then fakes the box, then fires events.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../overlay/OverlayHost';
import { MySlider, SLIDER_INDICATOR_MIN_MS, accessibilityStep } from './MySlider';
import type { MySliderProps } from './MySlider';

// The track spans x = 5 … 205 (a 210-wide box less the thumb radius at each end).
const TRACK_LEFT = 5;
/**
 * These numbers hold only when the halo radius is no larger than the thumb radius of 5, since the
 * slider insets its track by the larger of the two. That is why touch tests that check values pass
 * `sliderShadowSize={0}`: the default halo of 24 would shift the track and every expected value.
 */
const TRACK_WIDTH = 200;
/**
 * Pixel position of a track fraction: 0.6 gives 5 + 0.6 × 200 = 125, which the slider turns back
 * into (125 − 5) / 200 = 0.6. Fractions above 1 lie past the right end.
 */
const at = (f: number) => TRACK_LEFT + f * TRACK_WIDTH;

/** The slider's box, which takes the touches (the native range inside is for assistive technology). */
const sliderBox = () => screen.getByRole('slider').closest<HTMLElement>('.my-slider')!;

/**
 * Must run after render, because it replaces the method on the mounted element. That is early
 * enough for touches, since the slider reads the rectangle anew at each one.
 */
function placeBox() {
  const box = sliderBox();
  // With a width of 0 the slider would find no usable track and treat every touch as fraction 0.
  box.getBoundingClientRect = () =>
    ({ left: 0, top: 0, width: 210, height: 40, right: 210, bottom: 40, x: 0, y: 0 }) as DOMRect;
  return box;
}

/**
 * Down and up fall at the same spot with no fake time between them, so this is neither a drag nor
 * a hold.
 */
function tap(box: HTMLElement, x: number) {
  fireEvent.pointerDown(box, { pointerId: 1, clientX: x, clientY: 10, pointerType: 'touch', button: 0 });
  fireEvent.pointerUp(box, { pointerId: 1, clientX: x, clientY: 10, pointerType: 'touch', button: 0 });
}

/** A page that shows each reported value, as the callers do. */
function Controlled(
  props: Omit<MySliderProps, 'value' | 'onChanged'> & { initial: number; spy: (v: number) => void },
) {
  const { initial, spy, ...rest } = props;
  const [value, setValue] = useState(initial);
  return (
    <MySlider
      {...rest}
      value={value}
      onChanged={(v) => {
        spy(v);
        // The slider compares each new value with its current `value` prop and stays silent when
        // they are equal. Without this update it would go on comparing with the initial value and
        // report the same stop again during a drag.
        setValue(v);
      }}
    />
  );
}

describe('MySlider', () => {
  beforeEach(() => {
    // Installed before each render, so that the slider's own timers are fake ones from the start.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // With 4 divisions, 0.6 × 4 = 2.4 snaps to stop 2, and 2 / 4 × 3 = 1.5. The indicator shows
  // because the slider is discrete and has a label; both are needed.
  it('a tap reports the snapped value once and keeps the indicator up for the minimum time', () => {
    const spy = vi.fn();
    render(
      <Controlled
        initial={0}
        spy={spy}
        max={3}
        divisions={4}
        thumbRadius={5}
        sliderShadowSize={0}
        label="36km/h"
      />,
    );
    const box = placeBox();
    tap(box, at(0.6));
    expect(spy.mock.calls).toEqual([[1.5]]);
    expect(screen.getByRole('tooltip')).toHaveTextContent('36km/h');
    expect(screen.getByRole('tooltip').style.opacity).toBe('1');

    // The finger has already lifted, so only the minimum time still holds the indicator up. The
    // checks on either side of the last millisecond pin the exact limit.
    act(() => vi.advanceTimersByTime(SLIDER_INDICATOR_MIN_MS - 1));
    expect(screen.getByRole('tooltip').style.opacity).toBe('1');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('tooltip').style.opacity).toBe('0');
    // At opacity 0 the indicator is still mounted while it fades; it leaves the DOM only after
    // this further time.
    act(() => vi.advanceTimersByTime(100));
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  // Without a host the bubble is rendered inside the rail, so the test checks both that the host
  // contains it and that the slider's box does not.
  it("inside a page's overlay host the indicator floats in the host", () => {
    const { container } = render(
      <div style={{ position: 'relative' }}>
        <OverlayHost>
          <Controlled
            initial={0}
            spy={() => {}}
            max={1}
            divisions={1}
            thumbRadius={5}
            sliderShadowSize={0}
            label="0km/h"
          />
        </OverlayHost>
      </div>,
    );
    tap(placeBox(), at(0.9));
    const host = container.querySelector('[data-overlay-host]')!;
    expect(host).toContainElement(screen.getByRole('tooltip'));
    expect(sliderBox()).not.toContainElement(screen.getByRole('tooltip'));
  });

  it('the stops of a track of n points give k × (n − 1) / n', () => {
    const spy = vi.fn();
    render(<Controlled initial={0} spy={spy} max={3} divisions={4} thumbRadius={5} sliderShadowSize={0} />);
    const box = placeBox();
    // The order matters: starting at the right end makes each tap change the value. A first tap at
    // 0 would equal the initial value and report nothing.
    for (const f of [1, 0.75, 0.5, 0.25, 0]) tap(box, at(f));
    // Whole-number callers see the truncated figures, so the stops 0.75 and 0 both become 0.
    expect(spy.mock.calls.map(([v]) => Math.trunc(v as number))).toEqual([3, 2, 1, 0, 0]);
    expect(spy.mock.calls.map(([v]) => v)).toEqual([3, 2.25, 1.5, 0.75, 0]);
  });

  it('a drag reports every new stop but not the same stop twice', () => {
    const spy = vi.fn();
    render(<Controlled initial={0} spy={spy} max={10} divisions={10} thumbRadius={5} sliderShadowSize={0} />);
    const box = placeBox();
    const ev = (x: number) => ({ pointerId: 7, clientX: x, clientY: 10, pointerType: 'touch', button: 0 });
    // The finger lands at x = 45. The first move, to 55, is too short to count as a drag; the
    // next, to 65, is 20 px from the start and does.
    fireEvent.pointerDown(box, ev(at(0.2)));
    fireEvent.pointerMove(box, ev(at(0.2) + 10)); // inside the touch slop: nothing yet
    expect(spy).not.toHaveBeenCalled();
    fireEvent.pointerMove(box, ev(at(0.3))); // past the slop: the drag starts where the finger is
    fireEvent.pointerMove(box, ev(at(0.31))); // same stop
    fireEvent.pointerMove(box, ev(at(0.52)));
    fireEvent.pointerMove(box, ev(at(1.5))); // beyond the end
    fireEvent.pointerUp(box, ev(at(1.5)));
    // 0.31 × 10 rounds to stop 3 again and is dropped, 0.52 gives 5, and 1.5 is held to the end at
    // 10. Lifting the finger adds no report.
    expect(spy.mock.calls).toEqual([[3], [5], [10]]);
  });

  it('a touch held still for 100 ms already reports, before the finger lifts', () => {
    const spy = vi.fn();
    render(<Controlled initial={0} spy={spy} max={100} thumbRadius={5} sliderShadowSize={0} />);
    const box = placeBox();
    fireEvent.pointerDown(box, { pointerId: 1, clientX: at(0.25), clientY: 10, pointerType: 'touch' });
    act(() => vi.advanceTimersByTime(99));
    expect(spy).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(spy).toHaveBeenCalledWith(25);
    fireEvent.pointerUp(box, { pointerId: 1, clientX: at(0.25), clientY: 10, pointerType: 'touch' });
    // Lifting ends the touch that the hold began; it must not count as a tap and report a second
    // time.
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no callback', undefined, 100, 'disabled'],
    ['max 0 with a callback', vi.fn(), 0, 'enabled'],
  ])('%s: not interactive, drawn in the %s colours', (_name, onChanged, max, colors) => {
    // Label and divisions are given so that the missing tooltip can only come from the slider
    // being non-interactive. The colours differ because their first state depends on the callback
    // alone, not on `max`.
    render(<MySlider max={max} onChanged={onChanged} thumbRadius={5} value={0} divisions={1} label="x" />);
    const box = placeBox();
    tap(box, at(0.9));
    act(() => vi.advanceTimersByTime(1000));
    expect(onChanged ?? vi.fn()).not.toHaveBeenCalled();
    expect(screen.getByRole('slider')).toHaveAttribute('aria-disabled', 'true');
    expect(box).toHaveAttribute('data-colors', colors);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  // Assistive technology adjusts the native range by one of its steps; the slider turns that into its
  // own step from the current value, held to the track.
  it.each([
    { name: 'a division up', divisions: 4, max: 8, value: 2, platform: 'android', by: 1, sent: 4 },
    { name: 'a division down', divisions: 4, max: 8, value: 2, platform: 'android', by: -1, sent: 0 },
    {
      name: '5 % up, continuous',
      divisions: undefined,
      max: 200,
      value: 50,
      platform: 'android',
      by: 1,
      sent: 60,
    },
    {
      name: '5 % down in a browser',
      divisions: undefined,
      max: 200,
      value: 50,
      platform: 'web',
      by: -1,
      sent: 40,
    },
    { name: '10 % up on iOS', divisions: undefined, max: 200, value: 50, platform: 'ios', by: 1, sent: 70 },
    {
      name: 'held to the end',
      divisions: undefined,
      max: 100,
      value: 98,
      platform: 'android',
      by: 1,
      sent: 100,
    },
  ])('accessibility action: $name', ({ divisions, max, value, platform, by, sent }) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    const spy = vi.fn();
    render(<MySlider max={max} onChanged={spy} thumbRadius={5} value={value} divisions={divisions} />);
    const range = screen.getByRole<HTMLInputElement>('slider');
    expect(range.step).toBe(String(accessibilityStep(divisions)));
    // Only the direction of this change counts: the slider ignores its size and applies its own
    // step. For value 2 of 8 the range goes from 0.25 to 0.26, and the slider sends (0.25 + 0.25)
    // × 8 = 4.
    fireEvent.change(range, { target: { value: String(value / max + by * 0.01) } });
    // The second argument is the direction, which taps and drags do not pass.
    expect(spy).toHaveBeenCalledExactlyOnceWith(sent, by);
  });

  // Keyboard and switch users move through the page with Tab; only the keys that would move the
  // range itself are cancelled, since the slider binds none.
  it.each([
    ...['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End'].map(
      (key) => [key, { key }, false] as const,
    ),
    ['Tab', { key: 'Tab' }, true] as const,
    ['Shift+Tab', { key: 'Tab', shiftKey: true }, true] as const,
    ['Enter', { key: 'Enter' }, true] as const,
    ['Escape', { key: 'Escape' }, true] as const,
  ])('the key %s passes: %s', (_name, init, passes) => {
    const spy = vi.fn();
    render(<MySlider max={8} onChanged={spy} thumbRadius={5} value={2} divisions={4} />);
    // `fireEvent` returns false when a handler cancelled the event, so true means the key keeps
    // its usual effect.
    expect(fireEvent.keyDown(screen.getByRole('slider'), init)).toBe(passes);
    expect(spy).not.toHaveBeenCalled();
  });

  it.each([
    { max: 9, value: 3, now: 1 / 3, text: '33%' },
    { max: 100, value: 100, now: 1, text: '100%' },
    { max: 100, value: 130, now: 1, text: '100%' },
    { max: 0, value: 0, now: 0, text: '0%' },
  ])('announces $value of $max on the range scale of 0…1 as $text', ({ max, value, now, text }) => {
    render(<MySlider max={max} onChanged={() => {}} thumbRadius={5} value={value} />);
    const range = screen.getByRole<HTMLInputElement>('slider');
    const min = Number(range.getAttribute('min'));
    const top = Number(range.getAttribute('max'));
    expect([min, top]).toEqual([0, 1]);
    // Compared with a tolerance because 3 / 9 has no exact binary form.
    expect(Number(range.getAttribute('aria-valuenow'))).toBeCloseTo(now, 9);
    expect(range).toHaveAttribute('aria-valuetext', text);
  });

  it('offers no accessibility action without a callback', () => {
    render(<MySlider max={100} thumbRadius={5} value={50} />);
    expect(screen.getByRole('slider')).toBeDisabled();
  });

  it('turning non-interactive blends to the disabled colours', () => {
    const { rerender } = render(<MySlider max={3} onChanged={() => {}} thumbRadius={5} value={0} />);
    expect(sliderBox()).toHaveAttribute('data-colors', 'enabled');
    // The callback stays and only `max` drops to 0. On a first render that would still give the
    // enabled colours; as a later change it switches them.
    rerender(<MySlider max={0} onChanged={() => {}} thumbRadius={5} value={0} />);
    expect(sliderBox()).toHaveAttribute('data-colors', 'disabled');
  });

  it('a continuous slider shows no indicator by default, even with a label', () => {
    const spy = vi.fn();
    // The indicator defaults to discrete sliders only, and no `divisions` are given here.
    render(<Controlled initial={0} spy={spy} max={100} thumbRadius={5} sliderShadowSize={0} label="50" />);
    tap(placeBox(), at(0.5));
    expect(spy).toHaveBeenCalledWith(50);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('read-only bar: no thumb, no halo, the track fills the box, the figure held to the range', () => {
    const { container, rerender } = render(
      <MySlider
        max={100}
        onChanged={() => {}}
        thumbRadius={0}
        value={130}
        sliderShadowSize={0}
        activeColor={0xfff56c6c}
      />,
    );
    // The rail is inset by the larger of thumb and halo radius; with both at 0 it reaches the
    // box's edges.
    const rail = container.querySelector('.my-slider__rail') as HTMLElement;
    expect(rail.style.left).toBe('0px');
    expect(rail.style.right).toBe('0px');
    const thumb = container.querySelector('.my-slider__thumb') as HTMLElement;
    expect(thumb.style.width).toBe('0px');
    const active = container.querySelector('.my-slider__active') as HTMLElement;
    expect(active.style.width).toBe('100%');
    expect(active.style.background).toBe('#f56c6c');
    // The rerender keeps the same DOM nodes, so `active` still points at the live element. A value
    // of NaN draws as an empty track.
    rerender(<MySlider max={100} onChanged={() => {}} thumbRadius={0} value={NaN} sliderShadowSize={0} />);
    expect(active.style.width).toBe('0%');
    expect(screen.getByRole('slider')).toHaveAttribute('aria-valuetext', '0%');
  });

  it('right-to-left: the track runs from the right', () => {
    const spy = vi.fn();
    render(
      <div dir="rtl" style={{ direction: 'rtl' }}>
        <Controlled initial={0} spy={spy} max={100} divisions={4} thumbRadius={5} sliderShadowSize={0} />
      </div>,
    );
    const box = placeBox();
    // Mirrored, the touch at 0.25 from the left is 1 − 0.25 = 0.75 from the right, the third of
    // four steps, hence 75.
    tap(box, at(0.25));
    expect(spy).toHaveBeenCalledWith(75);
  });

  it('leaves no timer behind when removed mid-touch', () => {
    const { unmount } = render(
      <Controlled
        initial={0}
        spy={() => {}}
        max={3}
        divisions={3}
        thumbRadius={5}
        sliderShadowSize={0}
        label="l"
      />,
    );
    const box = placeBox();
    fireEvent.pointerDown(box, { pointerId: 1, clientX: at(0.5), clientY: 10, pointerType: 'touch' });
    // Lets the hold begin the interaction, so the indicator is up and the finger still down at the
    // moment of removal.
    act(() => vi.advanceTimersByTime(100));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
