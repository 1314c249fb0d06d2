import { describe, expect, it } from 'vitest';
import { openRoute, routerBack, routerNames, waitForDepth } from './support/hooks';
import { phoneBrowser, playUntilMoving, requestsTo } from './support/journey';
import { startLoggedIn } from './support/session';

const openPhone = phoneBrowser();

describe('live video', () => {
  it('lists the video vehicles page by page, searches, and plays a camera of a vehicle', async () => {
    const { page, context, errors } = await openPhone();
    const listAsked = requestsTo(page, '/video/paging');
    const dayAsked = requestsTo(page, '/ems/dailyTruckStat');
    // The login's toast is let go before anything is looked at.
    await startLoggedIn(page);
    await openRoute(page, '/live_video');
    const cards = page.locator('.live-video__card');
    await expect.poll(() => cards.count()).toBe(10);
    expect(listAsked.map((u) => [u.searchParams.get('pageNo'), u.searchParams.get('pageSize')])).toEqual([
      ['1', '10'],
    ]);
    // Each vehicle's figures of the last 24 hours.
    await expect.poll(() => dayAsked.length).toBe(10);
    const first = dayAsked[0]!.searchParams;
    expect(Number(first.get('to')) - Number(first.get('from'))).toBe(24 * 3_600_000);
    await expect.poll(() => cards.first().innerText()).toMatch(/当前状态：/);
    await page.screenshot({ path: 'e2e/screenshots/live-video.png' });

    await page.getByTestId('live-video-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => cards.count()).toBeGreaterThan(10);
    expect(listAsked.map((u) => u.searchParams.get('pageNo'))).toEqual(['1', '2']);

    // A search starts over from page 1 with the text.
    const plate = (await cards.first().locator('.vehicle-card__plate').innerText()).trim();
    const field = page.getByPlaceholder('输入车牌号或设备号查询');
    await field.fill(plate);
    await field.press('Enter');
    await expect.poll(() => listAsked.length).toBe(3);
    expect(listAsked[2]!.searchParams.get('pageNo')).toBe('1');
    expect(listAsked[2]!.searchParams.get('plateNumber')).toBe(plate);
    await expect.poll(() => cards.first().locator('.vehicle-card__plate').innerText()).toBe(plate);

    // Back to the whole list, then the first vehicle whose device allows live video.
    await field.fill('');
    await field.press('Enter');
    await expect.poll(() => cards.count()).toBe(10);
    const texts = await cards.allInnerTexts();
    const open = texts.findIndex((t) => !/信号中断|设备未启用/.test(t));
    expect(open).toBeGreaterThanOrEqual(0);
    await cards.nth(open).getByRole('button', { name: '实时视频' }).click();
    await waitForDepth(page, 3);
    expect(await routerNames(page)).toEqual(['MainHomePage', '/live_video', '/live_video_details']);

    const camera = page.getByRole('button', { name: '1号', exact: true });
    await camera.waitFor();
    await camera.click();
    const video = page.locator('video');
    await video.waitFor();
    // Nothing plays before the user presses play.
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await playUntilMoving(video);
    // The covered list asks for nothing and shows no end-of-list notice over the view.
    expect(await page.locator('.adm-toast-mask').count()).toBe(0);
    await page.screenshot({ path: 'e2e/screenshots/live-detail.png' });

    // Another camera replaces the player: still one video element, and it plays too.
    await page.getByRole('button', { name: '2号', exact: true }).click();
    await expect.poll(() => page.locator('video').count()).toBe(1);
    await expect
      .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.readyState >= 1), {
        timeout: 20000,
      })
      .toBe(true);

    expect(errors).toEqual([]);
    await context.close();
  });

  it('a tap on a card link while the search field has the focus opens the live view and reloads nothing', async () => {
    const { page, context, errors } = await openPhone();
    const listAsked = requestsTo(page, '/video/paging');
    await startLoggedIn(page);
    await openRoute(page, '/live_video');
    const cards = page.locator('.live-video__card');
    await expect.poll(() => cards.count()).toBe(10);

    // A real focus and a real touch: the touch moves the focus away from the field as it lands.
    const field = page.getByPlaceholder('输入车牌号或设备号查询');
    await field.tap();
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    const texts = await cards.allInnerTexts();
    const open = texts.findIndex((t) => !/信号中断|设备未启用/.test(t));
    expect(open).toBeGreaterThanOrEqual(0);
    await cards.nth(open).getByRole('button', { name: '实时视频' }).tap();
    await waitForDepth(page, 3);
    expect(await routerNames(page)).toEqual(['MainHomePage', '/live_video', '/live_video_details']);

    // The field's text did not change: the covered list stays as it was, asked for once.
    await routerBack(page);
    await waitForDepth(page, 2);
    await expect.poll(() => cards.count()).toBe(10);
    expect(listAsked.map((u) => u.search)).toEqual(['?pageNo=1&pageSize=10']);
    await page.screenshot({ path: 'e2e/screenshots/live-video-after-focused-tap.png' });

    expect(errors).toEqual([]);
    await context.close();
  });
});
