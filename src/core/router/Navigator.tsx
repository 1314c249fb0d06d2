import {
  Fragment,
  Suspense,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ComponentType, CSSProperties } from 'react';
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
  // Each page stacks as one layer, in the order of the stack: a raised part of a covered page (the
  // login form, a frame's bar) would otherwise be drawn over the page sliding in above it. Unlike a
  // transform, this leaves fixed-position overlays of the page relative to the screen.
  isolation: 'isolate',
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

/** How a page that has left the stack is still drawn for the length of one slide. */
type Leaving = 'over' | 'under';

interface Shown {
  readonly entry: PageEntry;
  /**
   * Set for a page that has left the stack: "over" when it closed onto the page below (it slides out
   * to the right, above that page), "under" when a new page took its place (it stays in place under
   * the new page while that one slides in).
   */
  readonly leaving?: Leaving;
}

/** What stands in for a page while its code loads; `canGoBack` tells whether a page lies below it. */
export type PageLoadingView = ComponentType<{ canGoBack: boolean }>;

interface PageHostProps {
  entry: PageEntry;
  isTop: boolean;
  leaving: Leaving | undefined;
  canGoBack: boolean;
  transitionMs: number;
  loadingView: PageLoadingView | undefined;
  onGone: (entry: PageEntry) => void;
}

/** A horizontal slide of the page box; a timer, not the animation's end, says when it is over. */
function slide(el: HTMLElement, from: string, to: string, ms: number, stay: boolean): Animation | undefined {
  // The Web Animations call needs no forced layout to start, unlike a CSS transition, and leaves no
  // transform behind once over (a transform would make fixed-position overlays relative to the page).
  if (typeof el.animate !== 'function') return undefined;
  const animation = el.animate([{ transform: from }, { transform: to }], {
    duration: ms,
    easing: 'ease-out',
    fill: stay ? 'forwards' : 'none',
  });
  // Cancelling a slide (the page closed or was replaced while it moved) rejects this; nothing waits on it.
  animation.finished.catch(() => {});
  return animation;
}

function blurInside(el: HTMLElement | null): void {
  const active = document.activeElement;
  // A field left focused under a new page, or on a page going away, would keep the keyboard up and
  // take typed keys.
  if (el && active instanceof HTMLElement && el.contains(active)) active.blur();
}

const PageHost = memo(function PageHost({
  entry,
  isTop,
  leaving,
  canGoBack,
  transitionMs,
  loadingView: LoadingView,
  onGone,
}: PageHostProps) {
  const ref = useRef<HTMLDivElement>(null);
  // A page just covered stays drawn under the sliding page until the slide is over.
  const [lingering, setLingering] = useState(false);
  const wasTop = useRef(isTop);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !entry.animate || transitionMs <= 0) return undefined;
    const animation = slide(el, 'translateX(100%)', 'translateX(0)', transitionMs, false);
    return () => animation?.cancel();
  }, [entry, transitionMs]);

  useLayoutEffect(() => {
    if (!leaving) return undefined;
    const el = ref.current;
    blurInside(el);
    const animation =
      leaving === 'over' && el
        ? slide(el, 'translateX(0)', 'translateX(100%)', transitionMs, true)
        : undefined;
    const timer = setTimeout(() => onGone(entry), transitionMs);
    return () => {
      clearTimeout(timer);
      animation?.cancel();
    };
  }, [leaving, entry, transitionMs, onGone]);

  useLayoutEffect(() => {
    const covered = wasTop.current && !isTop;
    wasTop.current = isTop;
    if (!covered || leaving) return undefined;
    blurInside(ref.current);
    if (transitionMs <= 0) return undefined;
    setLingering(true);
    const timer = setTimeout(() => setLingering(false), transitionMs);
    return () => {
      clearTimeout(timer);
      setLingering(false);
    };
  }, [isTop, leaving, transitionMs]);

  const state = useMemo<PageState>(() => ({ entry, isTop }), [entry, isTop]);
  const style = useMemo<CSSProperties>(
    () => ({
      ...pageStyle,
      display: isTop || lingering || leaving ? undefined : 'none',
      // A page on its way out takes no taps: they belong to the page it uncovers.
      pointerEvents: leaving ? 'none' : undefined,
    }),
    [isTop, lingering, leaving],
  );

  return (
    <div
      ref={ref}
      style={style}
      data-page-id={entry.id}
      data-page-name={entry.name}
      data-leaving={leaving}
      aria-hidden={isTop ? undefined : true}
      inert={!isTop}
    >
      <PageContext.Provider value={state}>
        <PageErrorBoundary>
          <Suspense fallback={LoadingView ? <LoadingView canGoBack={canGoBack} /> : null}>
            {entry.element}
          </Suspense>
        </PageErrorBoundary>
        <PageModalLayer modals={entry.modals} />
      </PageContext.Provider>
    </div>
  );
});

