/*
 * Renders the real navigator with a page whose code is held back by a promise, and checks what
 * stands in for that page meanwhile. Each test puts a page on the router's stack, mounts the
 * navigator with the loading frame, and looks at the screen. The router, back dispatcher and
 * analytics record are shared by all tests, so they are reset before each one.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackDispatcher } from '../../core/router/BackDispatcher';
import { Navigator } from '../../core/router/Navigator';
import { PageObject } from '../../core/router/PageObject';
import { retryableLazy } from '../../core/router/retryableLazy';
import { XRouter } from '../../core/router/XRouter';
import { Analytics } from '../../platform/analytics/Analytics';
import { PageLoadingFrame } from './PageLoadingFrame';

/** A page whose code arrives only when the test says so. */
function slowPage() {
  // The promise executor runs synchronously, so `arrive` is assigned before `slowPage` returns;
  // the `!` tells the type checker so.
  let arrive!: () => void;
  const code = new Promise<ComponentType>((resolve) => {
    arrive = () => resolve(() => <div>the page</div>);
  });
  // The async `act` also flushes the promise callbacks and the render they cause, so the page can
  // be looked for right after awaiting it.
  return { page: retryableLazy(() => code), arrive: () => act(async () => arrive()) };
}

const home = PageObject.of('Home', () => <div>home</div>);
const names = () => XRouter.stack.entries.map((e) => e.name);
const spinner = () => document.querySelector('.loading-dialog');

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  XRouter.resetForTests();
  BackDispatcher.resetForTests();
  Analytics.clearRecord();
});

afterEach(() => XRouter.resetForTests());

describe('a page whose code is still loading', () => {
  it('shows the bar with a working back arrow and a spinner, then the page once its code is in', async () => {
    const slow = slowPage();
    void XRouter.offAllToPage(home);
    render(<Navigator transitionMs={0} loadingView={PageLoadingFrame} />);
    // `void` makes the callback return undefined: handed the promise of `to`, `act` would turn
    // asynchronous and need awaiting.
    act(() => void XRouter.to(PageObject.of('Slow', () => <slow.page />)));
    expect(spinner()).not.toBeNull();
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
    await slow.arrive();
    expect(screen.getByText('the page')).toBeInTheDocument();
    expect(spinner()).toBeNull();
  });

  it.each([
    // The arrow closes the page directly; the back key goes through the default back, "111" first. The
    // opener's own page end ("null": the key has no page name) follows either way.
    ['the back arrow', () => userEvent.click(screen.getByRole('button', { name: '返回' })), ['pageEnd:null']],
    ['the back key', () => act(() => BackDispatcher.dispatch()), ['pageEnd:111', 'pageEnd:null']],
  ])('%s closes the waiting page', async (_, back, ends) => {
    const slow = slowPage();
    void XRouter.offAllToPage(home);
    render(<Navigator transitionMs={0} loadingView={PageLoadingFrame} />);
    act(() => void XRouter.to(PageObject.of('Slow', () => <slow.page />)));
    // Drops whatever opening the page recorded, so that only page ends caused by going back are
    // compared.
    Analytics.clearRecord();
    await back();
    expect(names()).toEqual(['Home']);
    expect(screen.getByText('home')).toBeVisible();
    // The template turns a null name into the text "null", giving "pageEnd:null"; `toEqual` then
    // checks the order as well as the names.
    const reported = Analytics.calls.filter((c) => c.method === 'pageEnd').map((c) => `pageEnd:${c.name}`);
    expect(reported).toEqual(ends);
  });

  it('has no back arrow on the only page, which nothing lies below', () => {
    const slow = slowPage();
    // The slow page itself is the whole stack here, so the frame gets an empty title instead of
    // one blank.
    void XRouter.offAllToPage(PageObject.of('Slow', () => <slow.page />));
    render(<Navigator transitionMs={0} loadingView={PageLoadingFrame} />);
    expect(spinner()).not.toBeNull();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });
});
