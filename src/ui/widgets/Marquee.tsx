import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import './Marquee.css';

export interface MarqueeProps {
  text: string;
  /** Logical pixels a second. */
  velocity?: number;
  /** Blank space between two copies of the text. */
  blankSpace?: number;
  /** Rest after each pass, in milliseconds. */
  pauseAfterRound?: number;
}

/**
 * One line of text scrolling leftwards at an even speed, the next copy following after a blank,
 * resting after each pass. Passes are timed with timers, not transition events, which hidden
 * elements never fire.
 */
export function Marquee({ text, velocity = 50, blankSpace = 30, pauseAfterRound = 1000 }: MarqueeProps) {
  const textRef = useRef<HTMLSpanElement>(null);
  const [offset, setOffset] = useState(0);
  const [durationMs, setDurationMs] = useState(0);
  const [distance, setDistance] = useState(0);

  useLayoutEffect(() => {
    setDistance((textRef.current?.offsetWidth ?? 0) + blankSpace);
  }, [text, blankSpace]);

  useEffect(() => {
    if (!(distance > blankSpace) || !(velocity > 0)) return undefined;
    const passMs = (distance / velocity) * 1000;
    let timer: ReturnType<typeof setTimeout>;
    const pass = () => {
      // Back to the start without motion, then one pass; the rest follows the pass.
      setDurationMs(0);
      setOffset(0);
      timer = setTimeout(() => {
        setDurationMs(passMs);
        setOffset(-distance);
        timer = setTimeout(() => {
          timer = setTimeout(pass, pauseAfterRound);
        }, passMs);
      }, 20);
    };
    pass();
    return () => clearTimeout(timer);
  }, [distance, velocity, pauseAfterRound, blankSpace]);

  return (
    <div className="marquee" aria-label={text}>
      <div
        className="marquee__track"
        style={{
          transform: `translateX(${offset}px)`,
          transition: durationMs > 0 ? `transform ${durationMs}ms linear` : 'none',
        }}
        aria-hidden="true"
      >
        <span ref={textRef} className="marquee__text">
          {text}
        </span>
        <span className="marquee__text" style={{ paddingLeft: blankSpace }}>
          {text}
        </span>
      </div>
    </div>
  );
}
