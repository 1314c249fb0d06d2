import { useContext, useLayoutEffect, useRef, useState } from 'react';
import { elevationShadow } from '../widgets/elevation';
import type { CSSProperties, MouseEvent as ReactMouseEvent, ReactNode } from 'react';
import { FrameDepthContext } from '../../core/router/FrameDepthContext';
import type { BackHandler } from '../../core/router/PageEntry';
import { useBackHandler } from '../../core/router/useBackHandler';
import { XRouter } from '../../core/router/XRouter';
import { cssColor } from '../color';
import { OverlayHost } from '../overlay/OverlayHost';
import { TextWidget } from '../widgets/TextWidget';
import { KeyboardInsetContext } from './KeyboardInsetContext';
import { TapGuard } from './TapGuard';
import { useKeyboardInset } from './useKeyboardInset';
import './MyScaffold.css';

export interface MyScaffoldProps {
  /** The page content, between the bar and the bottom navigation bar. */
  body: ReactNode;
  /** A finished bar; when given, the six bar arguments below are ignored. */
  appBar?: ReactNode;
  /** The bar's title when `titleView` is absent; with neither (and no `appBar`) there is no bar. */
  title?: string;
  titleView?: ReactNode;
  /** Right-aligned bar actions. */
  actionViews?: ReactNode[];
  /** The bar's colour; `backgroundColor` when absent. */
  headColor?: number | string;
  /** The bar's shadow depth; the standard bar's 4 when absent. */
  appBarElevation?: number;
  /** A strip under the title inside the bar (a search field, say). */
  appBarBottom?: ReactNode;
  /** The page background (opaque white when absent). */
  backgroundColor?: number | string;
  bottomNavigationBar?: ReactNode;
  /** Whether the body shrinks when the on-screen keyboard covers the bottom (absent: true). */
  resizeToAvoidBottomInset?: boolean;
  /** Runs on a tap anywhere on the page that no control inside it takes. */
  onTap?: () => void;
  /** The page's own answer to a system back: false keeps the page. Replaces the default back. */
  onWillPop?: () => Promise<boolean>;
}

const WHITE = 0xffffffff;
const DEFAULT_ELEVATION = 4;

/** A sharp back chevron. */
function BackArrowIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <polygon points="16.4,2.6 18.2,4.4 10.6,12 18.2,19.6 16.4,21.4 7,12" fill="currentColor" />
    </svg>
  );
}

/**
 * The frame of every page: a centred title bar with a back arrow (or the page's own bar), the body,
 * an optional bottom navigation bar, one tap-anywhere action and the page's system-back handler.
 *
 * Frames nest (the main page's tabs are framed pages inside the framed main page). Only the
 * outermost frame of a page installs the default back; an inner frame installs a handler only when
 * it has its own, so one system back closes exactly one page.
 */
export function MyScaffold(props: MyScaffoldProps) {
  const {
    body,
    appBar,
    title = '',
    titleView,
    actionViews,
    headColor,
    appBarElevation,
    appBarBottom,
    backgroundColor = WHITE,
    bottomNavigationBar,
    resizeToAvoidBottomInset,
    onTap,
    onWillPop,
  } = props;

  const depth = useContext(FrameDepthContext);
  let backHandler: BackHandler | undefined;
  if (onWillPop) {
    backHandler = onWillPop;
  } else if (depth === 0) {
    backHandler = () => {
      XRouter.back();
      return true;
    };
  }
  useBackHandler(backHandler, depth);

  // A nested frame sees only what its enclosing frame left covered: one shrink per keyboard.
  const enclosingInset = useContext(KeyboardInsetContext);
  const measured = useKeyboardInset();
  const keyboard = enclosingInset ?? measured.covered;
  const resizes = resizeToAvoidBottomInset !== false;
  // A page that keeps its size under the keyboard, in a web view that shrank for it (Android 14 and
  // older): the outermost frame grows back by that much, so its foot stays behind the keyboard.
  const regrow = enclosingInset === undefined && !resizes ? measured.absorbed : 0;
  const bottomRef = useRef<HTMLDivElement>(null);
  const [bottomHeight, setBottomHeight] = useState(0);
  useLayoutEffect(() => {
    // Read only while the keyboard is up: the body then ends above whichever is higher, the
    // keyboard or the bottom bar (which stays at the foot, behind the keyboard).
    if (keyboard > 0) setBottomHeight(bottomRef.current?.offsetHeight ?? 0);
  }, [keyboard]);
  const bodyInset = resizes ? Math.max(0, keyboard - bottomHeight) : 0;

  let bar: ReactNode = appBar;
  if (bar === undefined && (titleView !== undefined || title !== '')) {
    const barStyle: CSSProperties = {
      background: cssColor(headColor ?? backgroundColor),
      boxShadow: elevationShadow(appBarElevation ?? DEFAULT_ELEVATION),
    };
    bar = (
      <header className="my-scaffold__bar" style={barStyle}>
        <div className="my-scaffold__toolbar">
          <div className="my-scaffold__leading">
            <button
              type="button"
              className="bar-button my-scaffold__back"
              aria-label="返回"
              // Closes the page directly: the title bar's arrow reports no "111" page end.
              onClick={() => XRouter.pop()}
            >
              <BackArrowIcon />
            </button>
          </div>
          <div className="my-scaffold__title">{titleView ?? <TextWidget value={title} />}</div>
          <div className="my-scaffold__actions">{actionViews}</div>
        </div>
        {appBarBottom}
      </header>
    );
  }

  const handleClick = (e: ReactMouseEvent<HTMLDivElement>) => {
    if (!onTap) return;
    if (TapGuard.isTaken(e.nativeEvent, e.currentTarget)) return;
    // The innermost frame with a tap action takes the tap; outer frames leave it alone.
    TapGuard.mark(e.nativeEvent);
    onTap();
  };

  return (
    <div
      className="my-scaffold"
      style={{
        background: cssColor(backgroundColor),
        ...(regrow > 0 ? { height: `calc(100% + ${regrow}px)`, flex: 'none' } : {}),
      }}
      onClick={onTap ? handleClick : undefined}
      data-frame-depth={depth}
    >
      <FrameDepthContext.Provider value={depth + 1}>
        <KeyboardInsetContext.Provider value={resizes ? 0 : keyboard + regrow}>
          <OverlayHost>
            {bar}
            <div
              className="my-scaffold__body"
              style={bodyInset > 0 ? { marginBottom: bodyInset } : undefined}
            >
              {body}
            </div>
            {bottomNavigationBar !== undefined && (
              <div ref={bottomRef} className="my-scaffold__bottom">
                {bottomNavigationBar}
              </div>
            )}
          </OverlayHost>
        </KeyboardInsetContext.Provider>
      </FrameDepthContext.Provider>
    </div>
  );
}
