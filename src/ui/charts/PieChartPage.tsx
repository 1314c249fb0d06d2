import { useMemo, useState } from 'react';
import type { CSSProperties } from 'react';
import meterIcon from '../../assets/img/report/meter.svg';
import distanceIcon from '../../assets/img/report/distance.png';
import cruiseIcon from '../../assets/img/report/cruise.png';
import { argb } from '../color';
import { TextWidget } from '../widgets/TextWidget';
import { EChart } from './EChart';
import { buildPieOption } from './pieOption';
import './PieChartPage.css';

const DETAIL_COLOR = 0xff97a0b7;

// The ring (120 px across) is taller than its 100 px box and, as designed, reaches over it; the canvas
// gets a few pixels more on every side so the edge is not cut.
const CANVAS: CSSProperties = { position: 'absolute', left: -5, top: -15, width: 130, height: 130 };

/** Colours and centre icon of a ring kind. */
export interface PieStyle {
  firstColor: number;
  secondColor: number;
  icon: string;
  /** The icon is a one-colour vector drawn in the second colour. */
  tinted: boolean;
}

/** Kinds 0 to 3; any other kind takes the last one. */
export function pieStyle(type: number): PieStyle {
  switch (type) {
    case 0:
      return { firstColor: 0xff2058a8, secondColor: 0xffbdcde5, icon: meterIcon, tinted: true };
    case 1:
      return { firstColor: 0xffe35205, secondColor: 0xfff6cbb4, icon: meterIcon, tinted: true };
    case 2:
      return { firstColor: 0xff94a596, secondColor: 0xffdfe4df, icon: distanceIcon, tinted: false };
    default:
      return { firstColor: 0xff2c5234, secondColor: 0xffbfcbc2, icon: cruiseIcon, tinted: false };
  }
}

export interface PieChartPageProps {
  title: string;
  secondLabel: string;
  secondDetail: string;
  /** When given, the ring has its second section (what is left of 100). */
  remainderText?: string;
  firstValueText: string;
  secondValueText: string;
  firstDetail: string;
  /** The first section's share in percent: a number, a `Real` or a number's text. */
  value?: unknown;
  type: number;
}

function CentreIcon({ style }: { style: PieStyle }) {
  if (!style.tinted) return <img className="pie-chart-page__icon" src={style.icon} alt="" />;
  const mask = `url("${style.icon}")`;
  const tint: CSSProperties = {
    backgroundColor: argb(style.secondColor),
    WebkitMaskImage: mask,
    maskImage: mask,
  };
  return <span className="pie-chart-page__icon pie-chart-page__icon--tinted" style={tint} />;
}

function Dot({ color }: { color: number }) {
  return <span className="pie-chart-page__dot" style={{ backgroundColor: argb(color) }} />;
}

/** A two-part ring with its title and a legend of both parts. */
export function PieChartPage(props: PieChartPageProps) {
  // The kind is read once: a later kind on the same ring keeps the first colours, as designed.
  const [style] = useState(() => pieStyle(props.type));
  const hasRemainder = props.remainderText !== undefined && props.remainderText !== null;
  const option = useMemo(
    () =>
      buildPieOption({
        value: props.value,
        hasRemainder,
        firstColor: style.firstColor,
        secondColor: style.secondColor,
      }),
    [props.value, hasRemainder, style],
  );
  return (
    <div className="pie-chart-page">
      <TextWidget value={props.title} fontSize={18} />
      <div className="pie-chart-page__row">
        <div className="pie-chart-page__ring">
          <EChart className="pie-chart-page__canvas" option={option} name={props.title} style={CANVAS} />
          <CentreIcon style={style} />
        </div>
        <div className="pie-chart-page__legend">
          <div className="pie-chart-page__legend-row">
            <Dot color={style.firstColor} />
            <span style={{ width: 5, flex: 'none' }} />
            <TextWidget value={props.title} />
          </div>
          <div className="pie-chart-page__legend-row">
            <span style={{ width: 5, flex: 'none' }} />
            <TextWidget value={props.firstValueText} fontWeight={700} />
            <span style={{ width: 10, flex: 'none' }} />
            <TextWidget value={props.firstDetail} color={DETAIL_COLOR} />
          </div>
          <div className="pie-chart-page__legend-row">
            <Dot color={style.secondColor} />
            <span style={{ width: 5, flex: 'none' }} />
            <TextWidget value={props.secondLabel} />
          </div>
          <div className="pie-chart-page__legend-row">
            <span style={{ width: 5, flex: 'none' }} />
            <TextWidget value={props.secondValueText} fontWeight={700} />
            <span style={{ width: 10, flex: 'none' }} />
            <TextWidget value={props.secondDetail} color={DETAIL_COLOR} />
          </div>
        </div>
      </div>
    </div>
  );
}
