import { useContext } from 'react';
import { PageContext } from './PageContext';

export interface PageRoute<A = unknown> {
  /** The route path (no query), or the page object's key. */
  name: string;
  /** The route text as the opener wrote it. */
  routeText: string;
  /** The arguments, as the very object the opener passed. */
  args: A | undefined;
  /** The route parameters: those written into the route text, then those passed as a map. */
  params: ReadonlyMap<string, string>;
  isTop: boolean;
  /** Unique per opened page. */
  pageId: number;
}

const NO_PARAMS: ReadonlyMap<string, string> = new Map();

/** The route of the page the calling component stands on. Outside a page: an empty route. */
export function usePageRoute<A = unknown>(): PageRoute<A> {
  const page = useContext(PageContext);
  if (!page) return { name: '', routeText: '', args: undefined, params: NO_PARAMS, isTop: true, pageId: 0 };
  const { entry, isTop } = page;
  return {
    name: entry.name,
    routeText: entry.routeText,
    args: entry.args as A | undefined,
    params: entry.params,
    isTop,
    pageId: entry.id,
  };
}
