import { I18n } from '../../core/i18n/I18n';
import { XRouter } from '../../core/router/XRouter';
import type { AppStatus } from '../../core/state/AppStatus';
import { Menu } from '../../data/records/Menu';
import { MenuItem } from '../../data/records/MenuItem';
import { emsOverviewEntry } from '../ems-overview/emsOverviewEntry';

/** The main page's tab that the location-monitoring entry selects. */
export const MONITOR_TAB = 1;

/** The page-object key of the EMS overview; the statistics service knows the page by it. */
export const EMS_OVERVIEW_KEY = 'EmsOverViewPage';

/**
 * The home menu: three titled sections, the same for every user. Made afresh on each build, so the
 * labels follow the text table in use.
 */
export function homeMenu(appStatus: AppStatus): MenuItem[] {
  const t = I18n.of();
  return [
    new MenuItem(t.locationMonitoring, [
      new Menu('assets/img/home/myFleet.png', t.myFleet, () => void XRouter.toName('/myTeam')),
      // Monitoring is a tab of the main page, not a page of its own: the main page follows the index.
      new Menu('assets/img/home/locationBigScreen.png', t.locationMonitoring, () => {
        appStatus.tabIndex = MONITOR_TAB;
      }),
      new Menu('assets/img/live/live.png', t.liveVideo, () => void XRouter.toName('/live_video')),
    ]),
    new MenuItem(t.operationalAnalysis, [
      new Menu('assets/img/home/fleetOperation.png', t.fleetOperationsOverview, () => {
        void XRouter.to(emsOverviewEntry());
      }),
      new Menu(
        'assets/img/home/keyVehicle.png',
        t.analysisOfKeyVehicles,
        () => void XRouter.toName('/analysisOfKeyVehicles'),
      ),
      new Menu(
        'assets/img/home/vehicleDrivingAnalysis.png',
        t.vehicleDrivingAnalysis,
        () => void XRouter.toName('/vehicle_driving_analysis'),
      ),
    ]),
    new MenuItem(t.safetyReport, [
      new Menu(
        'assets/img/home/eventStatistics.png',
        t.incidentReport,
        () => void XRouter.toName('/event_report'),
      ),
    ]),
  ];
}
