import { createContext } from 'react';
import type { PageEntry } from './PageEntry';

export interface PageState {
  readonly entry: PageEntry;
  /** True while the page is the top one (visible and receiving the back). */
  readonly isTop: boolean;
}

/** The page a component stands on; set by the navigator around every page. */
export const PageContext = createContext<PageState | null>(null);
