/*
 * Measures its own div after mounting, passes the size to an outline function and applies the
 * resulting path as a CSS `clip-path`. The size is kept in state, so a resize leads to a new
 * render and a new path. Until the first measurement there is no size and the child is not
 * clipped.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { diagonalBottomPath } from './clipPath';
import type { ClipPathFn, ClipSize } from './clipPath';

export interface MyDiagonalClipperProps {
  /** Absent: a diagonal bottom edge rising 50 towards the right. */
  clipPath?: ClipPathFn;
  children?: ReactNode;
  className?: string;
}

/** Cuts its child to an outline computed from the child's size, again whenever the size changes. */
export function MyDiagonalClipper({ clipPath, children, className }: MyDiagonalClipperProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<ClipSize | null>(null);

  // A layout effect measures before the browser paints, so the unclipped first render is not seen.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const width = el.offsetWidth;
      const height = el.offsetHeight;
      // Returning the old object for an unchanged size lets React skip the re-render.
      setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    // Where the observer does not exist, the outline stays at the size measured on mount.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // The path is computed during render, so a new `clipPath` function takes effect without another
  // measurement.
  const path = size ? (clipPath ?? diagonalBottomPath)(size) : undefined;
  return (
    <div
      ref={ref}
      className={className ? `my-diagonal-clipper ${className}` : 'my-diagonal-clipper'}
      style={{ clipPath: path ? `path('${path}')` : undefined }}
      data-clip-path={path}
    >
      {children}
    </div>
  );
}
