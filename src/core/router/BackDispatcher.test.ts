import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Analytics } from '../../platform/analytics/Analytics';
import { BackDispatcher } from './BackDispatcher';
import { XRouter } from './XRouter';

const names = () => XRouter.stack.entries.map((e) => e.name);
const topEntry = () => {
  const t = XRouter.stack.top;
  if (!t) throw new Error('no page');
  return t;
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  XRouter.resetForTests();
  BackDispatcher.resetForTests();
  void XRouter.offAllTo('/home');
  void XRouter.toName('/event_report');
  Analytics.clearRecord();
});

afterEach(() => {
  XRouter.resetForTests();
  BackDispatcher.resetForTests();
});

describe('the back chain', () => {
  it('closes the newest open modal first and leaves the page alone', async () => {
    const calls: string[] = [];
    const page = vi.fn(() => true);
    topEntry().addBackHandler(page, 0);
    BackDispatcher.pushModal(() => calls.push('dialog'));
    const removeWheel = BackDispatcher.pushModal(() => calls.push('wheel'));
    await BackDispatcher.dispatch();
    removeWheel();
    await BackDispatcher.dispatch();
    expect(calls).toEqual(['wheel', 'dialog']);
    expect(page).not.toHaveBeenCalled();
    expect(names()).toEqual(['/home', '/event_report']);
  });

  it('asks the outer frame before the inner one, whatever the registration order', async () => {
    const asked: string[] = [];
    const entry = topEntry();
    entry.addBackHandler(() => (asked.push('inner'), false), 1);
    entry.addBackHandler(() => (asked.push('outer'), false), 0);
    await BackDispatcher.dispatch();
    expect(asked).toEqual(['outer', 'inner']);
  });

  it.each([
    ['the outer frame takes it', [true, false], ['outer'], ['/home', '/event_report'], []],
    ['only the inner frame takes it', [false, true], ['outer', 'inner'], ['/home', '/event_report'], []],
    ['none takes it', [false, false], ['outer', 'inner'], ['/home'], ['pageEnd:111']],
  ])('when %s', async (_label, answers, asked, stack, trail) => {
    const seen: string[] = [];
    const entry = topEntry();
    entry.addBackHandler(() => (seen.push('inner'), answers[1] ?? false), 1);
    entry.addBackHandler(async () => (seen.push('outer'), answers[0] ?? false), 0);
    await BackDispatcher.dispatch();
    expect(seen).toEqual(asked);
    expect(names()).toEqual(stack);
    expect(Analytics.pageTrail().filter((t) => t === 'pageEnd:111')).toEqual(trail);
  });

  it('asks only the top page: handlers of covered pages are not asked', async () => {
    const covered = vi.fn(() => true);
    XRouter.stack.entries[0]?.addBackHandler(covered, 0);
    await BackDispatcher.dispatch();
    expect(covered).not.toHaveBeenCalled();
    expect(names()).toEqual(['/home']);
  });

  it('closes nothing more when an asynchronous handler changed the page meanwhile', async () => {
    topEntry().addBackHandler(async () => {
      XRouter.pop();
      return false;
    }, 0);
    await BackDispatcher.dispatch();
    expect(names()).toEqual(['/home']);
  });

  it('keeps the page when a handler fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    topEntry().addBackHandler(() => {
      throw new Error('boom');
    }, 0);
    await BackDispatcher.dispatch();
    expect(names()).toEqual(['/home', '/event_report']);
  });

  it('stays in the app on the last page in a browser', async () => {
    XRouter.pop();
    await BackDispatcher.dispatch();
    expect(names()).toEqual(['/home']);
  });
});

describe("the browser's back button", () => {
  it('goes through the chain and keeps one history entry above the base', async () => {
    const lengthBefore = history.length;
    const off = BackDispatcher.install();
    expect(BackDispatcher.install()).toBeTypeOf('function');
    try {
      expect(history.length).toBe(lengthBefore + 1);
      // The browser went back to the base entry.
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
      await Promise.resolve();
      expect(names()).toEqual(['/home']);
      expect((history.state as Record<string, unknown>).__backGuard).toBe(true);
    } finally {
      off();
    }
    void XRouter.toName('/live_video');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    await Promise.resolve();
    expect(names()).toEqual(['/home', '/live_video']);
  });
});
