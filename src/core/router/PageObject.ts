import type { ReactNode } from 'react';

/**
 * A page opened as an object rather than by route name. Its key names it for the statistics
 * service and for the router's test hooks; it is written out because class and function names do
 * not survive minification.
 */
export interface PageObject {
  readonly key: string;
  render(): ReactNode;
}

export const PageObject = {
  of(key: string, render: () => ReactNode): PageObject {
    return { key, render };
  },
};
