import { Fragment, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ChangeEvent, CSSProperties, ReactNode, SyntheticEvent } from 'react';
import { createPortal } from 'react-dom';
import { autoUpdate, computePosition, hide } from '@floating-ui/dom';
import { I18n } from '../../core/i18n/I18n';
import { useListenable } from '../../core/state/useListenable';
import { SizeUtils } from '../../core/utils/SizeUtils';
import { cssColor } from '../color';
import { anchorTopLeft } from '../overlay/anchorTopLeft';
import type { AnchorTopLeftData } from '../overlay/anchorTopLeft';
import { useOverlayHost } from '../overlay/useOverlayHost';
import { elevationShadow } from '../widgets/elevation';
import { cssInsets, type Insets } from '../widgets/insets';
import { MyListTile } from '../widgets/MyListTile';
import { afterTap, watchTaps } from './afterTap';
import { FocusNode } from './FocusNode';
import { SearchController, type OverlayEntry } from './SearchController';
import { TextController } from './TextController';
import { cssTextStyle, type TextStyle } from './TextStyle';
import './MySearchBar.css';

/** The card's top edge lies this far below the field's top edge. */
const CARD_OFFSET_Y = 40;

export interface MySearchBarProps<T> {
  /** Called with the text on every change of the field's value: typing, program writes, cursor moves. */
  onChanged?: (text: string) => void;
  contentPadding?: Insets;
  height?: number;
  hintText?: string;
  hintStyle?: TextStyle;
  textStyle?: TextStyle;
  /** The controller's first `isShowOverlay`; false with `onChanged` makes a change do nothing more. */
  isShowOverlay: boolean;
  iconColor?: number | string;
  /** One suggestion row. */
  overlaySearchListItemBuilder?: (item: T) => ReactNode;
  /** The new suggestions for the text, from the current ones. */
  searchQueryBuilder?: (text: string, list: T[]) => T[] | undefined;
  /** A pick (or the close icon, with none); a returned text is written into the field. */
  onItemSelected?: (item: T | undefined) => string | null | undefined;
  textController?: TextController;
  focusNode?: FocusNode;
  /** Called with the text whenever the field loses the focus. */
  clickSubmit?: (text: string) => void;
  overflowController?: SearchController<T>;
}

function SearchIcon({ color }: { color: string | undefined }) {
  return (
    <svg
      className="my-search-bar__icon"
      width="24"
      height="24"
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      <path
        fill={color ?? 'currentColor'}
        d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z"
      />
    </svg>
  );
}

function CloseIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
      />
    </svg>
  );
}

/**
 * A one-line search field with a card of suggestions floating under it, in the page's overlay layer.
 * Every change of the field is reported at once, nothing is delayed or merged. The card opens when
 * the field gains the focus or changes (while the controller allows it) and closes through the
 * controller or when the field loses the focus.
 */
