import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  analyticsEvents,
  clearAnalytics,
  pageTrail,
  routerBack,
  routerNames,
  waitForDepth,
} from './support/hooks';
import { phoneBrowser } from './support/journey';
import { startLoggedIn } from './support/session';

const openPhone = phoneBrowser();

/** The index of the carousel's picture, each time it changes, with the time of the change. */
async function watchCarousel(page: Page): Promise<void> {
  await page.evaluate(() => {
    const el = document.querySelector('.home-carousel');
    const seen: { index: string | null; at: number }[] = [];
    (window as unknown as { __turns: typeof seen }).__turns = seen;
    new MutationObserver(() =>
      seen.push({ index: el?.getAttribute('data-index') ?? null, at: performance.now() }),
    ).observe(el as Element, { attributes: true, attributeFilter: ['data-index'] });
  });
}

const turns = (page: Page) =>
  page.evaluate(() => (window as unknown as { __turns: { index: string | null; at: number }[] }).__turns);

describe('home tab', () => {
  it('searches a plate, opens its driving analysis for yesterday and comes back to an empty field', async () => {
    const { page, context, errors } = await openPhone();
    await startLoggedIn(page);
    const home = page.locator('[data-tab-index="0"]');
    const field = home.getByPlaceholder('请输入车牌号');
    await field.waitFor();
    await home.locator('.menu-item-state').nth(2).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'e2e/screenshots/home.png' });
    await clearAnalytics(page);

    // A plate with "&", "=" and "+" in it must reach the gateway as it was typed.
    await field.click();
    await field.pressSequentially('8&=');
    const row = home.locator('.my-search-bar__row', { hasText: '川A 8&=+5' });
    await row.waitFor();
    await page.screenshot({ path: 'e2e/screenshots/home-search.png' });
    await row.click();
    expect(await field.inputValue()).toBe('川A 8&=+5');

    await waitForDepth(page, 2);
    expect(await routerNames(page)).toEqual(['MainHomePage', '/driving_analysis']);
    expect(await analyticsEvents(page)).toEqual([['mrv_search', { 车牌号: '川A 8&=+5' }]]);

    await routerBack(page);
    await waitForDepth(page, 1);
    expect(await field.inputValue()).toBe('');
    expect(await home.locator('.my-search-bar__card').count()).toBe(0);
    expect(await pageTrail(page)).toEqual(['pageStart:行驶分析', 'pageEnd:111', 'pageEnd:行驶分析']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('turns the carousel on a fixed beat that a swipe does not reset', async () => {
    const { page, context, errors } = await openPhone();
    await startLoggedIn(page);
    const carousel = page.locator('[data-tab-index="0"] .home-carousel');
    await carousel.waitFor();
    await watchCarousel(page);
    // Wait for a timed turn, then swipe two seconds later: the next timed turn keeps its beat.
    await page.waitForFunction(
      () => (window as unknown as { __turns: unknown[] }).__turns.length >= 1,
      null,
      {
        timeout: 8000,
      },
    );
    await page.waitForTimeout(2000);
    const box = await carousel.boundingBox();
    if (!box) throw new Error('carousel not laid out');
    const y = box.y + box.height / 2;
    // The swiper follows touch events: drive a real finger through the DevTools protocol.
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: x === undefined ? [] : [{ x: box.x + box.width * x, y }],
      });
    await touch('touchStart', 0.8);
    for (let step = 1; step <= 12; step++) {
      await touch('touchMove', 0.8 - step * 0.05);
      await page.waitForTimeout(16);
    }
    await touch('touchEnd');
    await page.waitForFunction(
      () => (window as unknown as { __turns: unknown[] }).__turns.length >= 3,
      null,
      {
        timeout: 8000,
      },
    );
    const [first, swiped, next] = await turns(page);
    expect(swiped!.at - first!.at).toBeGreaterThan(1500);
    expect(swiped!.at - first!.at).toBeLessThan(4000);
    // Six seconds after the first timed turn, not six seconds after the swipe.
    expect(next!.at - first!.at).toBeGreaterThan(5500);
    expect(next!.at - first!.at).toBeLessThan(6700);
    expect([first!.index, swiped!.index, next!.index].map(Number)).toEqual(
      [1, 2, 3].map((i) => (Number(first!.index) - 1 + i) % 4),
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});
