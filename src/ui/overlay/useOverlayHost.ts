import { useContext } from 'react';
import { OverlayHostContext } from './OverlayHostContext';

/** The overlay host of the enclosing page or tab; null outside one (panels then stay in place). */
export function useOverlayHost(): HTMLElement | null {
  return useContext(OverlayHostContext);
}
