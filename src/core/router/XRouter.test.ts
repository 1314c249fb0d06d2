/*
 * Exercises the static router without rendering: pages are opened, closed, replaced and cleared,
 * and the tests compare the names on the stack, the result each opener receives and the trail of
 * page statistics. An opening returns a promise that settles when its page closes, and the page's
 * own end is reported by the code waiting on it. Trail checks therefore await the opener first, or
 * let pending callbacks run. Each test starts with /home as the only page and an empty trail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Analytics } from '../../platform/analytics/Analytics';
import { PageObject } from './PageObject';
import { parseRouteText } from './routeText';
import { XRouter } from './XRouter';

/**
 * The mock factory below is hoisted above the imports, so the function it uses must be hoisted too
 * or it would not exist yet.
 */
const exitApp = vi.hoisted(() => vi.fn(() => Promise.resolve()));
vi.mock('@capacitor/app', () => ({ App: { exitApp } }));

const names = () => XRouter.stack.entries.map((e) => e.name);
const top = () => XRouter.stack.top;
const trail = () => Analytics.pageTrail();
/** Lets the awaiting openers run after a page closed. */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The order matters: reset the stack, open the home page, then clear the trail, so nothing from
  // the setup shows up in a test's expectations.
  XRouter.resetForTests();
  XRouter.offAllTo('/home');
  Analytics.clearRecord();
});

afterEach(() => {
  XRouter.resetForTests();
});

describe('opening and closing pages', () => {
  it('hands the arguments over as the same object and answers the result of back', async () => {
    const info = { plateNumber: '川A12345', nested: { truckId: 7 } };
    const opened = XRouter.toName<string>('/driving_analysis', info);
    // Compares by reference, so a copy with equal contents would fail.
    expect(top()?.args).toBe(info);
    XRouter.back('picked');
    await expect(opened).resolves.toBe('picked');
    expect(names()).toEqual(['/home']);
  });

  it('answers no result when the page is closed without one', async () => {
    const opened = XRouter.toName('/live_video');
    XRouter.back();
    await expect(opened).resolves.toBeUndefined();
  });

  it('sends the search page journey: start, "111", then the page end', async () => {
    const opened = XRouter.toName<string>('/search_page');
    expect(trail()).toEqual(['pageStart:搜索页面']);
    XRouter.back('42');
    // Back writes its own entry at once; the page's end is still missing because the opener has
    // not resumed.
    expect(trail()).toEqual(['pageStart:搜索页面', 'pageEnd:111']);
    await expect(opened).resolves.toBe('42');
    expect(trail()).toEqual(['pageStart:搜索页面', 'pageEnd:111', 'pageEnd:搜索页面']);
  });

  // The rows hold functions so that each navigation runs inside its test, after the setup. The
  // first two open the same path with the same parameters, yet only the map form is reported under
  // the page's title; with a query in the text the name is the string "null".
  it.each([
    [
      'a parameter map',
      () => XRouter.toName('/track_playback', undefined, { platNumber: 'A', truckId: '1' }),
      '轨迹回放',
    ],
    ['a query in the route text', () => XRouter.toName('/track_playback?platNumber=A&truckId=1'), 'null'],
    ['a route the table does not hold', () => XRouter.toName('/nowhere'), 'null'],
  ])('names the page opened with %s', async (_label, go, name) => {
    const opened = go();
    XRouter.back();
    await opened;
    expect(trail()).toEqual([`pageStart:${name}`, 'pageEnd:111', `pageEnd:${name}`]);
  });

  it('gives the page the parameters of its route text and of the map alike', () => {
    // %26 is decoded after the split at &, so platNumber arrives as "A&B" and truckId stays a
    // parameter of its own.
    void XRouter.toName('/track_playback?platNumber=A%26B&truckId=1');
    expect(top()?.name).toBe('/track_playback');
    expect(Object.fromEntries(top()?.params ?? [])).toEqual({ platNumber: 'A&B', truckId: '1' });
    // The same path with other parameters is not taken for a double tap: a new page opens, and
    // truckId from the one below does not leak into it.
    void XRouter.toName('/track_playback', undefined, { platNumber: 'C', startTime: '0' });
    expect(Object.fromEntries(top()?.params ?? [])).toEqual({ platNumber: 'C', startTime: '0' });
  });

  it('reports a page object under its key, at start and at end, and closes it by the title-bar arrow', async () => {
    const opened = XRouter.to(PageObject.of('EmsOverViewPage', () => null));
    expect(top()?.name).toBe('EmsOverViewPage');
    XRouter.pop('刷新');
    await expect(opened).resolves.toBe('刷新');
    // Closing with pop adds no "pageEnd:111", unlike back.
    expect(trail()).toEqual(['pageStart:车队运营总览', 'pageEnd:车队运营总览']);
  });

  it('opens "/myTeam" like any route (its middleware changes nothing)', () => {
    void XRouter.toName('/myTeam');
    expect(names()).toEqual(['/home', '/myTeam']);
  });

  it('ignores a second opening of the page already on top (a double tap)', async () => {
    const first = XRouter.toName('/event_report', { truckId: '1' });
    // An ignored opening resolves at once with undefined; a real one would stay pending until its
    // page closed. The two argument objects are separate instances with equal contents.
    await expect(XRouter.toName('/event_report', { truckId: '1' })).resolves.toBeUndefined();
    void XRouter.to(PageObject.of('EmsOverViewPage', () => null));
    // A separate page object with the same key also counts as the page already on top.
    void XRouter.to(PageObject.of('EmsOverViewPage', () => null));
    expect(names()).toEqual(['/home', '/event_report', 'EmsOverViewPage']);
    expect(trail()).toEqual(['pageStart:事件报告', 'pageStart:车队运营总览']);
    // The first back closes the overview, the second the event report, which settles the promise
    // awaited below.
    XRouter.back();
    XRouter.back();
    await first;
  });

  it('keeps the last page in a browser, where back reports nothing', () => {
    XRouter.back();
    XRouter.pop();
    expect(names()).toEqual(['/home']);
    expect(trail()).toEqual([]);
  });

  it('leaves the app from the last page on Android, after reporting "111"', async () => {
    const { Capacitor } = await import('@capacitor/core');
    // Makes the router take its Android branch, where back on the last page calls the mocked
    // exitApp.
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    XRouter.back();
    expect(exitApp).toHaveBeenCalledOnce();
    // The last page stays on the stack even though the app is asked to exit.
    expect(names()).toEqual(['/home']);
    expect(trail()).toEqual(['pageEnd:111']);
  });
});

