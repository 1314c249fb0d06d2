/**
 * The gateway's calls, one module per resource: account, vehicles, track, events, reports, media (video and
 * sharing); context.ts holds what they share.
 */
import type { Call } from './context';
import { userEdit } from './account';
import { eventDetailPage, eventGroupSummary, eventSummaryPage } from './events';
import { getVideo, shareData, videoPaging } from './media';
import {
  energyConsumptionReport,
  fuelAnalysis,
  reportSummary,
  travelPage,
  utilisation,
  vehicleAnalysis,
} from './reports';
import { eventsByTruck, minuteDetail, trackQuery } from './track';
import { dailyOrgStat, dailyTruckStat, orgList, truckPageList, truckQueryList } from './vehicles';

export { modifyPassword } from './account';
export type { Account, Call, CallContext } from './context';
export { thin } from './track';

/** Every call but login and password change (which need the gateway's settings), by method and path. */
export const CALLS: ReadonlyMap<string, Call> = new Map([
  ['PUT /user/edit', userEdit],
  ['GET /truck/queryList', truckQueryList],
  ['GET /truck/pageList', truckPageList],
  ['GET /org/queryAuthAndShareList', orgList],
  ['GET /ems/dailyOrgStat', dailyOrgStat],
  ['GET /ems/dailyTruckStat', dailyTruckStat],
  ['GET /ems/emsMinuteDetail', minuteDetail],
  ['GET /playback/batch/query', trackQuery],
  ['GET /event/listByTruck', eventsByTruck],
  ['GET /report/event/eventDetailPage', eventDetailPage],
  ['GET /report/event/summaryPage', eventSummaryPage],
  ['GET /report/event/groupSummary', eventGroupSummary],
  ['GET /report/travel/page', travelPage],
  ['GET /report/travel/vehicleAnalysis', vehicleAnalysis],
  ['GET /report/truck/vehicleUtilization', utilisation],
  ['GET /report/truck/fuelAnalysis', fuelAnalysis],
  ['POST /report/summary', reportSummary],
  ['POST /report/energyConsumption', energyConsumptionReport],
  ['GET /video/paging', videoPaging],
  ['GET /video/getVideo', getVideo],
  ['POST /share/share-data', shareData],
]);
