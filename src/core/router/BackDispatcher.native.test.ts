import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** The App plugin as Android drives it: one "backButton" listener list, and `exitApp`. */
const app = vi.hoisted(() => ({
  back: [] as (() => void)[],
  exitApp: vi.fn(() => Promise.resolve()),
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (name: string, fn: () => void) => {
      if (name === 'backButton') app.back.push(fn);
      return Promise.resolve({
        remove: () => Promise.resolve(void app.back.splice(app.back.indexOf(fn), 1)),
      });
    },
    exitApp: app.exitApp,
  },
}));

vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...real,
    Capacitor: { ...real.Capacitor, isNativePlatform: () => true, getPlatform: () => 'android' },
  };
});

const { BackDispatcher } = await import('./BackDispatcher');
const { XRouter } = await import('./XRouter');
const { ClickUtils } = await import('../utils/ClickUtils');
const { ToastUtils } = await import('../utils/ToastUtils');

/** Presses Android's back key and lets the chain run. */
async function pressBack(): Promise<void> {
  for (const fn of [...app.back]) fn();
  await vi.waitFor(() => Promise.resolve());
  await new Promise((r) => setTimeout(r, 0));
}

let uninstall: () => void = () => {};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(ToastUtils, 'toast').mockImplementation(() => {});
  app.back.length = 0;
  app.exitApp.mockClear();
  XRouter.resetForTests();
  BackDispatcher.resetForTests();
  ClickUtils.resetForTests();
  uninstall = BackDispatcher.install();
});

afterEach(() => {
  uninstall();
  XRouter.resetForTests();
  BackDispatcher.resetForTests();
});

describe("Android's back key", () => {
  it('goes through the one back chain: the open modal, then the page, then the page closes', async () => {
    void XRouter.offAllTo('/home');
    void XRouter.toName('/event_report');
    const closed: string[] = [];
    const removeDialog = BackDispatcher.pushModal(() => {
      closed.push('dialog');
      removeDialog();
    });
    await pressBack();
    expect(closed).toEqual(['dialog']);
    expect(XRouter.stack.entries.map((e) => e.name)).toEqual(['/home', '/event_report']);
    await pressBack();
    expect(XRouter.stack.entries.map((e) => e.name)).toEqual(['/home']);
  });

  it('leaves the app with one exit request (not a second one from the last page) on a second press within a second on the main page', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    void XRouter.offAllTo('/home');
    XRouter.stack.top!.addBackHandler(() => ClickUtils.exitBy2Click(), 0);
    await pressBack();
    expect(ToastUtils.toast).toHaveBeenCalledWith('再按一次退出程序');
    expect(app.exitApp).not.toHaveBeenCalled();
    vi.setSystemTime(Date.now() + 800);
    await pressBack();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});
