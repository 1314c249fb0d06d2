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

vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  return { ...real, Capacitor: { ...real.Capacitor, isNativePlatform: () => true } };
});

const { MyScaffold } = await import('./MyScaffold');
const { NativeKeyboard } = await import('../../platform/keyboard');
const { UnFocusUtils } = await import('../../core/utils/UnFocusUtils');

function emit(name: string, keyboardHeight?: number): void {
  act(() => {
    for (const fn of plugin.listeners.get(name) ?? [])
      fn(keyboardHeight === undefined ? undefined : { keyboardHeight });
  });
}

let innerHeight = 844;

beforeEach(() => {
  innerHeight = 844;
  vi.spyOn(window, 'innerHeight', 'get').mockImplementation(() => innerHeight);
  plugin.listeners.clear();
  plugin.hide.mockClear();
  NativeKeyboard.resetForTests();
});

afterEach(() => vi.restoreAllMocks());

/** Shows a 300 px keyboard; Android's web view shrinks for it, iOS's (resize "none") does not. */
function showKeyboard(webViewShrinks: boolean): void {
  emit('keyboardWillShow', 300);
  if (webViewShrinks) innerHeight = 544;
  emit('keyboardDidShow', 300);
}

const frames = () => Array.from(document.querySelectorAll<HTMLElement>('.my-scaffold'));
const bodies = () => Array.from(document.querySelectorAll<HTMLElement>('.my-scaffold__body'));

describe('the page frame with the native keyboard', () => {
  it.each([
    { platform: 'iOS', shrinks: false, resize: true, margin: '300px', height: '' },
    { platform: 'iOS', shrinks: false, resize: false, margin: '', height: '' },
    { platform: 'Android', shrinks: true, resize: true, margin: '', height: '' },
    { platform: 'Android', shrinks: true, resize: false, margin: '', height: 'calc(100% + 300px)' },
  ])(
    '$platform, resizeToAvoidBottomInset $resize: body margin "$margin", frame height "$height"',
    ({ shrinks, resize, margin, height }) => {
      render(<MyScaffold body="body" resizeToAvoidBottomInset={resize} />);
      showKeyboard(shrinks);
      expect(bodies()[0]!.style.marginBottom).toBe(margin);
      expect(frames()[0]!.style.height).toBe(height);
      emit('keyboardWillHide');
      innerHeight = 844;
      expect([bodies()[0]!.style.marginBottom, frames()[0]!.style.height]).toEqual(['', '']);
    },
  );

  it.each([
    { platform: 'iOS', shrinks: false },
    { platform: 'Android', shrinks: true },
  ])(
    '$platform: a resizing tab inside the main page, which does not resize, shrinks its body by the keyboard',
    ({ shrinks }) => {
      render(<MyScaffold resizeToAvoidBottomInset={false} body={<MyScaffold body="tab" />} />);
      showKeyboard(shrinks);
      const [outer, inner] = bodies();
      expect(outer!.style.marginBottom).toBe('');
      expect(inner!.style.marginBottom).toBe('300px');
    },
  );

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
