import type { DateTimeRange } from '../../core/utils/DateTimeUtils';
import type { ReqParams } from '../../data/ReqParams';
import type { MyOverlayController } from '../overlay/MyOverlayController';
import { ReportPeriod } from './ReportPeriod';
import { DropDownWidget } from '../selector/DropDownWidget';
import './PeriodFilterRow.css';

export interface PeriodFilterRowProps {
  /** The page's window: the picker shows it and the page's period handler writes it. */
  reqParams: ReqParams;
  controller: MyOverlayController;
  onPeriod: (range: DateTimeRange) => void;
  /** The single-choice selector beside the period: its keys with their labels, in order. */
  items: ReadonlyMap<string, string>;
  hint: string;
  value: string | undefined;
  onChoice: (key: string) => void;
}

/**
 * The filter row of the report lists (event report, key vehicles), 35 high: the period picker over
 * two thirds of the width, with quick periods of up to 30 days and its list 40 below it, and a
 * single-choice selector in the last third, whose sheet closes on a tap outside it.
 */
export function PeriodFilterRow(props: PeriodFilterRowProps) {
  return (
    <div className="period-filter-row">
      <div className="period-filter-row__period">
        <ReportPeriod reqParams={props.reqParams} controller={props.controller} onChanged={props.onPeriod} />
      </div>
      <div className="period-filter-row__choice">
        <DropDownWidget
          items={props.items}
          hint={props.hint}
          value={props.value}
          barrierDismissible
          onChanged={props.onChoice}
        />
      </div>
    </div>
  );
}
