import { createElement } from 'react';
import type { ComponentType } from 'react';
import { PageObject } from './PageObject';
import { retryableLazy } from './retryableLazy';

/** The key of the main page opened after a login; it names the page for the router and statistics. */
export const MAIN_HOME_PAGE_KEY = 'MainHomePage';
/** The key the EMS overview is opened and reported under (the statistics service knows it by it). */
export const EMS_OVERVIEW_KEY = 'EmsOverViewPage';

/** Loads the page of a slot: its code arrives with its first use, not with the page that opens it. */
export type PageLoader = () => Promise<ComponentType>;

let loaders = new Map<string, PageLoader>();
const pages = new Map<string, ComponentType>();

function loaderOf(key: string): PageLoader {
  const load = loaders.get(key);
  if (!load) throw new Error(`No page is installed under "${key}"`);
  return load;
}

/**
 * Pages that one page family opens as page objects from another (the main page after a login, the
 * EMS overview from the home tab and the message center). The composition root installs them by
 * key, so no page folder imports another and core imports no page.
 */
export class PageSlots {
  /** Sets the slots' loaders; installing again replaces them (tests). */
  static install(slots: Readonly<Record<string, PageLoader>>): void {
    loaders = new Map(Object.entries(slots));
    pages.clear();
  }

  /** Starts loading the page's code ahead of its opening; a failure shows when it opens. */
  static preload(key: string): Promise<unknown> {
    return loaderOf(key)();
  }

  /** A new page object of the slot, to be opened with `XRouter.to`; its key names it. */
  static pageObject(key: string): PageObject {
    let page = pages.get(key);
    if (!page) {
      const load = loaderOf(key);
      // One lazy component per slot: a new one per opening would load and mount it afresh.
      page = retryableLazy(load);
      pages.set(key, page);
    }
    const component = page;
    return PageObject.of(key, () => createElement(component));
  }
}
