import { I18n } from '../../core/i18n/I18n';
import { isNum, type Num } from '../../core/http/Real';
import { CalculateUtils } from '../../core/utils/CalculateUtils';
import { DateTimeUtils } from '../../core/utils/DateTimeUtils';
import { SizeUtils } from '../../core/utils/SizeUtils';
import { LocationScreenEms } from '../../data/records/LocationScreenEms';
import { TextWidget } from '../../ui/widgets/TextWidget';
import { plainFigure } from '../../ui/widgets/plainFigure';
import './MarkerCar.css';

export interface MarkerCarProps {
  vehicle?: LocationScreenEms;
}

const WHITE = 0xffffffff;

function numOrNone(value: unknown): Num | undefined {
  return isNum(value) ? value : undefined;
}

/** Driving time in hours with two decimals; a time the record cannot give shows "-". */
function drivingHours(engineTime: unknown): string {
  try {
    if (engineTime != null && !isNum(engineTime) && typeof engineTime !== 'string') return '-';
    return CalculateUtils.toHours(engineTime as Num | string | null | undefined).value.toFixed(2);
  } catch {
    return '-';
  }
}

function locatedAt(gpsTime: unknown): string {
  try {
    return DateTimeUtils.toFromDate(gpsTime);
  } catch {
    return '-';
  }
}

interface TableProps {
  leftLabel: string;
  leftValue: unknown;
  rightLabel: string;
  rightValue: unknown;
}

/** One row of the card: two halves, each a label over its value. */
function Table({ leftLabel, leftValue, rightLabel, rightValue }: TableProps) {
  return (
    <div className="marker-car__row">
      <div className="marker-car__half">
        <div className="marker-car__label">{leftLabel}</div>
        <TextWidget value={leftValue} color={WHITE} fontSize={14} />
      </div>
      <div className="marker-car__half">
        <div className="marker-car__label">{rightLabel}</div>
        <TextWidget value={rightValue} color={WHITE} fontSize={14} maxLines={2} />
      </div>
    </div>
  );
}

/** The selected vehicle's figures of the day, at the bottom of the monitoring page. */
export function MarkerCar({ vehicle }: MarkerCarProps) {
  const v = vehicle ?? new LocationScreenEms();
  const i18n = I18n.of();
  const average = CalculateUtils.averageFuel(numOrNone(v.drivingFuel), numOrNone(v.drivingMileage));
  return (
    <div className="marker-car" style={{ height: SizeUtils.height / 4 }} data-testid="marker-car">
      <div className="marker-car__content">
        <TextWidget value={v.plateNumber} color={WHITE} fontSize={20} />
        <Table
          leftLabel={i18n.driver}
          leftValue={v.mainDriverName}
          rightLabel={i18n.organization}
          rightValue={v.orgName}
        />
        <Table
          leftLabel="当前速度"
          leftValue={`${plainFigure(v.speed)} KM/h`}
          rightLabel="驾驶时长"
          rightValue={`${drivingHours(v.engineTime)}h`}
        />
        <Table
          leftLabel="当日总油耗"
          leftValue={`${plainFigure(v.drivingFuel)} L`}
          rightLabel="当日平均油耗"
          rightValue={`${(average?.value ?? 0).toFixed(2)}L`}
        />
        <Table
          leftLabel="当日总里程"
          leftValue={`${plainFigure(v.drivingMileage)} KM`}
          rightLabel="定位时间"
          rightValue={locatedAt(v.gpsTime)}
        />
        <div className="marker-car__place">
          <div className="marker-car__label">定位位置</div>
          <TextWidget value={v.address} color={WHITE} fontSize={14} overflow="visible" />
        </div>
      </div>
    </div>
  );
}
