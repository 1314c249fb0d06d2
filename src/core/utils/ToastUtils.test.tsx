/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act } from 'react';
import { Globals } from '@react-spring/web';
import { Toast } from 'antd-mobile';
import { installUiRender } from '../init/uiRender';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOAST_DURATION, ToastUtils } from './ToastUtils';

// The same bridge the app registers at start-up: antd-mobile's imperative toasts render through it.
beforeAll(() => {
  installUiRender();
  // The fades run on animation frames, which fake timers do not drive; the 2 s is what is under test.
  Globals.assign({ skipAnimation: true });
  // The test run does not load style sheets; put ours in by hand so the kinds' colours can be read back.
  const style = document.createElement('style');
  style.textContent = readFileSync(join(__dirname, 'ToastUtils.css'), 'utf8');
  document.head.append(style);
});

afterAll(() => {
  Globals.assign({ skipAnimation: false });
  document.head.querySelectorAll('style').forEach((s) => s.remove());
});

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(async () => {
  Toast.clear();
  await advance(1000);
  vi.useRealTimers();
});

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const shown = (): string[] =>
  Array.from(document.querySelectorAll('.adm-toast-main'), (el) => el.textContent ?? '');

describe('ToastUtils', () => {
  it('shows a toast for 2 s', async () => {
    ToastUtils.toast('已保存');
    await advance(0);
    expect(shown()).toEqual(['已保存']);
    await advance(TOAST_DURATION - 1);
    expect(shown()).toEqual(['已保存']);
    await advance(1000);
    expect(shown()).toEqual([]);
  });

  it('a new toast ends the one on screen and stays for its own full 2 s', async () => {
    ToastUtils.error('第一条');
    await advance(1500);
    ToastUtils.success('第二条');
    await advance(0);
    expect(shown()).toEqual(['第二条']);
    // The first toast's time runs out here; the second must not go with it.
    await advance(TOAST_DURATION - 1);
    expect(shown()).toEqual(['第二条']);
    await advance(1000);
    expect(shown()).toEqual([]);
  });

  it('two toasts in one go leave only the second', async () => {
    ToastUtils.waring('一');
    ToastUtils.toast('二');
    await advance(0);
    expect(shown()).toEqual(['二']);
  });

  it.each([
    ['toast', 'rgb(66, 66, 66)'],
    ['success', 'rgb(139, 195, 74)'],
    ['waring', 'rgb(255, 152, 0)'],
    ['error', 'rgb(244, 67, 54)'],
  ] as const)('%s has its own background, white text, and lets touches through', async (kind, colour) => {
    ToastUtils[kind]('文字');
    await advance(0);
    const main = document.querySelector<HTMLElement>('.adm-toast-main')!;
    const style = getComputedStyle(main);
    expect(normalise(style.backgroundColor)).toBe(colour);
    expect(normalise(style.color)).toBe('rgb(255, 255, 255)');
    expect(style.fontSize).toBe('16px');
    expect(style.pointerEvents).toBe('none');
    expect(main.closest<HTMLElement>('.adm-toast-mask')!.style.pointerEvents).toBe('none');
  });

  it('never throws for the caller', () => {
    vi.spyOn(Toast, 'show').mockImplementation(() => {
      throw new Error('no render bridge');
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(() => ToastUtils.error('失败')).not.toThrow();
    expect(log).toHaveBeenCalledOnce();
  });
});

/** happy-dom may answer a colour as hex or rgb(); compare as rgb(). */
function normalise(colour: string): string {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (!hex) return colour;
  const [r, g, b] = hex.slice(1).map((h) => parseInt(h, 16));
  return `rgb(${r}, ${g}, ${b})`;
}
