import { useState } from 'react';
import type { ReactNode } from 'react';
import { useListenable } from '../../core/state/useListenable';
import { cssColor } from '../color';
import { cssInsets, type Insets } from '../widgets/insets';
import { FocusNode } from './FocusNode';
import { MySearchBar } from './MySearchBar';
import type { SearchController } from './SearchController';
import type { TextController } from './TextController';
import type { TextStyle } from './TextStyle';

const GREY = 0xff9e9e9e;

export interface SearchWidgetProps<T> {
  onChanged?: (text: string) => void;
  clickSubmit?: (text: string) => void;
  height?: number;
  margin?: Insets;
  padding?: Insets;
  backgroundColor?: number | string;
  /** The search icon's colour, and the text's and hint's when no `textStyle` is given. */
  color?: number | string;
  textStyle?: TextStyle;
  hintText?: string;
  isShowOverlay?: boolean;
  overlaySearchListItemBuilder?: (item: T) => ReactNode;
  onItemSelected?: (item: T | undefined) => string | null | undefined;
  searchQueryBuilder?: (text: string, list: T[]) => T[] | undefined;
  searchController?: SearchController<T>;
  textController?: TextController;
}

/** The rounded search box of the list pages, around one search bar that owns this box's focus. */
export function SearchWidget<T>(props: SearchWidgetProps<T>) {
  const [focusNode] = useState(() => new FocusNode());
  // The hint turns from grey to the box's colour once the page's field holds text.
  useListenable(props.textController);
  const { height, color, textStyle, textController } = props;
  const hintStyle: TextStyle = textStyle ?? {
    color: !textController || textController.text === '' ? GREY : color,
  };
  return (
    <div style={{ margin: cssInsets(props.margin), padding: cssInsets(props.padding) }}>
      <div
        className="search-widget"
        style={{
          height,
          background: cssColor(props.backgroundColor),
          borderRadius: 7,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <MySearchBar<T>
          onChanged={(text) => props.onChanged?.(text)}
          contentPadding={{ left: 0, top: 10, right: 10, bottom: 10 }}
          height={height}
          hintText={props.hintText}
          hintStyle={hintStyle}
          textStyle={textStyle ?? { color }}
          isShowOverlay={props.isShowOverlay ?? false}
          iconColor={color}
          searchQueryBuilder={props.searchQueryBuilder}
          onItemSelected={(item) => (props.onItemSelected ? props.onItemSelected(item) : undefined)}
          clickSubmit={(text) => props.clickSubmit?.(text)}
          overlaySearchListItemBuilder={props.overlaySearchListItemBuilder}
          textController={textController}
          overflowController={props.searchController}
          focusNode={focusNode}
        />
      </div>
    </div>
  );
}
