import { Suspense, useLayoutEffect, useRef } from 'react';
import type { ComponentType } from 'react';
import { PageErrorBoundary } from '../../core/router/PageErrorBoundary';
import { AppStatus } from '../../core/state/AppStatus';
import { useWatch } from '../../core/state/Store';
import { ClickUtils } from '../../core/utils/ClickUtils';
import { UnFocusUtils } from '../../core/utils/UnFocusUtils';
import { Analytics } from '../../platform/analytics/Analytics';
import { MyScaffold } from '../../ui/frame/MyScaffold';
import { MainBottomBar } from './MainBottomBar';
import './MainHomePage.css';

/** The statistics event of a tap on the bar item of `index`. */
function tabEvent(index: number): string {
  switch (index) {
    case 1:
      return 'mrv_tab_fullImageMonitoring';
    case 2:
      return 'mrv_tab_message';
    case 3:
      return 'mrv_tab_personalCenter';
    default:
      return 'mrv_tab_home';
  }
}

/**
 * The signed-in user's main page: the four tab pages, all made at once and kept alive (a hidden tab
 * keeps its scroll, inputs and data), and the bottom bar. The app-wide tab index is the one switch:
 * the bar writes it, other pages may too, and the page follows every write.
 */
export interface MainHomePageProps {
  /**
   * The tab pages, in the order of the tab stack and of the bottom bar: 0 home, 1 full-map
   * monitoring, 2 messages, 3 personal center. The composition root hands them in.
   */
  tabs: readonly ComponentType[];
}

export function MainHomePage({ tabs }: MainHomePageProps) {
  const appStatus = useWatch(AppStatus);
  const index = appStatus.tabIndex;
  const tabRefs = useRef<(HTMLDivElement | null)[]>([]);

  useLayoutEffect(() => {
    // A field left focused in a tab that was just hidden would keep the keyboard up.
    const active = document.activeElement;
    if (!(active instanceof HTMLElement)) return;
    tabRefs.current.forEach((el, i) => {
      if (i !== index && el?.contains(active)) active.blur();
    });
  }, [index]);

  const onBarTap = (i: number) => {
    // Logged and written on every tap, the tab already shown included: the tab pages listen for it.
    Analytics.event(tabEvent(i));
    appStatus.tabIndex = i;
  };

  const stack = (
    <div className="main-home__stack">
      {tabs.map((Tab, i) => {
        const shown = i === index;
        return (
          <div
            key={i}
            ref={(el) => {
              tabRefs.current[i] = el;
            }}
            className="main-home__tab"
            style={shown ? undefined : { display: 'none' }}
            data-tab-index={i}
            aria-hidden={shown ? undefined : true}
            inert={!shown}
          >
            <PageErrorBoundary>
              <Suspense fallback={null}>
                <Tab />
              </Suspense>
            </PageErrorBoundary>
          </div>
        );
      })}
    </div>
  );

  return (
    <MyScaffold
      body={stack}
      bottomNavigationBar={<MainBottomBar currentIndex={index} onTap={onBarTap} />}
      resizeToAvoidBottomInset={false}
      onTap={() => UnFocusUtils.unFocusAndKeyboard()}
      onWillPop={() => ClickUtils.exitBy2Click()}
    />
  );
}
