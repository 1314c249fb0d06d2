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
  __router: { names(): string[]; toName(route: string): void };
}

const names = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__router.names());

async function logIn(page: Page): Promise<void> {
  await page.goto(BASE_URL);
  await page.waitForFunction(() => (window as unknown as Hooks).__router?.names().join() === '/login');
  const dialog = page.locator('.adm-dialog');
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByPlaceholder('请输入您的用户名或邮箱').fill('demo');
  await page.getByPlaceholder('请输入您的密码').fill('Demo1234');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.waitForFunction(() => (window as unknown as Hooks).__router.names().join() === 'MainHomePage');
  // Let the login's toast go before anything is looked at.
  await page.locator('.adm-toast-mask').waitFor({ state: 'detached' });
}

describe('live video', () => {
  it('lists the video vehicles page by page, searches, and plays a camera of a vehicle', async () => {
    const { page, context, errors } = await openPhone(browser);
    const listAsked: URL[] = [];
    const dayAsked: URL[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/video/paging')) listAsked.push(new URL(r.url()));
      if (r.url().includes('/ems/dailyTruckStat')) dayAsked.push(new URL(r.url()));
    });
    await logIn(page);
    await page.evaluate(() => (window as unknown as Hooks).__router.toName('/live_video'));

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
    const plate = (await cards.first().locator('.live-video__plate').innerText()).trim();
    const field = page.getByPlaceholder('输入车牌号或设备号查询');
    await field.fill(plate);
    await field.press('Enter');
    await expect.poll(() => listAsked.length).toBe(3);
    expect(listAsked[2]!.searchParams.get('pageNo')).toBe('1');
    expect(listAsked[2]!.searchParams.get('plateNumber')).toBe(plate);
    await expect.poll(() => cards.first().locator('.live-video__plate').innerText()).toBe(plate);

    // Back to the whole list, then the first vehicle whose device allows live video.
    await field.fill('');
    await field.press('Enter');
    await expect.poll(() => cards.count()).toBe(10);
    const texts = await cards.allInnerTexts();
    const open = texts.findIndex((t) => !/信号中断|设备未启用/.test(t));
    expect(open).toBeGreaterThanOrEqual(0);
    await cards.nth(open).getByRole('button', { name: '实时视频' }).click();
    await page.waitForFunction(() => (window as unknown as Hooks).__router.names().length === 3);
    expect(await names(page)).toEqual(['MainHomePage', '/live_video', '/live_video_details']);

    const camera = page.getByRole('button', { name: '1号', exact: true });
    await camera.waitFor();
    await camera.click();
    const video = page.locator('video');
    await video.waitFor();
    // Nothing plays before the user presses play.
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await video.evaluate((v: HTMLVideoElement) => {
      v.muted = true;
      return v.play();
    });
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.currentTime > 0), {
        timeout: 20000,
      })
      .toBe(true);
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
});
