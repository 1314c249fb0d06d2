import { useState } from 'react';
import type { ReactNode } from 'react';
import { OverlayHostContext } from './OverlayHostContext';
import './OverlayHost.css';

export interface OverlayHostProps {
  children?: ReactNode;
}

/**
 * Gives a page or a tab its own layer for floating panels: the host element is rendered after the
 * content, as the last child of the surrounding element, so a panel is hidden together with a
 * covered page or a hidden tab and sits above that page's content only. The surrounding element
 * must be positioned (every page frame is).
 */
export function OverlayHost({ children }: OverlayHostProps) {
  const [host, setHost] = useState<HTMLDivElement | null>(null);
  return (
    <>
      <OverlayHostContext.Provider value={host}>{children}</OverlayHostContext.Provider>
      <div ref={setHost} className="overlay-host" data-overlay-host="" />
    </>
  );
}
