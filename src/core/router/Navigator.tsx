import { Fragment, Suspense, memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { useListenable } from '../state/useListenable';
import { BackDispatcher } from './BackDispatcher';
import { PageContext } from './PageContext';
import type { PageState } from './PageContext';
import type { PageEntry } from './PageEntry';
import { PageErrorBoundary } from './PageErrorBoundary';
import type { PageModals } from './PageModals';
import { XRouter } from './XRouter';

/** How long a new page takes to slide in from the right. */
export const PAGE_TRANSITION_MS = 300;

export interface RouterTestHook {
  /** The route paths (or page keys) of the open pages, bottom first. */
  names(): string[];
  /** The route texts of the open pages, bottom first. */
  routeTexts(): string[];
  /** A system back, as the back key or the browser's back button sends it. */
  back(): Promise<void>;
  /** Opens a route by name, as a page of the app would. */
  toName(route: string, params?: Record<string, string>): void;
}

declare global {
  interface Window {
    __router?: RouterTestHook;
  }
}

if (import.meta.env.VITE_TEST_HOOKS === 'true' && typeof window !== 'undefined') {
  window.__router = {
    names: () => XRouter.stack.entries.map((e) => e.name),
    routeTexts: () => XRouter.stack.entries.map((e) => e.routeText),
    back: () => BackDispatcher.dispatch(),
    toName: (route, params) => void XRouter.toName(route, undefined, params),
  };
}

function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

const layerStyle: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };
const pageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  background: '#FFFFFF',
};

/** The page's open dialogs, drawn after its content so they cover it and hide with it. */
function PageModalLayer({ modals }: { modals: PageModals }) {
  useListenable(modals);
  return (
    <>
      {modals.elements.map((m) => (
        <Fragment key={m.key}>{m.element}</Fragment>
      ))}
    </>
  );
}

interface PageHostProps {
  entry: PageEntry;
  isTop: boolean;
  transitionMs: number;
}

const PageHost = memo(function PageHost({ entry, isTop, transitionMs }: PageHostProps) {
  const ref = useRef<HTMLDivElement>(null);
  // A page just covered stays drawn under the sliding page until the slide is over.
  const [lingering, setLingering] = useState(false);
  const wasTop = useRef(isTop);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !entry.animate || transitionMs <= 0) return undefined;
    el.style.transform = 'translateX(100%)';
    void el.offsetWidth; // commit the start position so the change below runs as a transition
    el.style.transition = `transform ${transitionMs}ms ease-out`;
    el.style.transform = 'translateX(0)';
    // A timer, not transitionend: that event never comes for hidden elements. The transform is
    // removed afterwards because it would make fixed-position overlays of the page relative to it.
    const timer = setTimeout(() => {
      el.style.transition = '';
      el.style.transform = '';
    }, transitionMs);
    return () => {
      clearTimeout(timer);
      el.style.transition = '';
      el.style.transform = '';
    };
  }, [entry, transitionMs]);

  useLayoutEffect(() => {
    const covered = wasTop.current && !isTop;
    wasTop.current = isTop;
    if (!covered) return undefined;
    const el = ref.current;
    const active = document.activeElement;
    // A field left focused under a new page would keep the keyboard up and take typed keys.
    if (el && active instanceof HTMLElement && el.contains(active)) active.blur();
    if (transitionMs <= 0) return undefined;
    setLingering(true);
    const timer = setTimeout(() => setLingering(false), transitionMs);
    return () => {
      clearTimeout(timer);
      setLingering(false);
    };
  }, [isTop, transitionMs]);

  const state = useMemo<PageState>(() => ({ entry, isTop }), [entry, isTop]);
  const style = useMemo<CSSProperties>(
    () => ({ ...pageStyle, display: isTop || lingering ? undefined : 'none' }),
    [isTop, lingering],
  );

  return (
    <div
      ref={ref}
      style={style}
      data-page-id={entry.id}
      data-page-name={entry.name}
      aria-hidden={isTop ? undefined : true}
      inert={!isTop}
    >
      <PageContext.Provider value={state}>
        <PageErrorBoundary>
          <Suspense fallback={null}>{entry.element}</Suspense>
        </PageErrorBoundary>
        <PageModalLayer modals={entry.modals} />
      </PageContext.Provider>
    </div>
  );
});

export interface NavigatorProps {
  /** The first page's route; the start page by default. */
  initialRoute?: string;
  /** The slide-in time; 0 turns the slide off (tests, reduced motion). */
  transitionMs?: number;
}

/**
 * Shows the page stack. Covered pages stay mounted (a list keeps its rows and scroll under a detail
 * page) and are hidden; each page has its own error boundary and waits for its lazily loaded code.
 */
export function Navigator({ initialRoute, transitionMs }: NavigatorProps) {
  XRouter.ensureStarted(initialRoute);
  const stack = useListenable(XRouter.stack);
  const [ms] = useState(() => transitionMs ?? (prefersReducedMotion() ? 0 : PAGE_TRANSITION_MS));

  useEffect(() => BackDispatcher.install(), []);

  const entries = stack.entries;
  return (
    <div style={layerStyle} data-testid="navigator">
      {entries.map((e, i) => (
        <PageHost key={e.id} entry={e} isTop={i === entries.length - 1} transitionMs={ms} />
      ))}
    </div>
  );
}
