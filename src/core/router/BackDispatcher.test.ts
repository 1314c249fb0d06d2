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
    const page = vi.fn(() => false);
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
    entry.addBackHandler(() => (asked.push('inner'), true), 1);
    entry.addBackHandler(() => (asked.push('outer'), true), 0);
    await BackDispatcher.dispatch();
    expect(asked).toEqual(['outer', 'inner']);
  });

  // Every handler answers whether the page may go; when all let it go, the chain closes the page
  // itself, and only `XRouter.back` (the default handler) reports the "111" page end.
  it.each([
    ['the outer frame keeps the page', [false, true], ['outer'], ['/home', '/event_report'], []],
    [
      'only the inner frame keeps the page',
      [true, false],
      ['outer', 'inner'],
      ['/home', '/event_report'],
      [],
    ],
    ['both let the page go', [true, true], ['outer', 'inner'], ['/home'], []],
  ])('when %s', async (_label, answers, asked, stack, trail) => {
    const seen: string[] = [];
    const entry = topEntry();
    entry.addBackHandler(() => (seen.push('inner'), answers[1] ?? true), 1);
    entry.addBackHandler(async () => (seen.push('outer'), answers[0] ?? true), 0);
    await BackDispatcher.dispatch();
    expect(seen).toEqual(asked);
    expect(names()).toEqual(stack);
    expect(Analytics.pageTrail().filter((t) => t === 'pageEnd:111')).toEqual(trail);
  });

  it('asks only the top page: handlers of covered pages are not asked', async () => {
    const covered = vi.fn(() => false);
    XRouter.stack.entries[0]?.addBackHandler(covered, 0);
    await BackDispatcher.dispatch();
    expect(covered).not.toHaveBeenCalled();
    expect(names()).toEqual(['/home']);
  });

  it('closes nothing more when an asynchronous handler changed the page meanwhile', async () => {
    topEntry().addBackHandler(async () => {
      XRouter.pop();
      return true;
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

  it('closes a page whose handler calls XRouter.back once, with one "111"', async () => {
    void XRouter.toName('/live_video');
    topEntry().addBackHandler(() => (XRouter.back(), true), 0);
    await BackDispatcher.dispatch();
    expect(names()).toEqual(['/home', '/event_report']);
    expect(Analytics.pageTrail().filter((t) => t === 'pageEnd:111')).toHaveLength(1);
  });

  it('goes back with the "111" page end on a page whose frame has not registered yet (its code still loading)', async () => {
    await BackDispatcher.dispatch();
    expect(names()).toEqual(['/home']);
    expect(Analytics.pageTrail().filter((t) => t === 'pageEnd:111')).toHaveLength(1);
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
