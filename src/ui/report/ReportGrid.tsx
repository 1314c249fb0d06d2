import type { ReactNode } from 'react';
import mileage from '../../assets/img/ems/mileage.png';
import energy from '../../assets/img/ems/energy.png';
import totalRunningTime from '../../assets/img/ems/totalRunningTime.png';
import fuel100Km from '../../assets/img/ems/fuel100Km.png';
import fuelConsumption100KM from '../../assets/img/ems/fuelConsumption100KM.png';
import vehicleUtilization from '../../assets/img/ems/vehicleUtilization.png';
import { TextWidget } from '../widgets/TextWidget';
import './ReportGrid.css';

/** The pictures of the six EMS tiles, in tile order. */
export const TILE_IMAGES: readonly string[] = [
  mileage,
  energy,
  totalRunningTime,
  fuel100Km,
  fuelConsumption100KM,
  vehicleUtilization,
];

const VALUE_COLORS = [0xff6196f4, 0xffea7e4d, 0xffa1afa3, 0xff6184bd, 0xffd8c6a1];
const LAST_VALUE_COLOR = 0xff4d6b53;

/** The value colour of a tile position; every position after the fifth takes the last colour. */
export function tileValueColor(index: number): number {
  return VALUE_COLORS[index] ?? LAST_VALUE_COLOR;
}

export interface ReportTile {
  /** The name line: the caller decides how it is drawn. */
  label: ReactNode;
  /** Shown through `TextWidget` in the tile's value colour ("-" when absent). */
  value: unknown;
}

/** Six square tiles in three columns, 1 px apart: picture, name and value. */
export function ReportGrid({ tiles }: { tiles: readonly ReportTile[] }) {
  return (
    <div className="report-grid">
      {TILE_IMAGES.map((image, i) => (
        <div className="report-grid__tile" key={i}>
          <img className="report-grid__image" src={image} alt="" />
          <div className="report-grid__label">{tiles[i]?.label}</div>
          <TextWidget className="report-grid__value" value={tiles[i]?.value} color={tileValueColor(i)} />
        </div>
      ))}
    </div>
  );
}
