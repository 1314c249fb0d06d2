import { useLayoutEffect, useState } from 'react';
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { useListenable } from '../../core/state/useListenable';
import { MyCard } from '../widgets/MyCard';
import { TextWidget } from '../widgets/TextWidget';
import { elevationShadow } from '../widgets/elevation';
import type { PagedList } from './PagedList';
import truckPictures from '../../assets/img/motorcade/truckPictures.png';
import './VehicleCard.css';

const LABEL_GREY = 0xff9e9e9e;
const VALUE_GREY = 0xff333333;

/**
 * The page's paged list of vehicles: made once, redrawn on each change, started when the page comes
 * and closed when it goes. Layout effects end before the search field's own clean-up, so the text that
 * a field focused at closing hands over finds the list already closed and starts no request.
 */
export function usePagedList<L extends PagedList<unknown>>(make: () => L): L {
  const [list] = useState(make);
  useListenable(list);
  useLayoutEffect(() => {
    list.start();
    return () => list.dispose();
  }, [list]);
  return list;
}

/**
 * The keyboard confirm of a list's search field. It always searches, with the text as it stands (empty,
 * or the text searched last, included), and ends the input; the focus loss that follows hands the same
 * text over, which then searches nothing more.
 */
export function searchOnEnter(list: PagedList<unknown>): (e: KeyboardEvent<HTMLElement>) => void {
  return (e) => {
    if (e.key !== 'Enter') return;
    const target = e.target;
    if (!(target instanceof HTMLInputElement)) return;
    list.search(target.value);
    target.blur();
  };
}

/** The head of a vehicle card: the truck picture, the plate and, at the right edge, the state tag. */
export function VehicleCardHead({ plate, tag }: { plate: unknown; tag?: ReactNode }) {
  return (
    <div className="vehicle-card__head">
      <img className="vehicle-card__avatar" src={truckPictures} alt="" />
      <span className="vehicle-card__plate">
        <TextWidget value={plate} fontSize={17} fontWeight={600} color={0xff222428} />
      </span>
      {tag !== undefined && <span className="vehicle-card__tag">{tag}</span>}
    </div>
  );
}

/** One label-and-value row of a vehicle card: the label and "：" in grey, then the value. */
export function VehicleCardRow({
  label,
  value,
  maxLines,
}: {
  label: string;
  value: unknown;
  maxLines?: number;
}) {
  return (
    <div className="vehicle-card__row">
      <span className="vehicle-card__label">
        <TextWidget value={`${label}：`} color={LABEL_GREY} fontSize={14} />
      </span>
      <span className="vehicle-card__value">
        <TextWidget value={value} fontSize={14} color={VALUE_GREY} maxLines={maxLines} />
      </span>
    </div>
  );
}

export interface VehicleCardProps {
  className: string;
  /** The card's ground: a picture or a shading, as CSS background properties. */
  background: CSSProperties;
  head: ReactNode;
  /** The rows under the head, one above the other. */
  rows: ReactNode;
  onTap?: () => void;
}

/** A card of the vehicle lists (fleet, live video): rounded, 15 in from the sides, 12 apart. */
export function VehicleCard({ className, background, head, rows, onTap }: VehicleCardProps) {
  return (
    <MyCard
      className={className}
      margin={{ left: 15, right: 15, top: 12, bottom: 0 }}
      padding={{ left: 15, right: 15, top: 12, bottom: 12 }}
      contentPadding={{ top: 10 }}
      decoration={{ borderRadius: 8, ...background, boxShadow: elevationShadow(1), overflow: 'hidden' }}
      title={head}
      content={<div className="vehicle-card__rows">{rows}</div>}
      onTap={onTap}
    />
  );
}
