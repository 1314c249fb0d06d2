import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { BASE_URL, launch, openPhone } from './support/browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

interface Hooks {
  __router: { names(): string[]; back(): Promise<void>; toName(r: string, p?: Record<string, string>): void };
  __analytics: { pageTrail(): string[]; clear(): void };
}

const names = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__router.names());
const trail = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__analytics.pageTrail());

describe('navigation in the minified build', () => {
  it('reports the exact page names, and the back button goes through the back chain', async () => {
    const { page, context, errors } = await openPhone(browser);
    // Consent already given, so no modal dialog takes the back presses.
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.key_user_notice', 'true'));
    await page.goto(BASE_URL);
    await page.waitForFunction(() => (window as unknown as Hooks).__router?.names().join() === '/login');
    await page.evaluate(() => (window as unknown as Hooks).__analytics.clear());

    // Pages that ask the gateway nothing before login (a call without a token would log out).
    await page.evaluate(() => (window as unknown as Hooks).__router.toName('/message/setting'));
    await page.evaluate(() => (window as unknown as Hooks).__router.toName('/search_page'));
    await page.waitForFunction(() => (window as unknown as Hooks).__router.names().length === 3);
    expect(await names(page)).toEqual(['/login', '/message/setting', '/search_page']);

    // The browser's own back button closes the top page like the system back key.
    await page.goBack();
    await page.waitForFunction(() => (window as unknown as Hooks).__router.names().length === 2);
    await page.evaluate(() => (window as unknown as Hooks).__router.back());
    await page.waitForFunction(() => (window as unknown as Hooks).__router.names().length === 1);

    expect(await trail(page)).toEqual([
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
