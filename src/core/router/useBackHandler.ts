import { useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { FrameDepthContext } from './FrameDepthContext';
import { PageContext } from './PageContext';
import type { BackHandler } from './PageEntry';

/**
 * Registers a system-back handler on the page the component stands on, at a frame depth (by
 * default the enclosing frame depth; 0 = outermost). The page's handlers are asked outer frame
 * first; the first that answers true takes the back. `undefined` registers nothing.
 */
export function useBackHandler(handler: BackHandler | undefined, depth?: number): void {
  const page = useContext(PageContext);
  const frameDepth = useContext(FrameDepthContext);
  const level = depth ?? frameDepth;
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  const entry = page?.entry;
  const enabled = handler !== undefined;
  useEffect(() => {
    if (!entry || !enabled) return undefined;
    return entry.addBackHandler(() => latest.current?.() ?? true, level);
  }, [entry, enabled, level]);
}
