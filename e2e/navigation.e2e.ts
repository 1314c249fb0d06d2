import { describe, expect, it } from 'vitest';
import { BASE_URL } from './support/browser';
import type { Hooks } from './support/hooks';
import {
  clearAnalytics,
  openRoute,
  pageTrail,
  routerBack,
  routerNames,
  waitForDepth,
  waitForStack,
} from './support/hooks';
import { phoneBrowser, screenshotColours } from './support/journey';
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

  it('slides the login page in over the start page, and its form takes input while it slides', async () => {
    const { page, context, errors } = await openPhone();
    await consentGiven(context);
    // Notes, for each key typed into the user-name field, whether the login page was still sliding.
    await context.addInitScript(() => {
      const seen: { slidingAtFirstKey?: boolean; fromRight?: boolean } = {};
      (window as unknown as { __slide: typeof seen }).__slide = seen;
      new MutationObserver(() => {
        const input = document.querySelector<HTMLInputElement>('input[placeholder="请输入您的用户名或邮箱"]');
        if (!input || input.dataset.watched) return;
        input.dataset.watched = '1';
        const box = input.closest<HTMLElement>('[data-page-id]')!;
        const frames = (box.getAnimations()[0]?.effect as KeyframeEffect | undefined)?.getKeyframes();
        seen.fromRight = frames?.[0]?.transform === 'translateX(100%)';
        input.addEventListener('input', () => {
          seen.slidingAtFirstKey ??= box.getAnimations().some((a) => a.playState === 'running');
        });
        input.focus();
      }).observe(document, { childList: true, subtree: true });
    });
    // Slow slides, so the keys surely land while the page moves; the page's own timers keep their pace.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
    await page.goto(BASE_URL);
    const field = page.locator('input[placeholder="请输入您的用户名或邮箱"]');
    await field.waitFor({ state: 'attached' });
    await page.keyboard.type('demo');
    await page.screenshot({ path: 'e2e/screenshots/login-sliding-in.png' });
    expect(await field.inputValue()).toBe('demo');
    expect(await page.evaluate(() => (window as unknown as { __slide: unknown }).__slide)).toEqual({
      fromRight: true,
      slidingAtFirstKey: true,
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('slides a closing page out to the right, where it takes no taps and no second back', async () => {
    const { page, context, errors } = await openPhone();
    await consentGiven(context);
    await page.goto(BASE_URL);
    await waitForStack(page, ['/login']);
    await openRoute(page, '/message/setting');
    await openRoute(page, '/search_page');
    await waitForDepth(page, 3);
    await page.waitForTimeout(400);

    // Two backs in a row: the second closes the page below, not the one already on its way out.
    const during = await page.evaluate(async () => {
      const router = (window as unknown as Hooks).__router;
      await router.back();
      await new Promise(requestAnimationFrame);
      const leaving = document.querySelector<HTMLElement>('[data-leaving="over"]')!;
      const frames = (leaving.getAnimations()[0]?.effect as KeyframeEffect | undefined)?.getKeyframes();
      const hit = document.elementFromPoint(195, 400)?.closest<HTMLElement>('[data-page-id]');
      await router.back();
      await new Promise(requestAnimationFrame);
      return {
        leaving: leaving.dataset.pageName,
        slide: frames?.map((f) => f.transform),
        tapLandsOn: hit?.dataset.pageName,
        after: router.names(),
        leavingNow: [...document.querySelectorAll<HTMLElement>('[data-leaving]')].map(
          (b) => b.dataset.pageName,
        ),
      };
    });
    expect(during).toEqual({
      leaving: '/search_page',
      slide: ['translateX(0px)', 'translateX(100%)'],
      tapLandsOn: '/message/setting',
      after: ['/login'],
      leavingNow: ['/message/setting', '/search_page'],
    });
    await page.waitForTimeout(400);
    expect(await page.locator('[data-page-id]').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the bar, its back arrow and a spinner while a page’s code is slow to come', async () => {
    const { page, context, errors } = await openPhone();
    await consentGiven(context);
    // The message settings' code arrives 4 s late, its first time.
    let delayed = 0;
    await page.route(/\/assets\/MessageStting-[^/]+\.js$/, async (route) => {
      if (delayed++ === 0) await new Promise((r) => setTimeout(r, 4000));
      await route.continue();
    });
    await page.goto(BASE_URL);
    await waitForStack(page, ['/login']);

    await openRoute(page, '/message/setting');
    const back = page.getByRole('button', { name: '返回' });
    await back.waitFor();
    await page.locator('.loading-dialog').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'e2e/screenshots/page-code-loading.png' });
    // The arrow closes the waiting page.
    await back.click();
    await waitForDepth(page, 1);

    // Opened again once its code is in, the page shows itself.
    await page.waitForTimeout(4000);
    await openRoute(page, '/message/setting');
    await page.getByText('消息设置', { exact: true }).waitFor();
    expect(await page.locator('.loading-dialog').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws a new page over every layer of the page it covers while it slides in', async () => {
    const { page, context, errors } = await openPhone();
    await consentGiven(context);
    await page.clock.install();
    await page.goto(BASE_URL);
    await waitForStack(page, ['/login']);
    const button = await page.getByRole('button', { name: '登录', exact: true }).boundingBox();
    // With the page's timers held, the covered login page stays drawn under the new one after the slide:
    // its form, raised above its background, must still be under the new page.
    await page.clock.pauseAt(Date.now() + 1000);
    await openRoute(page, '/message/setting');
    await page.waitForTimeout(600);
    await page.screenshot({ path: 'e2e/screenshots/page-over-covered-page.png' });
    const shot = await page.screenshot({
      clip: { x: button!.x + 10, y: button!.y + 10, width: 20, height: 10 },
    });
    const colours = [...new Set((await screenshotColours(page, shot)).map((c) => c.join()))];
    // The new page's white background there, not the login page's grey button.
    expect(colours).toEqual(['255,255,255']);
    expect(await routerNames(page)).toEqual(['/login', '/message/setting']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
