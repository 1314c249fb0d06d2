import { useState } from 'react';
import type { ReactNode } from 'react';
import { PageContext } from './PageContext';
import type { PageState } from './PageContext';
import { PageEntry } from './PageEntry';

export interface PageRouteProviderProps {
  name?: string;
  args?: unknown;
  params?: ReadonlyMap<string, string>;
  isTop?: boolean;
  children: ReactNode;
}

/**
 * Places components on a page of their own without the navigator: for page tests that hand a
 * page its arguments and parameters directly.
 */
export function PageRouteProvider({
  name = '/test',
  args,
  params,
  isTop = true,
  children,
}: PageRouteProviderProps) {
  const [entry] = useState(
    () =>
      new PageEntry({
        name,
        routeText: name,
        kind: 'route',
        args,
        params: params ?? new Map(),
        element: null,
        animate: false,
      }),
  );
  const state: PageState = { entry, isTop };
  return <PageContext.Provider value={state}>{children}</PageContext.Provider>;
}
