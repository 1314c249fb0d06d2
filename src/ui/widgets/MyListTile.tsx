import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from '../color';
import { InkArea } from './InkArea';
import { cssInsets } from './insets';
import type { Insets } from './insets';
import { VALUE_FONT_FAMILY } from './TextWidget';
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

const TITLE_STYLE: CSSProperties = {
  color: cssColor(0xff222428),
  fontSize: 17,
  fontWeight: 500,
  fontFamily: VALUE_FONT_FAMILY,
};

/** A list row: leading element, title filling the middle, trailing icon. */
export function MyListTile(props: MyListTileProps) {
  const { titleText, title, avatar, icon, onTap } = props;
  // The title text is shown as it is: unlike a value, an empty title stays empty (a vehicle without a
  // plate), it does not become "-".
  const middle =
    titleText !== undefined ? (
      <span className="my-list-tile__text" style={TITLE_STYLE}>
        {titleText}
      </span>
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
