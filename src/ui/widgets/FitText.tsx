import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import './FitText.css';

export interface FitTextProps {
  /** The text (or a row of texts) shown on one line. */
  children: ReactNode;
  /** Style of the box; its font size is the size shown wherever the text fits. */
  style?: CSSProperties;
  className?: string;
  /** Where the text sits in the box while it fits; scaled down, it fills the box's width. */
  textAlign?: 'start' | 'center' | 'end';
}

/**
 * How much a line of `natural` width is scaled to fit `available`: 1 while it fits. A box with no
 * width (its page hidden) gives no answer, so the last scale stays until it is shown again.
 */
export function fitScale(natural: number, available: number): number | undefined {
  if (!(available > 0) || !(natural > 0)) return undefined;
  return natural <= available ? 1 : available / natural;
}

/**
 * One line of text that never wraps and is never cut: where it would not fit its box at its size, it is
 * drawn scaled down to the box's width, as a fitted box draws its child. The line keeps its layout
 * (its height, the size it was given), so nothing around it moves; only what is drawn shrinks.
 *
 * The fit is worked out by a resize observer of the box and of the line, after the browser's own layout:
 * a new text or a new width costs no layout of its own and no render, which matters for figures that a
 * refresh changes every few seconds.
 */
export function FitText({ children, style, className, textAlign = 'center' }: FitTextProps) {
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner || typeof ResizeObserver === 'undefined') return;
    // The scale is a transform: it leaves the line's layout width as it was, so what is drawn is the
    // measured width times the scale in force (fractions kept: a whole pixel too many is a cut glyph).
    let shown = 1;
    const fit = () => {
      const scale = fitScale(inner.getBoundingClientRect().width / shown, outer.getBoundingClientRect().width);
      if (scale === undefined || scale === shown) return;
      shown = scale;
      inner.style.transform = scale === 1 ? '' : `scale(${scale})`;
    };
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);

  return (
    <span
      ref={box}
      className={className ? `fit-text ${className}` : 'fit-text'}
      style={{ ...style, textAlign }}
    >
      <span ref={line} className="fit-text__line">
        {children}
      </span>
    </span>
  );
}
