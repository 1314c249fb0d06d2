import type { MouseEvent as ReactMouseEvent } from 'react';
import { I18n } from '../../core/i18n/I18n';
import { XRouter } from '../../core/router/XRouter';
import { EMSListInfo } from '../../data/records/EMSListInfo';
import type { KeyVehicleInfo } from '../../data/records/KeyVehicleInfo';
import { ReqParams } from '../../data/ReqParams';
import { MyProgressBar } from '../../ui/controls/MyProgressBar';
import { MySlider } from '../../ui/controls/MySlider';
import { TapGuard } from '../../ui/frame/TapGuard';
import { TextWidget } from '../../ui/widgets/TextWidget';
import { FIGURE_MAX, cardFigure, realText, toColorAndOpenness } from './cardFigure';
import { plainFigure } from '../../ui/widgets/plainFigure';
import { printedText } from '../../core/utils/errorText';
import './VehicleUtilization.css';

export interface VehicleUtilizationProps {
  /** The ranked vehicles, in the order the back end sent them. */
  list: readonly KeyVehicleInfo[];
  /** Fuel per 100 km is the figure (else the utilisation). */
  isFuel: boolean;
  /** The page's window; only its bounds are read. */
  reqParams: ReqParams;
}

const CARD_DECORATION = { borderRadius: 5 };
const LABEL_GREY = 0xff999999;
const VALUE_DARK = 0xff333333;

/** The slider is a gauge here: it takes no value from a touch. */
const ignoreDrag = () => {};

function openDrivingAnalysis(info: KeyVehicleInfo, window: ReqParams) {
  let row: EMSListInfo;
  try {
    // The keys both records know carry over; the rest of the row stays empty.
    row = EMSListInfo.fromJson(info.toJson());
  } catch (e) {
    console.log(`打开行驶分析失败：${printedText(e)}`);
    return;
  }
  void XRouter.toName(
    '/driving_analysis',
    new Map<string, unknown>([
      ['info', row],
      ['truckId', info.truckId],
      // A window of its own: the analysis may write keys into it, the page's window stays as it is.
      ['reqParams', new ReqParams(window.from, window.to)],
    ]),
  );
}

function Column({ value, label }: { value: string | unknown; label: string }) {
  return (
    <div className="vehicle-utilization__column">
      <TextWidget value={value} color={VALUE_DARK} fontSize={15} fontWeight="bold" maxLines={1} />
      <TextWidget value={label} color={LABEL_GREY} fontSize={12} maxLines={1} />
    </div>
  );
}

function Card({ info, isFuel, reqParams }: { info: KeyVehicleInfo; isFuel: boolean; reqParams: ReqParams }) {
  const t = I18n.of();
  const v = cardFigure(info, isFuel);
  const [sliderColor, fillColor] = toColorAndOpenness(v);
  const unit = isFuel ? 'L' : '%';
  const firstColumn = isFuel
    ? {
        value: info.runtimePercentage === undefined ? '-' : `${plainFigure(info.runtimePercentage)}%`,
        label: t.vehicleUtilization,
      }
    : { value: info.averageEnergy, label: t.fuel100Km('(L/KM)') };

  const onClick = (e: ReactMouseEvent<HTMLDivElement>) => {
    // A touch on the gauge stays the gauge's.
    if (TapGuard.isTaken(e.nativeEvent, e.currentTarget)) return;
    openDrivingAnalysis(info, reqParams);
  };

  return (
    <div className="vehicle-utilization__card" onClick={onClick} data-testid="key-vehicle-card">
      <MyProgressBar
        decoration={CARD_DECORATION}
        percentage={v / FIGURE_MAX}
        progressColor={fillColor}
        child={
          <div className="vehicle-utilization__content">
            <div className="vehicle-utilization__head">
              <div className="vehicle-utilization__plate">
                <TextWidget value={info.plateNumber} fontWeight="bold" fontSize={15} color={VALUE_DARK} />
              </div>
              <div className="vehicle-utilization__gauge">
                <TextWidget
                  value={isFuel ? t.fuel100Km() : t.usage}
                  color={LABEL_GREY}
                  fontSize={12}
                  maxLines={1}
                />
                <div className="vehicle-utilization__slider" data-slider-color={sliderColor.toString(16)}>
                  <MySlider
                    max={FIGURE_MAX}
                    value={v}
                    thumbRadius={0}
                    sliderShadowSize={0}
                    activeColor={sliderColor}
                    onChanged={ignoreDrag}
                  />
                </div>
                <span className="vehicle-utilization__value" data-testid="key-vehicle-value">
                  {realText(v)}
                  {unit}
                </span>
              </div>
            </div>
            <div className="vehicle-utilization__columns">
              <Column {...firstColumn} />
              <Column value={info.energy} label={t.totalFuel()} />
              <Column value={info.mileage} label={t.mileage()} />
            </div>
          </div>
        }
      />
    </div>
  );
}

/** The ranking: one gauge card per vehicle, filled to its figure, that opens its driving analysis. */
export function VehicleUtilization({ list, isFuel, reqParams }: VehicleUtilizationProps) {
  return (
    <div className="vehicle-utilization">
      {list.map((info, i) => (
        // The list is replaced whole by each answer; a row's place is its identity within it.
        <Card key={i} info={info} isFuel={isFuel} reqParams={reqParams} />
      ))}
    </div>
  );
}
