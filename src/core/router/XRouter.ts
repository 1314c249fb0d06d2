import { createElement } from 'react';
import { Analytics } from '../../platform/analytics/Analytics';
import { AppRoutes } from './AppRoutes';
import { NavigationStack } from './NavigationStack';
import { NotFoundPage } from './NotFoundPage';
import { PageEntry } from './PageEntry';
import type { PageObject } from './PageObject';
import { RouteMap } from './RouteMap';
import { buildRouteText, mergeRouteParams, parseRouteText } from './routeText';
import type { RouteParamsInput } from './routeText';
import { canLeaveApp, leaveApp } from './leaveApp';

export type RouteParams = Record<string, string>;

/** The page name that `XRouter.back` reports before the page's own end. */
export const BACK_PAGE_NAME = '111';

/** A redirect chain longer than this is a loop between middlewares: the last target opens. */
const MAX_REDIRECTS = 8;

const stack = new NavigationStack();

/**
 * Statistics must never stop a navigation. A failing call is re-thrown on its own turn, where the
 * error guard reports it, and the navigation goes on.
 */
function report(call: () => void): void {
  try {
    call();
  } catch (e) {
    setTimeout(() => {
      throw e;
    }, 0);
  }
}

function redirected(routeText: string): string {
  let text = routeText;
  for (let hop = 0; hop < MAX_REDIRECTS; hop++) {
    const def = RouteMap.find(parseRouteText(text).path);
    if (!def?.middlewares?.length) break;
    const ordered = [...def.middlewares].sort((a, b) => a.priority - b.priority);
    let target: string | undefined;
    for (const m of ordered) {
      target = m.redirect(text);
      if (target !== undefined) break;
    }
    if (target === undefined || target === text) break;
    text = target;
  }
  return text;
}

function routeEntry(
  routeText: string,
  args: unknown,
  params: RouteParamsInput | undefined,
  animate = true,
): PageEntry {
  const text = redirected(routeText);
  const parsed = parseRouteText(text);
  const def = RouteMap.find(parsed.path);
  if (!def) console.warn(`未找到页面：${parsed.path}`);
  return new PageEntry({
    name: parsed.path,
    routeText: text,
    kind: 'route',
    args,
    params: mergeRouteParams(parsed.params, params),
    element: def ? createElement(def.page) : createElement(NotFoundPage, { route: parsed.path }),
    animate,
  });
}

function objectEntry(page: PageObject): PageEntry {
  return new PageEntry({
    name: page.key,
    routeText: page.key,
    kind: 'object',
    args: undefined,
    params: new Map(),
    element: page.render(),
    animate: true,
  });
}

/**
 * A second tap that lands before the first page has even shown would open the same page twice;
 * a navigation to exactly the page already on top is therefore ignored and answers no result.
 */
function isOnTop(entry: PageEntry): boolean {
  const top = stack.top;
  if (!top || top.kind !== entry.kind || top.routeText !== entry.routeText) return false;
  if (top.params.size !== entry.params.size) return false;
  for (const [k, v] of entry.params) if (top.params.get(k) !== v) return false;
  return true;
}

async function open<T>(entry: PageEntry, pageName: string | undefined): Promise<T | undefined> {
  if (pageName !== undefined) report(() => Analytics.pageStart(pageName));
  stack.push(entry);
  const result = await entry.result;
  if (pageName !== undefined) report(() => Analytics.pageEnd(pageName));
  return result as T | undefined;
}

/**
 * Navigation over our own page stack. Arguments are kept in memory and reach the page as the same
 * objects (never cloned, never put in the browser history); parameters are texts. Every push
 * answers the result the page is closed with.
 */
export class XRouter {
  /** The open pages (the navigator renders them; the back dispatcher asks the top one). */
  static get stack(): NavigationStack {
    return stack;
  }