describe('goWeb', () => {
  // Both rows carry characters with a meaning in a query. Unencoded, the title "a&b=c?d#e" would
  // be cut at the &; encoded it travels as "a%26b%3Dc%3Fd%23e".
  it.each([
    ['https://portal.example/view?file=privacy.pdf&lang=zh#p=1', '《隐私政策》 & 条款 = ?#'],
    ['http://127.0.0.1:8902/portal/agreement.pdf', 'a&b=c?d#e'],
  ])('delivers %s and its title intact, without analytics', async (url, title) => {
    const opened = XRouter.goWeb(url, title);
    const entry = top();
    expect(entry?.name).toBe('/web');
    expect(entry?.routeText).toBe(`/web?url=${encodeURIComponent(url)}&title=${encodeURIComponent(title)}`);
    expect(entry?.params.get('url')).toBe(url);
    expect(entry?.params.get('title')).toBe(title);
    // Parsing the stored route text again must give the same two values, so the text alone is
    // enough to rebuild the parameters.
    expect(Object.fromEntries(parseRouteText(entry?.routeText ?? '').params)).toEqual({ url, title });
    XRouter.pop();
    await opened;
    expect(trail()).toEqual([]);
  });
});

describe('replacing and clearing', () => {
  it('replace puts the new page in place of the top one and reports nothing', async () => {
    const opener = XRouter.toName('/my_information');
    void XRouter.replace('/login');
    expect(names()).toEqual(['/home', '/login']);
    await expect(opener).resolves.toBeUndefined();
    // The end belongs to the replaced page, whose opener was released with undefined; the login
    // page adds no start.
    expect(trail()).toEqual(['pageStart:我的信息', 'pageEnd:我的信息']);
  });

  it('resetToLogin leaves one login page however often it runs', async () => {
    const waiting = XRouter.toName('/event_report');
    void XRouter.toName('/event_details_page', { truckId: '1' });
    XRouter.resetToLogin();
    const afterFirst = XRouter.stack.entries;
    XRouter.resetToLogin();
    expect(names()).toEqual(['/login']);
    // The same array, not just an equal one: the second reset found the login page alone and left
    // the stack untouched.
    expect(XRouter.stack.entries).toBe(afterFirst);
    await expect(waiting).resolves.toBeUndefined();
    // Only the first opener was awaited above; a turn of the timer queue lets the remaining
    // callbacks write their ends too.
    await settle();
    // The closed pages' openers end their pages; the login page itself is reported by nobody.
    expect(trail()).toEqual([
      'pageStart:事件报告',
      'pageStart:事件详情',
      'pageEnd:事件详情',
      'pageEnd:事件报告',
    ]);
  });

  it('resetToLogin replaces a login page that is not alone', () => {
    // Login is on top here but /home lies below it, so checking the top page alone would not be
    // enough.
    void XRouter.toName('/login');
    XRouter.resetToLogin();
    expect(names()).toEqual(['/login']);
  });

  it('offAllTo with a page object leaves it as the only page, without analytics', () => {
    XRouter.resetToLogin();
    void XRouter.offAllToPage(PageObject.of('MainHomePage', () => null));
    expect(names()).toEqual(['MainHomePage']);
    expect(trail()).toEqual([]);
  });
});

describe('statistics failures', () => {
  it('do not stop the navigation', async () => {
    // Holds back the rethrown failure, which is scheduled on a timer, until the test fires it.
    vi.useFakeTimers();
    try {
      vi.spyOn(Analytics, 'pageStart').mockImplementation(() => {
        throw new Error('sink down');
      });
      const opened = XRouter.toName('/live_video');
      // The page is on the stack although reporting its start threw.
      expect(names()).toEqual(['/home', '/live_video']);
      XRouter.back('r');
      await expect(opened).resolves.toBe('r');
      // The failure is thrown again on its own turn, for the error guard to report.
      expect(() => vi.runOnlyPendingTimers()).toThrow('sink down');
    } finally {
      vi.useRealTimers();
    }
  });
});
