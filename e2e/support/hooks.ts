import type { Page } from 'playwright-core';
import type { EChartsType } from 'echarts/core';

/** A marker as the map's test hook reports it. */
export interface HookMarker {
  id: string;
  title: string;
  subtitle: string;
  icon: string;
  lat: number;
  lng: number;
}

export interface MapStatus {
  target: { lat: number; lng: number };
  zoom: number;
}

/** The map layer's test hook: what the real map has drawn, and taps that go through its own handlers. */
export interface MapHook {
  markers(): HookMarker[];
  renderedMarkerIds(): string[];
  lockedMarkerIds(): string[];
  tapMarker(id: string): void;
  tapBlank(): void;
  status(): MapStatus;
  userLocation(): { lat: number; lng: number } | undefined;
}

export interface AnalyticsCall {
  method: string;
  name: string;
  attributes?: Map<string, string>;
}

/**
 * What the demo build hangs on `window` for the journeys. The router is there once the app has started;
 * the map only while a page shows one, the charts once one is drawn.
 */
export interface Hooks {
  __router: {
    names(): string[];
    back(): Promise<void>;
    toName(route: string, params?: Record<string, string>): void;
  };
  __analytics: { calls: readonly AnalyticsCall[]; pageTrail(): string[]; clear(): void };
  __map?: MapHook;
  __charts?: Record<string, EChartsType>;
}

// The functions handed to page.evaluate run inside the page: they may use only their arguments and
// `window`, never anything else of this module.

/** The router's stack of page names, bottom first. */
export const routerNames = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__router.names());

// A page that left the stack is still drawn while it slides out (or while its successor slides in over
// it): the waits below also wait for it to go, so what a journey looks up next is only on the pages open.

/** Waits until the router's stack is exactly these names (also while the app is still starting). */
export async function waitForStack(page: Page, names: readonly string[]): Promise<void> {
  await page.waitForFunction(
    (want) =>
      (window as unknown as Hooks).__router?.names().join() === want &&
      document.querySelector('[data-leaving]') === null,
    names.join(),
  );
}

/**
 * Waits until the monitoring tab's summary counts more than `least` vehicles and the map holds as
 * many markers; gives the count.
 */
export async function fleetOnMap(page: Page, least: number, timeout: number): Promise<number> {
  const shown = await page.waitForFunction(
    (min) => {
      const count = Number(document.querySelector('.monitor__figure > :nth-child(2)')?.textContent);
      const drawn = (window as unknown as Hooks).__map?.markers().length;
      return count > min && drawn === count ? count : 0;
    },
    least,
    { timeout },
  );
  return Number(await shown.jsonValue());
}

/** Waits until the router holds this many pages, whichever they are. */
export async function waitForDepth(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) =>
      (window as unknown as Hooks).__router.names().length === n &&
      document.querySelector('[data-leaving]') === null,
    count,
  );
}

/** Opens a route the way the app's own code does. */
export async function openRoute(page: Page, route: string, params?: Record<string, string>): Promise<void> {
  await page.evaluate(({ route, params }) => (window as unknown as Hooks).__router.toName(route, params), {
    route,
    params,
  });
}

/** Closes the top page through the router's back chain. */
export async function routerBack(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as Hooks).__router.back());
}

/** The page starts and ends reported to the statistics service, as "pageStart:name" / "pageEnd:name". */
export const pageTrail = (page: Page) =>
  page.evaluate(() => (window as unknown as Hooks).__analytics.pageTrail());

export async function clearAnalytics(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as Hooks).__analytics.clear());
}

/** The events reported to the statistics service: name and attributes, in the order sent. */
export const analyticsEvents = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as Hooks).__analytics.calls
      .filter((c) => c.method === 'event')
      .map((c): [string, Record<string, string>] => [c.name, Object.fromEntries(c.attributes ?? new Map())]),
  );

/** The markers on the page's map; none while no map is shown. */
export const mapMarkers = (page: Page) =>
  page.evaluate(() => (window as unknown as Hooks).__map?.markers() ?? []);

export const mapStatus = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__map!.status());