  /**
   * Opens a route by name. The page name reported to the statistics service is looked up with the
   * route text exactly as given, so a query written into the text reports "null".
   */
  static toName<T = unknown>(
    route: string,
    args?: unknown,
    params?: RouteParamsInput,
  ): Promise<T | undefined> {
    const entry = routeEntry(route, args, params);
    if (isOnTop(entry)) return Promise.resolve(undefined);
    return open<T>(entry, AppRoutes.reportedName(route));
  }

  /** Opens a page object; its key names it for the statistics service. */
  static to<T = unknown>(page: PageObject): Promise<T | undefined> {
    const top = stack.top;
    if (top?.kind === 'object' && top.name === page.key) return Promise.resolve(undefined);
    return open<T>(objectEntry(page), AppRoutes.reportedName(page.key));
  }

  /**
   * The back of a page: reports the page end "111", then closes the top page and hands `result`
   * to its opener (whose own page end follows). On the last page it leaves the app instead, where
   * the platform allows that.
   */
  static back(result?: unknown): void {
    if (stack.length < 2) {
      // In a browser nothing closes, so nothing is reported either.
      if (!canLeaveApp()) return;
      report(() => Analytics.pageEnd(BACK_PAGE_NAME));
      leaveApp();
      return;
    }
    report(() => Analytics.pageEnd(BACK_PAGE_NAME));
    stack.pop(result);
  }

  /** Closes the top page directly, as a title bar's back arrow does: no "111" is reported. */
  static pop(result?: unknown): void {
    stack.pop(result);
  }

  /** Opens the in-app web page with the address and title written into the route text. */
  static async goWeb(url: string, title: string): Promise<void> {
    const text = buildRouteText(
      AppRoutes.web,
      new Map([
        ['url', url],
        ['title', title],
      ]),
    );
    const entry = routeEntry(text, undefined, undefined);
    if (isOnTop(entry)) return;
    await open(entry, undefined);
  }

  /** Puts a route in place of the top page; reports nothing. The new page slides in over the one it replaces. */
  static replace<T = unknown>(
    route: string,
    args?: unknown,
    params?: RouteParamsInput,
  ): Promise<T | undefined> {
    const entry = routeEntry(route, args, params);
    stack.replaceTop(entry);
    return entry.result as Promise<T | undefined>;
  }

  /** Puts a page object in place of the top page; reports nothing. */
  static replacePage<T = unknown>(page: PageObject): Promise<T | undefined> {
    const entry = objectEntry(page);
    stack.replaceTop(entry);
    return entry.result as Promise<T | undefined>;
  }

  /** Closes every page and opens a route as the only one; reports nothing. */
  static offAllTo<T = unknown>(
    route: string,
    args?: unknown,
    params?: RouteParamsInput,
  ): Promise<T | undefined> {
    const entry = routeEntry(route, args, params);
    stack.resetTo(entry);
    return entry.result as Promise<T | undefined>;
  }

  /** Closes every page and opens a page object as the only one (login → main page); reports nothing. */
  static offAllToPage<T = unknown>(page: PageObject): Promise<T | undefined> {
    const entry = objectEntry(page);
    stack.resetTo(entry);
    return entry.result as Promise<T | undefined>;
  }

  /**
   * Closes every page and leaves the login page as the only one. Several expiry answers arriving
   * together call this several times: once the login page stands alone, nothing more happens.
   */
  static resetToLogin(): void {
    const top = stack.top;
    if (stack.length === 1 && top?.kind === 'route' && top.routeText === AppRoutes.login) return;
    stack.resetTo(routeEntry(AppRoutes.login, undefined, undefined));
  }

  /** Opens the first page if nothing is open yet (the navigator calls this when it mounts). */
  static ensureStarted(route: string = AppRoutes.splash): void {
    if (stack.length === 0) stack.seed(routeEntry(route, undefined, undefined, false));
  }

  /** Forgets every page (tests only). */
  static resetForTests(): void {
    stack.clearForTests();
  }
}
