import { useEffect, useState } from 'react';
import { I18n } from '../../core/i18n/I18n';
import { DateTimeUtils } from '../../core/utils/DateTimeUtils';
import { Controller } from '../../data/services/Controller';
import { Analytics } from '../../platform/analytics/Analytics';
import { MyScaffold } from '../../ui/frame/MyScaffold';
import { ControllerScope } from '../../ui/report/ControllerScope';
import { ReportAppBar } from '../../ui/frame/ReportAppBar';
import { pickVehicle } from '../../ui/search/SearchAction';
import { OverviewContPage } from './OverviewContPage';

/**
 * The fleet operations overview. One controller per opened page holds the period, the filters and
 * every figure; all blocks below bind to it and redraw on its updates. Closing the page drops it.
 */
export function EmsOverViewPage() {
  const [controller] = useState(() => new Controller());

  useEffect(() => {
    controller.onInit();
    return () => controller.dispose();
  }, [controller]);

  const onSearch = async () => {
    const openedAt = DateTimeUtils.now();
    const id = await pickVehicle();
    if (id === undefined) return;
    Analytics.eventDuration(
      'mvr_ems_overview',
      DateTimeUtils.timeDifference(openedAt),
      undefined,
      new Map([['搜索', id]]),
    );
    controller.truckId = id;
  };

  return (
    <ControllerScope controller={controller}>
      <MyScaffold
        appBar={
          <ReportAppBar
            title={I18n.of().fleetOperationsOverview}
            color={0x00000000}
            elevated={false}
            onSearch={() => void onSearch()}
          />
        }
        backgroundColor={0xfff5f6fa}
        resizeToAvoidBottomInset={false}
        body={<OverviewContPage />}
      />
    </ControllerScope>
  );
}
