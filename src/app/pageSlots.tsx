import { EMS_OVERVIEW_KEY, MAIN_HOME_PAGE_KEY } from '../core/router/PageSlots';
import type { PageLoader } from '../core/router/PageSlots';

/** The main page with the app's four tab pages. */
export const loadMainHome = () =>
  Promise.all([import('../pages/shell/MainHomePage'), import('./mainTabs')]).then(
    ([shell, tabs]) =>
      function MainHome() {
        return <shell.MainHomePage tabs={tabs.mainTabs} />;
      },
  );

/** The pages that page families open from one another, by key. */
export function pageSlots(): Readonly<Record<string, PageLoader>> {
  return {
    [MAIN_HOME_PAGE_KEY]: loadMainHome,
    // The overview draws charts: its code loads when it is first opened.
    [EMS_OVERVIEW_KEY]: () => import('../pages/ems-overview/EmsOverViewPage').then((m) => m.EmsOverViewPage),
  };
}
