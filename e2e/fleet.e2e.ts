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
  __router: { names(): string[]; toName(route: string): void; back(): Promise<void> };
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
  await page.locator('.adm-toast-mask').waitFor({ state: 'detached' });
}

describe('my fleet', () => {
  it("lists the user's vehicles page by page with today's figures, and opens a vehicle's track", async () => {
    const { page, context, errors } = await openPhone(browser);
    const asked: URL[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/truck/pageList')) asked.push(new URL(r.url()));
    });
    await logIn(page);
    await page.evaluate(() => (window as unknown as Hooks).__router.toName('/myTeam'));

    const cards = page.locator('.my-team__card');
    await expect.poll(() => cards.count()).toBe(10);
    expect(asked.map((u) => [u.searchParams.get('pageNo'), u.searchParams.get('pageSize')])).toEqual([
      ['1', '10'],
    ]);
    // Today's figures from the cache of today's vehicles: at least one card has a mileage.
    await expect
      .poll(async () =>
        (await page.getByTestId('day-figures').allTextContents()).some((t) => /今⽇\d/.test(t)),
      )
      .toBe(true);
    await page.screenshot({ path: 'e2e/screenshots/my-team.png' });

    await page.getByTestId('my-team-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => cards.count()).toBe(20);
    expect(asked.map((u) => u.searchParams.get('pageNo'))).toEqual(['1', '2']);

    const field = page.getByPlaceholder('输入车牌号', { exact: true });
    await field.fill('川');
    await field.press('Enter');
    await expect.poll(() => asked.length).toBe(3);
    expect(asked[2]!.searchParams.get('plateNumber')).toBe('川');
    expect(asked[2]!.searchParams.get('pageNo')).toBe('1');
    await expect.poll(() => cards.count()).toBeGreaterThan(0);

    await cards.first().getByRole('button', { name: '轨迹', exact: true }).click();
    await page.waitForFunction(() => (window as unknown as Hooks).__router.names().length === 3);
    expect(await names(page)).toEqual(['MainHomePage', '/myTeam', '/track_playback']);

    expect(errors).toEqual([]);
    await context.close();
  });
});
