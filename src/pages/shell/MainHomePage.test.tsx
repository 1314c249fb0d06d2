/*
 * Mounts the main page inside a real Navigator and checks how the shared tab index, the bottom bar
 * and the back key drive it. Four probe tabs stand in for the real ones and report through one
 * shared object how often each was mounted and whether one should throw. Helpers read the result
 * from the DOM: the inline display style for the shown tab, aria-selected for the bar, and the
 * Analytics record for logged events. Store, router, back dispatcher and click state are
 * singletons, so they are reset before each test, ahead of opening the page.
 */
import { Capacitor } from '@capacitor/core';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackDispatcher } from '../../core/router/BackDispatcher';
import { Navigator } from '../../core/router/Navigator';
import { PageObject } from '../../core/router/PageObject';
import { XRouter } from '../../core/router/XRouter';
import { AppStatus } from '../../core/state/AppStatus';
import { Store } from '../../core/state/Store';
import { ClickUtils } from '../../core/utils/ClickUtils';
import { ToastUtils } from '../../core/utils/ToastUtils';
import { Analytics } from '../../platform/analytics/Analytics';
import { MainHomePage } from './MainHomePage';

/**
 * Shared by the probe tabs and the tests. A failing value of -1 matches no tab index, so by
 * default nothing throws.
 */
const probes = vi.hoisted(() => ({ mounts: [0, 0, 0, 0], failing: -1 }));

// Probe tabs: each counts its mounts and has a field, so keeping state can be seen.
const tab = (i: number) =>
  function ProbeTab() {
    // The empty dependency list runs the effect on mount only. A re-render or a tab switch leaves
    // the count alone, so a count above 1 means the tab was unmounted and made again.
    useEffect(() => {
      probes.mounts[i] = (probes.mounts[i] ?? 0) + 1;
    }, []);
    // Throws while rendering, since an error boundary catches render errors but not those of event
    // handlers.
    if (probes.failing === i) throw new Error('broken tab');
    return (
      <div data-testid={`tab-${i}`}>
        <input aria-label={`field ${i}`} />
        <div data-testid={`empty-${i}`} style={{ height: 100 }} />
      </div>
    );
  };
/**
 * Built once for the module, so each tab keeps the same component identity. Calling tab(i) during
 * a render would give React a new type each time and remount the tab, losing its input and raising
 * its count.
 */
const TABS = [0, 1, 2, 3].map(tab);

const LABELS = ['首页', '全图监控', '消息中心', '个人中心'];
const EVENTS = ['mrv_tab_home', 'mrv_tab_fullImageMonitoring', 'mrv_tab_message', 'mrv_tab_personalCenter'];

// The probes object itself stays the same and only its fields are replaced; the tabs look up
// probes.mounts when their effect runs, so they count into the new array.
beforeEach(() => {
  probes.mounts = [0, 0, 0, 0];
  probes.failing = -1;
  Store.resetForTests();
  XRouter.resetForTests();
  BackDispatcher.resetForTests();
  ClickUtils.resetForTests();
  Analytics.clearRecord();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  XRouter.resetForTests();
});

/**
 * Puts the page on the router's stack first and then renders the Navigator that shows it. Waiting
 * for the last tab means that the assertions start once the whole stack is drawn, hidden tabs
 * included.
 */
async function openMainPage() {
  void XRouter.offAllToPage(PageObject.of('MainHomePage', () => <MainHomePage tabs={TABS} />));
  render(<Navigator transitionMs={0} />);
  await screen.findByTestId('tab-3');
}

/**
 * Climbs from the probe's own element to the wrapper the page puts around each tab, which carries
 * the index and the display style.
 */
const tabBox = (i: number) => screen.getByTestId(`tab-${i}`).parentElement!.closest('[data-tab-index]')!;
/**
 * Returns every index that isn't hidden, not just the first, so a result of [1] also proves that
 * the other three are hidden.
 */
const shownTabs = () => [0, 1, 2, 3].filter((i) => (tabBox(i) as HTMLElement).style.display !== 'none');
const barItem = (i: number) => screen.getByRole('tab', { name: LABELS[i] });
const selectedItems = () =>
  LABELS.map((_, i) => i).filter((i) => barItem(i).getAttribute('aria-selected') === 'true');
/**
 * Names of the logged events in call order; other kinds of Analytics calls are filtered out.
 */
const events = () => Analytics.calls.filter((c) => c.method === 'event').map((c) => c.name);