export function MySearchBar<T>(props: MySearchBarProps<T>) {
  const [controller] = useState(() => props.overflowController ?? new SearchController<T>());
  const [textController] = useState(() => props.textController ?? new TextController());
  const [focusNode] = useState(() => props.focusNode ?? new FocusNode());
  useListenable(controller);
  useListenable(textController);
  const host = useOverlayHost();
  const fieldRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const cardRef = useRef<HTMLDivElement>(null);
  // The number of the open card, null while none is open; each opening makes a new card.
  const [card, setCard] = useState<number | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useLayoutEffect(() => {
    focusNode.attach(inputRef.current);
    return () => focusNode.attach(null);
  }, [focusNode]);

  useEffect(() => {
    const openOverlay = () => {
      if (!controller.isShowOverlay) return;
      let removed = false;
      const entry: OverlayEntry = {
        remove: () => {
          if (removed) return;
          removed = true;
          setCard(null);
        },
      };
      controller.overlaySearchList = entry;
      setCard((n) => (n ?? 0) + 1);
    };
    const openOrRefresh = () => {
      // An open card re-renders with the bar, which listens to the controller.
      if (controller.overlaySearchList === undefined) openOverlay();
    };
    const handOver = () => {
      latest.current.clickSubmit?.(textController.text);
      controller.close();
    };
    // The hand-over of a focus loss waits until the tap that took the focus has been handled: run at
    // once, it could rebuild the page under the finger (a search swaps a list for its spinner), and
    // the tap would be lost.
    // Drops the hand-over still waiting for its tap, if there is one.
    let cancelPending: (() => void) | undefined;
    const flush = () => {
      if (!cancelPending) return;
      cancelPending();
      cancelPending = undefined;
      handOver();
    };
    const focusLost = () => {
      flush();
      cancelPending = afterTap(() => {
        cancelPending = undefined;
        handOver();
      });
    };

    let focused = focusNode.hasFocus;
    const onFocus = () => {
      if (focusNode.hasFocus === focused) return;
      focused = focusNode.hasFocus;
      if (focused) {
        // A focus loss not yet handed over comes first, as it happened first.
        flush();
        openOrRefresh();
      } else {
        focusLost();
      }
    };
    const onText = () => {
      const { onChanged, isShowOverlay, searchQueryBuilder } = latest.current;
      const text = textController.text;
      if (onChanged) {
        onChanged(text);
        if (!isShowOverlay) return;
      }
      if (text.trim() !== '' && searchQueryBuilder) {
        controller.searchList = searchQueryBuilder(text, controller.searchList);
      }
      openOrRefresh();
    };
    const onController = () => {
      // A false flag closes the card once; a closed card is not closed again.
      if (!controller.isShowOverlay && controller.overlaySearchList !== undefined) controller.close();
    };

    watchTaps();
    focusNode.addListener(onFocus);
    textController.addListener(onText);
    controller.addListener(onController);
    // Setting up: the page's flag, and no suggestions left over from an earlier field.
    controller.isShowOverlay = latest.current.isShowOverlay;
    controller.searchList = [];
    return () => {
      focusNode.removeListener(onFocus);
      textController.removeListener(onText);
      controller.removeListener(onController);
      // Removing the field takes its focus away: the text is submitted and the card goes, now, since
      // nothing of the field is left to wait for.
      if (focused) {
        focused = false;
        handOver();
      } else if (cancelPending) {
        flush();
      } else if (controller.overlaySearchList !== undefined) {
        controller.close();
      }
    };
  }, [controller, textController, focusNode]);

  // The DOM holds the cursor; keep it where the controller says after a write by the program.
  useLayoutEffect(() => {
    const input = inputRef.current;
    if (!input || document.activeElement !== input) return;
    const { start, end } = textController.selection;
    if (input.selectionStart !== start || input.selectionEnd !== end) input.setSelectionRange(start, end);
  });

  useLayoutEffect(() => {
    const anchor = fieldRef.current;
    const panel = cardRef.current;
    if (card === null || !anchor || !panel) return undefined;
    let active = true;
    const place = () => {
      computePosition(anchor, panel, {
        placement: 'bottom-start',
        strategy: 'absolute',
        middleware: [anchorTopLeft(0, CARD_OFFSET_Y), hide()],
      }).then(
        ({ x, y, middlewareData }) => {
          if (!active) return;
          const data = middlewareData['anchorTopLeft'] as AnchorTopLeftData | undefined;
          panel.style.left = `${x}px`;
          panel.style.top = `${y}px`;
          panel.style.width = `${data?.anchorWidth ?? 0}px`;
          // Hidden while the field is off the screen (a covered page, a scrolled list).
          panel.style.visibility = middlewareData.hide?.referenceHidden ? 'hidden' : 'visible';
        },
        (e: unknown) => console.error('搜索浮层定位失败：', e),
      );
    };
    const stop = autoUpdate(anchor, panel, place);
    return () => {
      active = false;
      stop();
    };
  }, [card, host]);

  const pick = (item: T | undefined) => {
    controller.close();
    const text = latest.current.onItemSelected?.(item);
    // The text goes in before the focus leaves, so the focus-lost step submits the picked text.
    if (text != null) textController.text = text;
    focusNode.unfocus();
  };

  const readSelection = (input: HTMLInputElement) => ({
    start: input.selectionStart ?? input.value.length,
    end: input.selectionEnd ?? input.value.length,
  });
  const onInput = (e: ChangeEvent<HTMLInputElement>) => {
    textController.value = { text: e.target.value, selection: readSelection(e.target) };
  };
  const onSelect = (e: SyntheticEvent<HTMLInputElement>) => {
    const input = e.currentTarget;
    if (input.value !== textController.text) return;
    textController.selection = readSelection(input);
  };

  const { height, hintText, hintStyle, textStyle, iconColor, contentPadding, overlaySearchListItemBuilder } =
    props;
  const listHeight = SizeUtils.height / 4;
  // Read only for an open card: a long list of suggestions may be made only when it is read.
  const list = card === null ? [] : controller.searchList;
  const cardView =
    card === null ? null : (
      <div
        key={card}
        ref={cardRef}
        className="my-search-bar__card"
        style={{ boxShadow: elevationShadow(5) }}
        data-floating-panel=""
        // Keeps the focus in the field while a row is pressed, or the field would lose it (and
        // close the card) before the tap lands.
        onMouseDown={(e) => e.preventDefault()}
      >
        {list.length > 0 ? (
          <>
            <div className="my-search-bar__close-row">
              <button
                type="button"
                className="my-search-bar__close"
                aria-label="close"
                onClick={() => pick(undefined)}
              >
                <CloseIcon />
              </button>
            </div>
            <div className="my-search-bar__list" style={{ height: listHeight }}>
              {list.map((item, i) => (
                <Fragment key={i}>
                  {i > 0 && <div className="my-search-bar__divider" />}
                  <div role="button" tabIndex={-1} className="my-search-bar__row" onClick={() => pick(item)}>
                    {overlaySearchListItemBuilder?.(item)}
                  </div>
                </Fragment>
              ))}
            </div>
          </>
        ) : (
          <MyListTile titleText={I18n.of().noData} />
        )}
      </div>
    );

  const hint = cssTextStyle(hintStyle);
  // A placeholder can only be styled from CSS: the hint's style reaches it through variables.
  const fieldStyle = {
    height,
    '--my-search-bar-hint-color': hint.color,
    '--my-search-bar-hint-size': hint.fontSize !== undefined ? `${String(hint.fontSize)}px` : undefined,
    '--my-search-bar-hint-weight': hint.fontWeight,
    '--my-search-bar-hint-family': hint.fontFamily,
  } as CSSProperties;

  return (
    <div ref={fieldRef} className="my-search-bar" style={fieldStyle}>
      <SearchIcon color={cssColor(iconColor)} />
      <input
        ref={inputRef}
        className="my-search-bar__input"
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        value={textController.text}
        placeholder={hintText}
        style={{ ...cssTextStyle(textStyle), padding: cssInsets(contentPadding), height }}
        onChange={onInput}
        onSelect={onSelect}
        onFocus={() => focusNode.setFocused(true)}
        onBlur={() => focusNode.setFocused(false)}
      />
      {cardView && (host ? createPortal(cardView, host) : cardView)}
    </div>
  );
}
