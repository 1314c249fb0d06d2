import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** The keyboard plugin's listeners, as the native side would call them. */
const plugin = vi.hoisted(() => ({
  listeners: new Map<string, ((info?: { keyboardHeight: number }) => void)[]>(),
  hide: vi.fn(() => Promise.resolve()),
}));

vi.mock('@capacitor/keyboard', () => ({
  Keyboard: {
    addListener: (name: string, fn: (info?: { keyboardHeight: number }) => void) => {
      plugin.listeners.set(name, [...(plugin.listeners.get(name) ?? []), fn]);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    hide: plugin.hide,
  },
}));

const platform = vi.hoisted(() => ({ name: 'ios' }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...real,
    Capacitor: { ...real.Capacitor, isNativePlatform: () => true, getPlatform: () => platform.name },
  };
});

const statusBarInfo = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/status-bar', () => ({ StatusBar: { getInfo: statusBarInfo } }));

const { MyScaffold } = await import('./MyScaffold');
const { NativeKeyboard } = await import('../../platform/keyboard');
const { UnFocusUtils } = await import('../../core/utils/UnFocusUtils');

function emit(name: string, keyboardHeight?: number): void {
  act(() => {
    for (const fn of plugin.listeners.get(name) ?? [])
      fn(keyboardHeight === undefined ? undefined : { keyboardHeight });
  });
}

/**
 * The phone: a 915 px screen, a 24 px status bar above the web view and, on Android, a 48 px
 * navigation bar below it; iOS's web view reaches the screen's bottom edge.
 */
const SCREEN = 915;
const STATUS_BAR = 24;
const NAVIGATION_BAR = 48;
let innerHeight = 844;
/** Android 15: the activity lets the web view reach under the status bar and says how tall that is. */
const underStatusBar = () => document.documentElement.style.getPropertyValue('--status-bar-inset') !== '';
const restingHeight = () => {
  if (platform.name !== 'android') return SCREEN - STATUS_BAR;
  return SCREEN - NAVIGATION_BAR - (underStatusBar() ? 0 : STATUS_BAR);
};

beforeEach(() => {
  platform.name = 'ios';
  innerHeight = restingHeight();
  vi.spyOn(window, 'innerHeight', 'get').mockImplementation(() => innerHeight);
  vi.spyOn(window.screen, 'height', 'get').mockImplementation(() => SCREEN);
  statusBarInfo.mockResolvedValue({
    visible: true,
    style: 'LIGHT',
    color: '#ffffff',
    overlays: false,
    height: STATUS_BAR,
  });
  plugin.listeners.clear();
  plugin.hide.mockClear();
  NativeKeyboard.resetForTests();
});

afterEach(() => {
  vi.restoreAllMocks();
  document.documentElement.style.removeProperty('--status-bar-inset');
});

/**
 * Shows a keyboard whose top is 300 px above the web view's bottom. Android reports it from the
 * screen's bottom edge, navigation bar included; up to Android 14 its web view shrinks to end at the
 * keyboard, from 15 on (edge to edge) it does not. iOS's (resize "none") does not either.
 */
function showKeyboard(webViewShrinks: boolean): void {
  const reported = platform.name === 'android' ? 300 + NAVIGATION_BAR : 300;
  emit('keyboardWillShow', reported);
  if (webViewShrinks) innerHeight -= 300;
  emit('keyboardDidShow', reported);
}

/** Renders and lets the frame's keyboard service learn the status bar. */
async function renderFrame(ui: React.ReactElement): Promise<void> {
  render(ui);
  await act(async () => {});
}

const frames = () => Array.from(document.querySelectorAll<HTMLElement>('.my-scaffold'));
const bodies = () => Array.from(document.querySelectorAll<HTMLElement>('.my-scaffold__body'));

describe('the page frame with the native keyboard', () => {
  it.each([
    { platform: 'ios', shrinks: false, resize: true, margin: '300px', height: '' },
    { platform: 'ios', shrinks: false, resize: false, margin: '', height: '' },
    // Android 14 and older: the web view shrank by all the keyboard covers, no band above it.
    { platform: 'android', shrinks: true, resize: true, margin: '', height: '' },
    { platform: 'android', shrinks: true, resize: false, margin: '', height: 'calc(100% + 300px)' },
    // Android 15: the body makes room for the keyboard above the navigation bar, not for the bar too.
    { platform: 'android', shrinks: false, resize: true, margin: '300px', height: '' },
    { platform: 'android', shrinks: false, resize: false, margin: '', height: '' },
    // Android 15 with the web view under the status bar: only the navigation bar lies below it.
    { platform: 'android', shrinks: false, resize: true, margin: '300px', height: '', under: true },
  ])(
    '$platform, web view shrinks $shrinks, resizeToAvoidBottomInset $resize: body margin "$margin", frame height "$height"',
    async ({ platform: name, shrinks, resize, margin, height, under }) => {
      platform.name = name;
      if (under) document.documentElement.style.setProperty('--status-bar-inset', `${STATUS_BAR}px`);
      innerHeight = restingHeight();
      await renderFrame(<MyScaffold body="body" resizeToAvoidBottomInset={resize} />);
      showKeyboard(shrinks);
      expect(bodies()[0]!.style.marginBottom).toBe(margin);
      expect(frames()[0]!.style.height).toBe(height);
      emit('keyboardWillHide');
      innerHeight = restingHeight();
      expect([bodies()[0]!.style.marginBottom, frames()[0]!.style.height]).toEqual(['', '']);
    },
  );

  it.each([
    { platform: 'ios', shrinks: false },
    { platform: 'android', shrinks: true },
    { platform: 'android', shrinks: false },
  ])(
    '$platform, web view shrinks $shrinks: a resizing tab inside the main page, which does not resize, shrinks its body by the keyboard',
    async ({ platform: name, shrinks }) => {
      platform.name = name;
      innerHeight = restingHeight();
      await renderFrame(<MyScaffold resizeToAvoidBottomInset={false} body={<MyScaffold body="tab" />} />);
      showKeyboard(shrinks);
      const [outer, inner] = bodies();
      expect(outer!.style.marginBottom).toBe('');
      expect(inner!.style.marginBottom).toBe('300px');
    },
  );

  it("on Android, without the status bar's height, leaves the keyboard as reported and says why", async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    statusBarInfo.mockRejectedValue(new Error('no status bar'));
    platform.name = 'android';
    innerHeight = restingHeight();
    await renderFrame(<MyScaffold body="body" />);
    showKeyboard(false);
    expect(bodies()[0]!.style.marginBottom).toBe(`${300 + NAVIGATION_BAR}px`);
    expect(error).toHaveBeenCalledWith('状态栏信息获取失败：', expect.any(Error));
  });

  it('tells the native keyboard to hide when the focused field is let go', () => {
    render(<MyScaffold body={<input aria-label="plate" />} />);
    const input = document.querySelector('input')!;
    input.focus();
    UnFocusUtils.keyboardHidden();
    expect(document.activeElement).not.toBe(input);
    expect(plugin.hide).toHaveBeenCalledTimes(1);
    // Nothing focused: nothing to hide, and no native call.
    UnFocusUtils.keyboardHidden();
    expect(plugin.hide).toHaveBeenCalledTimes(1);
  });
});