describe('MainHomePage tabs', () => {
  it('makes all four tabs at once and shows only the one of the tab index', async () => {
    await openMainPage();
    expect(probes.mounts).toEqual([1, 1, 1, 1]);
    expect(shownTabs()).toEqual([0]);
    expect(selectedItems()).toEqual([0]);
    for (const [i, label] of LABELS.entries())
      expect(within(barItem(i)).getByText(label)).toBeInTheDocument();
  });

  it('follows a write of the tab index made elsewhere: shown tab, bar mark and tint, and no event', async () => {
    await openMainPage();
    // Reads the tint flag from inside a bar item. It is undefined when the item has no such
    // element, which would fail the comparisons below.
    const tinted = (i: number) => barItem(i).querySelector('[data-tinted]')?.getAttribute('data-tinted');
    expect([tinted(1), tinted(2)]).toEqual(['false', 'false']);

    // The write notifies the page's store subscription; act flushes the resulting render before
    // the DOM is read.
    act(() => {
      Store.get(AppStatus).tabIndex = 1;
    });
    expect(shownTabs()).toEqual([1]);
    expect(selectedItems()).toEqual([1]);
    expect([tinted(1), tinted(2)]).toEqual(['true', 'false']);

    act(() => {
      Store.get(AppStatus).tabIndex = 2;
    });
    expect([tinted(1), tinted(2)]).toEqual(['false', 'true']);
    // Events are logged in the bar's tap handler, not in reaction to the index, so a write from
    // elsewhere must leave the record empty.
    expect(events()).toEqual([]);
    // Switching never makes a tab afresh.
    expect(probes.mounts).toEqual([1, 1, 1, 1]);
  });

  it.each([0, 1, 2, 3])('a tap on item %i logs its event, then writes and notifies the index', async (i) => {
    await openMainPage();
    const status = Store.get(AppStatus);
    const seen: string[] = [];
    // Each notification stores how many events were logged by then and the index at that moment.
    // For item 2 the expected entry is "1:2"; writing before logging would give "0:2". Item 0 must
    // notify too, although the index is already 0.
    status.addListener(() => seen.push(`${events().length}:${status.tabIndex}`));
    await userEvent.setup().click(barItem(i));

    expect(events()).toEqual([EVENTS[i]]);
    // The listener ran after the event was logged, with the new index.
    expect(seen).toEqual([`1:${i}`]);
    expect(shownTabs()).toEqual([i]);
  });

  it('a tap on the tab already shown logs and notifies again', async () => {
    await openMainPage();
    const status = Store.get(AppStatus);
    const heard = vi.fn();
    status.addListener(heard);
    const user = userEvent.setup();
    await user.click(barItem(2));
    // The index is already 2 here, so this tap changes no value, yet listeners must still hear it
    // because tab pages react to repeated taps.
    await user.click(barItem(2));
    expect(events()).toEqual(['mrv_tab_message', 'mrv_tab_message']);
    expect(heard).toHaveBeenCalledTimes(2);
    expect(status.tabIndex).toBe(2);
  });

  it('a tab keeps what was typed into it across switches', async () => {
    await openMainPage();
    const user = userEvent.setup();
    // The probe's input is uncontrolled, so its text lives only in the DOM node. It survives the
    // two switches only if the tab is hidden rather than unmounted.
    await user.type(screen.getByLabelText('field 0'), '粤B12345');
    await user.click(barItem(3));
    await user.click(barItem(0));
    expect(screen.getByLabelText('field 0')).toHaveValue('粤B12345');
  });

  it('a tab that fails to draw shows its empty box while the others and the bar go on', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Must be set before the render, because the tab reads it while drawing.
    probes.failing = 1;
    void XRouter.offAllToPage(PageObject.of('MainHomePage', () => <MainHomePage tabs={TABS} />));
    render(<Navigator transitionMs={0} />);
    await screen.findByTestId('tab-0');
    // Checks presence and not visibility: the broken tab 1 is hidden while the index is 0, and so
    // is its error box.
    expect(screen.getByTestId('page-error')).toBeInTheDocument();
    await userEvent.setup().click(barItem(3));
    expect(screen.getByTestId('tab-3')).toBeVisible();
  });

  it('a tap on an empty spot of a tab takes the focus from its field', async () => {
    await openMainPage();
    const field = screen.getByLabelText('field 0');
    act(() => field.focus());
    // A bare click event: the page's own tap action must do the blurring, not the pointer's focus move.
    fireEvent.click(field);
    // A click on the field itself must not blur it, or the user could never type.
    expect(field).toHaveFocus();
    fireEvent.click(screen.getByTestId('empty-0'));
    expect(field).not.toHaveFocus();
  });
});

describe('MainHomePage back', () => {
  it.each([false, true])(
    'asks the exit check once and sends no second exit through XRouter.back (exit check answers %s)',
    async (answer) => {
      // Both answers are tried because the outcome has to be the same: even when the check answers
      // true, the page must not also go back through the router.
      const exit = vi.spyOn(ClickUtils, 'exitBy2Click').mockResolvedValue(answer);
      const back = vi.spyOn(XRouter, 'back').mockImplementation(() => {});
      await openMainPage();
      // The dispatch is asynchronous, so act waits for it and for any render it causes before the
      // calls are counted.
      await act(() => BackDispatcher.dispatch());
      expect(exit).toHaveBeenCalledTimes(1);
      expect(back).not.toHaveBeenCalled();
      expect(XRouter.stack.length).toBe(1);
    },
  );

  it('a first back on Android shows the hint and keeps the page', async () => {
    // The exit check is real here and only the platform is faked. The reset of ClickUtils before
    // each test makes this back press count as the first of the pair.
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    await openMainPage();
    const toast = vi.spyOn(ToastUtils, 'toast').mockImplementation(() => {});
    const back = vi.spyOn(XRouter, 'back');
    await act(() => BackDispatcher.dispatch());
    expect(toast).toHaveBeenCalledWith('再按一次退出程序');
    expect(back).not.toHaveBeenCalled();
  });
});
