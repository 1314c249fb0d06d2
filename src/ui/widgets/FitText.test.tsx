import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { installFakeResizeObserver, observers } from '../../test/fakeResizeObserver';
import { FitText } from './FitText';

// happy-dom lays nothing out: the box's width and the line's drawn width are set by each step, and the
// observer is called as the browser would call it after a layout.
beforeEach(() => installFakeResizeObserver());

afterEach(() => vi.unstubAllGlobals());

function setWidth(el: Element, width: () => number) {
  vi.spyOn(el, 'getBoundingClientRect').mockImplementation(() => ({ width: width() }) as DOMRect);
}

/** A fitted line whose box is `box` wide and whose layout width at its own size is `natural`. */
function fitted() {
  const { container, unmount } = render(<FitText>1380446.61 KM</FitText>);
  const box = container.querySelector('.fit-text')!;
  const line = container.querySelector<HTMLElement>('.fit-text__line')!;
  const size = { box: 0, natural: 0 };
  setWidth(box, () => size.box);
  // What is drawn: the layout width times the scale in force, as the browser reports it.
  setWidth(line, () => size.natural * Number(/scale\(([\d.]+)\)/.exec(line.style.transform)?.[1] ?? 1));
  const layout = (box: number, natural: number) => {
    Object.assign(size, { box, natural });
    observers[0]!.callback();
    return line.style.transform;
  };
  return { box, line, layout, unmount };
}

describe('FitText', () => {
  it('scales a line down to its box only while it would not fit, whatever scale is in force', () => {
    const { box, line, layout } = fitted();
    expect(observers[0]!.observed).toEqual([box, line]);
    expect(line).toHaveTextContent('1380446.61 KM');
    // [box width, line width at its own size, transform drawn]
    const steps: [number, number, string][] = [
      [112, 100, ''],
      [112, 140, 'scale(0.8)'],
      // Measured while scaled: the same line stays at the same scale, it does not spring back.
      [112, 140, 'scale(0.8)'],
      [112, 224, 'scale(0.5)'],
      // A hidden page's box has no width: the scale stays until it is shown again.
      [0, 224, 'scale(0.5)'],
      [56, 224, 'scale(0.25)'],
      // Fits again: drawn at its own size.
      [112, 112, ''],
    ];
    for (const [boxWidth, natural, transform] of steps) {
      expect(layout(boxWidth, natural), `box ${boxWidth}, line ${natural}`).toBe(transform);
    }
  });

  it('stops observing when it goes', () => {
    const { unmount } = fitted();
    unmount();
    expect(observers[0]!.disconnected).toBe(true);
  });
});
