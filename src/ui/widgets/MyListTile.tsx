import type { ReactNode } from 'react';
import { cssColor } from '../color';
import { InkArea } from './InkArea';
import { cssInsets } from './insets';
import type { Insets } from './insets';
import { TextWidget } from './TextWidget';
import './MyListTile.css';

export interface MyListTileProps {
  /** Wins over `title`. */
  titleText?: string;
  title?: ReactNode;
  /** At the left end. */
  avatar?: ReactNode;
  /** At the right end. */
  icon?: ReactNode;
  color?: number | string;
  /** Absent: 8 on every side. */
  padding?: Insets;
  /** Absent: 16 left and right, 8 top and bottom. */
  margin?: Insets;
  /** Absent: 10 left and right. */
  contentPadding?: Insets;
  onTap?: () => void;
  className?: string;
}

/** A list row: leading element, title filling the middle, trailing icon. */
export function MyListTile(props: MyListTileProps) {
  const { titleText, title, avatar, icon, onTap } = props;
  const middle =
    titleText !== undefined ? (
      <TextWidget value={titleText} color={0xff222428} fontSize={17} fontWeight={500} />
    ) : (
      title
    );
  return (
    <InkArea
      onTap={onTap}
      className={props.className ? `my-list-tile ${props.className}` : 'my-list-tile'}
      style={{ padding: cssInsets(props.margin ?? { horizontal: 16, vertical: 8 }) }}
    >
      <div
        className="my-list-tile__box"
        style={{ padding: cssInsets(props.padding ?? 8), background: cssColor(props.color) }}
      >
        {avatar}
        <div
          className="my-list-tile__title"
          style={{ padding: cssInsets(props.contentPadding ?? { horizontal: 10, vertical: 0 }) }}
        >
          {middle}
        </div>
        {icon}
      </div>
    </InkArea>
  );
}
