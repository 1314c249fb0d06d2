/*
 * Lays out one settings row from left to right in markup order: icon, title, trailing control. It
 * has no click handler and no state, so any reaction to a tap belongs to the trailing element.
 */
import type { ReactNode } from 'react';
import { cssColor } from '../color';
import { cssInsets } from '../widgets/insets';
import type { Insets } from '../widgets/insets';
import { TextWidget } from '../widgets/TextWidget';
import './MySettingListTile.css';

export interface MySettingListTileProps {
  titleText?: string;
  icon?: ReactNode;
  trailing?: ReactNode;
  /**
   * Background of the row; when absent, `cssColor` returns undefined and no inline background is
   * set.
   */
  color?: number | string;
  padding?: Insets;
}

/** A settings row: the row takes no taps, its trailing control does. */
export function MySettingListTile({ titleText, icon, trailing, color, padding }: MySettingListTileProps) {
  return (
    <div
      className="my-setting-list-tile"
      style={{ padding: cssInsets(padding), background: cssColor(color) }}
    >
      {icon}
      <div className="my-setting-list-tile__title">
        <TextWidget value={titleText} color={0xff222428} fontSize={17} fontWeight={500} />
      </div>
      {trailing}
    </div>
  );
}
