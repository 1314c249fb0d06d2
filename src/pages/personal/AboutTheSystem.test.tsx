/*
 * Checks the about page as the router shows it. Each test first replaces the package information
 * lookup, then opens the page under a Navigator and reads its rows or presses a link. The lookup
 * must be replaced before the page opens, because the page asks once, on mount. Router, store and
 * back dispatcher hold state that outlives a test, so they are reset before each one.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackDispatcher } from '../../core/router/BackDispatcher';
import { Navigator } from '../../core/router/Navigator';
import { XRouter } from '../../core/router/XRouter';
import { Store } from '../../core/state/Store';
import { PrivacyUtils } from '../../ui/overlay/PrivacyUtils';
import { Utils } from '../../core/utils/Utils';
import { aboutTheSystemPage } from './AboutTheSystem';

beforeEach(() => {
  Store.resetForTests();
  XRouter.resetForTests();
  BackDispatcher.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  XRouter.resetForTests();
});

/**
 * The page reads appName and version only; the other two entries are here so that a test can show
 * they stay off the screen.
 */
const INFO = new Map([
  ['appName', '车队管家'],
  ['packageName', 'com.example.fleet'],
  ['version', '2.3.1'],
  ['buildNumber', '231'],
]);

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the "!" marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function openPage() {
  void XRouter.to(aboutTheSystemPage());
  render(<Navigator transitionMs={0} />);
}

/**
 * Finds a row by its label, which is rendered with a full-width colon, then climbs to the row and
 * reads its value cell.
 */
const rowValue = (label: string) =>
  screen.getByText(`${label}：`).closest('.label-and-value')!.querySelector('.label-and-value__value')!
    .textContent;

describe('AboutTheSystem', () => {
  it('shows "-" until the platform answers, then the name and version only', async () => {
    const info = deferred<Map<string, string>>();
    vi.spyOn(Utils, 'getPackageInfoMap').mockReturnValue(info.promise);
    openPage();
    await screen.findByText('应用名称：');
    expect(rowValue('应用名称')).toBe('-');
    expect(rowValue('应用版本号')).toBe('-');
    // Resolving inside act lets the page's then callback and its state update finish before the
    // rows are read again.
    await act(async () => info.resolve(INFO));
    expect(rowValue('应用名称')).toBe('车队管家');
    expect(rowValue('应用版本号')).toBe('2.3.1');
    expect(screen.queryByText('com.example.fleet')).toBeNull();
    expect(screen.queryByText('231')).toBeNull();
  });

  it.each([
    ['no package information (a browser)', () => Promise.reject(new Error('Not implemented on web.'))],
    ['a map without name and version', () => Promise.resolve(new Map([['buildNumber', '1']]))],
  ])('keeps "-" with %s', async (_case, answer) => {
    vi.spyOn(Utils, 'getPackageInfoMap').mockImplementation(answer);
    openPage();
    await screen.findByText('应用名称：');
    // Lets the settled answer reach the page first; otherwise the "-" below could be just the
    // state before any answer.
    await act(async () => {});
    expect(rowValue('应用名称')).toBe('-');
    expect(rowValue('应用版本号')).toBe('-');
  });

  // The addresses are given as functions, so they are read when the test runs and not while the
  // table is built.
  it.each([
    ['《隐私政策》', () => PrivacyUtils.privacyUrl],
    ['《用户协议》', () => PrivacyUtils.agreementUrl],
  ])('the link %s opens its document in the in-app web page, titled with its own text', async (text, url) => {
    // A lookup that never settles keeps package information out of the link test.
    vi.spyOn(Utils, 'getPackageInfoMap').mockReturnValue(new Promise(() => {}));
    const goWeb = vi.spyOn(XRouter, 'goWeb');
    openPage();
    await userEvent.setup().click(await screen.findByRole('button', { name: text }));
    expect(goWeb).toHaveBeenCalledWith(url(), text);
    await waitFor(() => expect(XRouter.stack.entries.map((e) => e.name)).toEqual(['AboutTheSystem', '/web']));
  });
});
