import { I18n } from '../../core/i18n/I18n';
import { XRouter } from '../../core/router/XRouter';
import type { AppStatus } from '../../core/state/AppStatus';
import { Menu } from '../../data/records/Menu';
import { MenuItem } from '../../data/records/MenuItem';
import { EMS_OVERVIEW_KEY, PageSlots } from '../../core/router/PageSlots';

/** The main page's tab that the location-monitoring entry selects. */
export const MONITOR_TAB = 1;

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
        void XRouter.to(PageSlots.pageObject(EMS_OVERVIEW_KEY));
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
