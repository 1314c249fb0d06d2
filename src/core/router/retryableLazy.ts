import { createElement, lazy } from 'react';
import type { ComponentType, LazyExoticComponent } from 'react';

/** How to start afresh each page whose last import failed. */
const failedLoads = new Set<() => void>();

/**
 * A page whose code is imported on its first use, like `React.lazy`, except that a failed import is
 * not kept for good. React's lazy component remembers its first outcome, so one lost chunk (a
 * dropped connection, a gateway restart) would leave the page broken until the whole app reloads.
 *
 * A failed import stays in place until its failure has been shown (`forgetFailedLoads`, called by
 * the page's error box once it is up); the next mount after that — the page opened again, or the
 * box's retry — imports the code afresh. Starting afresh at once would not do: React renders a
 * failed tree once more before it shows the error box, and each such render would start another
 * import, for as long as the connection stays down.
 */
export function retryableLazy<P extends object = object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const fresh = (): LazyExoticComponent<ComponentType<P>> => {
    const attempt: LazyExoticComponent<ComponentType<P>> = lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          failedLoads.add(() => {
            if (current === attempt) current = fresh();
          });
          throw error;
        },
      ),
    );
    return attempt;
  };
  let current = fresh();
  return function RetryableLazyPage(props: P) {
    return createElement(current, props);
  };
}

/** Lets every page whose import failed import its code again on its next mount. */
export function forgetFailedLoads(): void {
  for (const renew of failedLoads) renew();
  failedLoads.clear();
}
