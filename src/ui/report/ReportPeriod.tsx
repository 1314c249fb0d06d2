import type { DateTimeRange } from '../../core/utils/DateTimeUtils';
import type { ReqParams } from '../../data/ReqParams';
import type { MyOverlayController } from '../overlay/MyOverlayController';
import { DatePickerPage } from '../pickers/DatePickerPage';

export interface ReportPeriodProps {
  /** The page's window: the picker shows it and the page's handler writes it. */
  reqParams: ReqParams;
  controller: MyOverlayController;
  onChanged: (range: DateTimeRange) => void;
}

/**
 * The period picker of the report pages: quick periods of up to 30 days ("昨天", "最近7天", "最近一个月"
 * and a custom range), listed 40 below the field and flush with its left edge.
 */
export function ReportPeriod({ reqParams, controller, onChanged }: ReportPeriodProps) {
  return (
    <DatePickerPage
      reqParams={reqParams}
      controller={controller}
      maxDays={30}
      offsetX={0}
      offsetY={40}
      onChanged={onChanged}
    />
  );
}
