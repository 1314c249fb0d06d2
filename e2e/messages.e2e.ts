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
}

describe('message center', () => {
  it("shows yesterday's events on entering tab 2 and loads the next page at the end of the list", async () => {
    const { page, context, errors } = await openPhone(browser);
    const asked: URL[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/report/event/eventDetailPage')) asked.push(new URL(r.url()));
    });
    await logIn(page);
    // The hidden tab asks for nothing until it is entered.
    await page.waitForTimeout(300);
    expect(asked).toHaveLength(0);

    await page.getByRole('tab', { name: '消息中心' }).click();
    const rows = page.locator('.event-message-row');
    await expect.poll(() => rows.count()).toBe(10);
    expect(asked).toHaveLength(1);
    const first = asked[0]!.searchParams;
    expect([first.get('pageNo'), first.get('pageSize')]).toEqual(['1', '10']);
    // Yesterday in the app's zone: a whole day ending at 23:59:59.999.
    expect(Number(first.get('to')) - Number(first.get('from'))).toBe(86_399_999);
    expect(await rows.first().innerText()).toMatch(/在\d{2}\/\d{1,2}\/\d{2} \d{2}:\d{2}—/);
    // Let the login's toast go before the picture is taken.
    await page.locator('.adm-toast-mask').waitFor({ state: 'detached' });
    await page.screenshot({ path: 'e2e/screenshots/message-center.png' });

    await page.getByTestId('message-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => rows.count()).toBe(20);
    expect(asked.map((u) => u.searchParams.get('pageNo'))).toEqual(['1', '2']);

    // Leaving the tab and coming back starts over from page 1.
    await page.getByRole('tab', { name: '个人中心' }).click();
    await page.getByRole('tab', { name: '消息中心' }).click();
    await expect.poll(() => asked.length).toBe(3);
    await expect.poll(() => rows.count()).toBe(10);

    // A row opens the event report of its vehicle.
    await rows.first().click();
    await page.waitForFunction(() => (window as unknown as Hooks).__router.names().length === 2);
    expect(await names(page)).toEqual(['MainHomePage', '/event_report']);

    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the message settings with their switches', async () => {
    const { page, context, errors } = await openPhone(browser);
    await logIn(page);
    await page.evaluate(() => (window as unknown as Hooks).__router.toName('/message/setting'));
    await page.getByText('EMS报警消息推送').click();
    await page.getByText('急加速消息推送').waitFor();
    await page.getByRole('switch', { name: 'EMS报警消息推送' }).locator('.my-toggle__track').click();
    await page.waitForTimeout(500);
    expect(await page.getByRole('switch', { name: 'EMS报警消息推送' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    await page.screenshot({ path: 'e2e/screenshots/message-setting.png' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
