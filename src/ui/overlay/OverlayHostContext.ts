import { createContext } from 'react';

/**
 * The element that floating panels of the enclosing page or tab are rendered into; null outside
 * any host, or before the host element is mounted.
 */
export const OverlayHostContext = createContext<HTMLElement | null>(null);
