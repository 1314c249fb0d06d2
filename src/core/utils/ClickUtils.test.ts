/*
 * Drives the real back-twice exit on a fake clock, with the call that leaves the app and the check
 * whether it can be left both replaced by mocks. A case is a list of presses at offsets from one
 * base instant, and it checks the answers, toasts, leave calls and remembered time they lead to.
 * The last press time is module state, so it is cleared before each test; otherwise one case's
 * press would count as the next one's first press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClickUtils } from './ClickUtils';
import { ToastUtils } from './ToastUtils';

/**
 * Vitest moves the `vi.mock` call above the imports, so whatever its factory uses must come from
 * `vi.hoisted` to exist by then.
 */
const leaveApp = vi.hoisted(() => vi.fn());
/**
 * The mocked check reads this flag at each call, so a test can switch platform after the module is
 * loaded.
 */
const platform = vi.hoisted(() => ({ canLeave: true }));
vi.mock('../router/leaveApp', () => ({ leaveApp, canLeaveApp: () => platform.canLeave }));

const T0 = Date.UTC(2026, 0, 5, 8, 0, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  ClickUtils.resetForTests();
  leaveApp.mockClear();
  platform.canLeave = true;
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The offset counts from T0, not from the previous press.
 */
async function pressAt(ms: number): Promise<boolean> {
  vi.setSystemTime(T0 + ms);
  return ClickUtils.exitBy2Click();
}

describe('ClickUtils.exitBy2Click', () => {
  it('shows the hint on the first press and remembers it', async () => {
    const toast = vi.spyOn(ToastUtils, 'toast').mockImplementation(() => {});
    expect(await pressAt(0)).toBe(false);
    expect(toast).toHaveBeenCalledExactlyOnceWith('再按一次退出程序');
    expect(ClickUtils.lastPressedAt).toBe(T0);
    expect(leaveApp).not.toHaveBeenCalled();
  });

  it.each([
    [1, true],
    [999, true],
    [1000, true],
    [1001, false],
    [5000, false],
  ])('a second press %i ms later leaves: %s', async (gap, leaves) => {
    const toast = vi.spyOn(ToastUtils, 'toast').mockImplementation(() => {});
    await pressAt(0);
    expect(await pressAt(gap)).toBe(leaves);
    expect(leaveApp).toHaveBeenCalledTimes(leaves ? 1 : 0);
    expect(toast).toHaveBeenCalledTimes(leaves ? 1 : 2);
    // A press that did not leave becomes the new first press; one that left changes nothing.
    expect(ClickUtils.lastPressedAt).toBe(leaves ? T0 : T0 + gap);
  });

  it('measures from the latest press that did not leave', async () => {
    vi.spyOn(ToastUtils, 'toast').mockImplementation(() => {});
    await pressAt(0);
    // 1500 ms is past the window, so this press becomes the new first one; the next comes 2400 -
    // 1500 = 900 ms later and leaves, though it is 2400 ms after the very first.
    expect(await pressAt(1500)).toBe(false);
    expect(await pressAt(2400)).toBe(true);
  });

  it('does not take a clock set back between the presses for a quick second press', async () => {
    vi.spyOn(ToastUtils, 'toast').mockImplementation(() => {});
    await pressAt(0);
    expect(await pressAt(-500)).toBe(false);
    expect(leaveApp).not.toHaveBeenCalled();
  });
});

describe('ClickUtils.exitBy2Click where the app cannot be left (browser, iOS)', () => {
  it('promises no exit: no "press again to exit" hint, and the page stays, press after press', async () => {
    platform.canLeave = false;
    const toast = vi.spyOn(ToastUtils, 'toast').mockImplementation(() => {});
    expect(await pressAt(0)).toBe(false);
    expect(await pressAt(500)).toBe(false);
    expect(toast).not.toHaveBeenCalled();
    expect(leaveApp).not.toHaveBeenCalled();
  });
});
