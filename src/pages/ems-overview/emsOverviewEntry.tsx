import { lazy } from 'react';
import { PageObject } from '../../core/router/PageObject';
import { EMS_OVERVIEW_KEY } from './overviewKey';

// The overview draws charts: its code loads when it is first opened, not with the page that opens it.
const EmsOverViewPage = lazy(() => import('./EmsOverViewPage').then((m) => ({ default: m.EmsOverViewPage })));

/** A new overview page, to be opened with `XRouter.to`; it is reported as "车队运营总览". */
export function emsOverviewEntry(): PageObject {
  return PageObject.of(EMS_OVERVIEW_KEY, () => <EmsOverViewPage />);
}
