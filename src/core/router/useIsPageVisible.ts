import { useContext } from 'react';
import { PageContext } from './PageContext';

/**
 * Whether the calling component's page is showing. A covered page stays mounted but hidden: maps
 * and charts resize, and loops pause, when this turns back to true.
 */
export function useIsPageVisible(): boolean {
  return useContext(PageContext)?.isTop ?? true;
}
