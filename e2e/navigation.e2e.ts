import { describe, expect, it } from 'vitest';
import { BASE_URL } from './support/browser';
import {
  clearAnalytics,
  openRoute,
  pageTrail,
  routerBack,
  routerNames,
  waitForDepth,
  waitForStack,
} from './support/hooks';
import { phoneBrowser } from './support/journey';
import { consentGiven } from './support/session';

const openPhone = phoneBrowser();

describe('navigation in the minified build', () => {
  it('reports the exact page names, and the back button goes through the back chain', async () => {
    const { page, context, errors } = await openPhone();
    // Consent already given, so no modal dialog takes the back presses.
    await consentGiven(context);
    await page.goto(BASE_URL);
    await waitForStack(page, ['/login']);
    await clearAnalytics(page);

    // Pages that ask the gateway nothing before login (a call without a token would log out).
    await openRoute(page, '/message/setting');
    await openRoute(page, '/search_page');
    await waitForDepth(page, 3);
    expect(await routerNames(page)).toEqual(['/login', '/message/setting', '/search_page']);

    // The browser's own back button closes the top page like the system back key.
    await page.goBack();
    await waitForDepth(page, 2);
    await routerBack(page);
    await waitForDepth(page, 1);

    expect(await pageTrail(page)).toEqual([
      'pageStart:消息设置',
      'pageStart:搜索页面',
      'pageEnd:111',
      'pageEnd:搜索页面',
      'pageEnd:111',
      'pageEnd:消息设置',
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