/** The page that left the stack between two states of it, and how it is drawn while it goes. */
function departure(before: readonly PageEntry[], after: readonly PageEntry[]): Shown | undefined {
  const oldTop = before[before.length - 1];
  if (!oldTop || after.includes(oldTop)) return undefined;
  const newTop = after[after.length - 1];
  return { entry: oldTop, leaving: newTop !== undefined && before.includes(newTop) ? 'over' : 'under' };
}

export interface NavigatorProps {
  /** The first page's route; the start page by default. */
  initialRoute?: string;
  /** The slide time; 0 turns the slides off (tests, reduced motion). */
  transitionMs?: number;
  /** Drawn in a page's place while its code loads (none: the page stays blank until then). */
  loadingView?: PageLoadingView;
}

/**
 * Shows the page stack. Covered pages stay mounted (a list keeps its rows and scroll under a detail
 * page) and are hidden; each page has its own error boundary and waits for its lazily loaded code.
 * Every new page slides in from the right; a closing page slides back out to the right, and a page
 * replaced stays drawn under its successor until that one has slid in.
 */
export function Navigator({ initialRoute, transitionMs, loadingView }: NavigatorProps) {
  XRouter.ensureStarted(initialRoute);
  const stack = useListenable(XRouter.stack);
  const [ms] = useState(() => transitionMs ?? (prefersReducedMotion() ? 0 : PAGE_TRANSITION_MS));

  useEffect(() => BackDispatcher.install(), []);

  const entries = stack.entries;
  // The pages that left, kept for their slide. Worked out while rendering, from the stack as last
  // drawn, so a leaving page is never unmounted and mounted again in between.
  const [drawn, setDrawn] = useState(entries);
  const [leaving, setLeaving] = useState<readonly Shown[]>([]);
  if (drawn !== entries) {
    setDrawn(entries);
    const gone = ms > 0 ? departure(drawn, entries) : undefined;
    if (gone?.leaving === 'over') setLeaving([gone, ...leaving]);
    else if (gone) setLeaving([...leaving, gone]);
  }
  const onGone = useCallback((entry: PageEntry) => {
    setLeaving((list) => list.filter((l) => l.entry !== entry));
  }, []);

  const top = entries[entries.length - 1];
  const shown: Shown[] = [
    ...entries.slice(0, -1).map((entry) => ({ entry })),
    ...leaving.filter((l) => l.leaving === 'under'),
    ...(top ? [{ entry: top }] : []),
    ...leaving.filter((l) => l.leaving === 'over'),
  ];
  return (
    <div style={layerStyle} data-testid="navigator">
      {shown.map(({ entry, leaving: how }) => (
        <PageHost
          key={entry.id}
          entry={entry}
          isTop={entry === top}
          leaving={how}
          canGoBack={entries.indexOf(entry) > 0}
          transitionMs={ms}
          loadingView={loadingView}
          onGone={onGone}
        />
      ))}
    </div>
  );
}
