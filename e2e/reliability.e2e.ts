import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BASE_URL } from './support/browser';
import { clearFaults, heldCount, releaseHeld, setFault } from './support/gateway';
import { openRoute, routerBack, routerNames, waitForStack } from './support/hooks';
import { phoneBrowser } from './support/journey';
import { consentGiven, DEMO, loginAs, VIEWER } from './support/session';

const openPhone = phoneBrowser();

afterEach(async () => {
  await clearFaults();
});

describe('a late expiry answer of the previous session', () => {
  it('does not log out the user who signed in after (D34)', async () => {
    const { page, context } = await openPhone();
    await consentGiven(context);
    await page.goto(BASE_URL);
    await loginAs(page, DEMO.name, DEMO.password);

    // The first user's message query is held at the gateway and will answer with an expiry code.
    const path = '/report/event/eventDetailPage';
    await setFault(path, { kind: 'hold' }, 1);
    await setFault(path, { kind: 'expiry', code: 330000011 }, 1);
    await page.getByRole('tab', { name: '消息中心' }).click();
    await expect.poll(() => heldCount(path)).toBe(1);

    await page.getByRole('tab', { name: '个人中心' }).click();
    await page.getByRole('button', { name: '登出' }).click();
    await waitForStack(page, ['/login']);
    await loginAs(page, VIEWER.name, VIEWER.password);
    const token = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.key_token'));
    const second = await token();
    expect(second).toBeTruthy();

    const late = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(path));
    await releaseHeld(path);
    const answer = await late;
    expect(((await answer.json()) as { code: number }).code).toBe(330000011);
    // Give a wrong logout the time to happen before looking.
    await page.waitForTimeout(500);
    expect(await routerNames(page)).toEqual(['MainHomePage']);
    expect(await token()).toBe(second);
    await context.close();
  });
});

describe('an expiry in a second tab after the first signed in again', () => {
  it('sends that tab to the login page and keeps the first tab signed in (D34)', async () => {
    const { page: tabA, context } = await openPhone();
    await consentGiven(context);
    await tabA.goto(BASE_URL);
    await loginAs(tabA, DEMO.name, DEMO.password);
    const tabB = await context.newPage();
    await tabB.goto(BASE_URL);
    await waitForStack(tabB, ['/home']);

    // A logs out (the gateway ends the shared session) and in as another user; B still holds the old token.
    await tabA.getByRole('tab', { name: '个人中心' }).click();
    await tabA.getByRole('button', { name: '登出' }).click();
    await loginAs(tabA, VIEWER.name, VIEWER.password);
    const token = () => tabA.evaluate(() => localStorage.getItem('CapacitorStorage.key_token'));
    const second = await token();
    expect(second).toBeTruthy();

    const expired = tabB.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/eventDetailPage'));
    await tabB.getByRole('tab', { name: '消息中心' }).click();
    expect(((await (await expired).json()) as { code: number }).code).toBe(330000011);
    await waitForStack(tabB, ['/login']);
    // Storage writes are not awaited by the logout: give a wrong removal the time to land.
    await tabB.waitForTimeout(300);
    expect(await token()).toBe(second);

    await tabA.reload();
    await waitForStack(tabA, ['/home']);
    await context.close();
  });
});

describe('a page whose code failed to load once', () => {
  /**
   * Cuts off the fetches of one page's chunk, as a dropped connection would, until `back()`; the
   * build's module preload and the import itself each try it once.
   */
  async function cutOff(page: Page, chunk: RegExp) {
    let down = true;
    let fetches = 0;
    await page.route(chunk, async (route) => {
      fetches++;
      if (down) await route.abort('connectionreset');
      else await route.continue();
    });
    return { back: () => void (down = false), fetches: () => fetches };
  }

  it('offers a retry that loads it afresh', async () => {
    const { page, context } = await openPhone();
    await consentGiven(context);
    const chunk = await cutOff(page, /\/assets\/MessageStting-[\w-]+\.js$/);
    await page.goto(BASE_URL);
    await loginAs(page, DEMO.name, DEMO.password);
    await openRoute(page, '/message/setting');
    const box = page.getByTestId('page-error');
    await box.getByText('页面出错了').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'e2e/screenshots/page-error-retry.png' });
    // While the failure shows, nothing fetches the chunk again on its own.
    const whileDown = chunk.fetches();
    expect(whileDown).toBeLessThanOrEqual(2);
    chunk.back();
    await box.getByRole('button', { name: '点击重试' }).click();
    await page.getByText('EMS报警消息推送').waitFor();
    expect(await box.count()).toBe(0);
    expect(chunk.fetches()).toBeGreaterThan(whileDown);
    await context.close();
  });

  it('loads it afresh when the page is opened again, and a main tab too', async () => {
    const { page, context } = await openPhone();
    await consentGiven(context);
    const pageChunk = await cutOff(page, /\/assets\/LiveVideo-[\w-]+\.js$/);
    const tabChunk = await cutOff(page, /\/assets\/MessageCenter-[\w-]+\.js$/);
    await page.goto(BASE_URL);
    await loginAs(page, DEMO.name, DEMO.password);

    const pageBox = page.locator('[data-page-name="/live_video"] [data-testid="page-error"]');
    await openRoute(page, '/live_video');
    await pageBox.waitFor();
    await routerBack(page);
    await waitForStack(page, ['MainHomePage']);
    pageChunk.back();
    await openRoute(page, '/live_video');
    await waitForStack(page, ['MainHomePage', '/live_video']);
    await page.locator('[data-page-name="/live_video"]').getByText('当前状态：').first().waitFor();
    expect(await pageBox.count()).toBe(0);
    await routerBack(page);

    await page.getByRole('tab', { name: '消息中心' }).click();
    const tabBox = page.locator('[data-tab-index="2"] [data-testid="page-error"]');
    await tabBox.waitFor();
    tabChunk.back();
    await tabBox.getByRole('button', { name: '点击重试' }).click();
    await expect.poll(() => tabBox.count()).toBe(0);
    await page.locator('[data-tab-index="2"]').getByText('消息中心').first().waitFor();
    await context.close();
  });
});
