import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { BASE_URL, launch, openPhone } from './support/browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

afterEach(async () => {
  await fetch(new URL('/__faults', BASE_URL), { method: 'DELETE' });
});

interface Hooks {
  __router: { names(): string[]; toName(r: string): void };
}

const names = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__router.names());

async function waitForStack(page: Page, stack: string[]): Promise<void> {
  await page.waitForFunction(
    (want) => (window as unknown as Hooks).__router?.names().join() === want,
    stack.join(),
  );
}

/** Consent given beforehand, so the login page opens without its dialog. */
async function consentGiven(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.key_user_notice', 'true'));
}

async function login(page: Page, name: string, password: string): Promise<void> {
  await waitForStack(page, ['/login']);
  await page.getByPlaceholder('请输入您的用户名或邮箱').fill(name);
  await page.getByPlaceholder('请输入您的密码').fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await waitForStack(page, ['MainHomePage']);
}

describe('the session', () => {
  it('survives a reload: a stored token goes straight to the main page', async () => {
    const { page, context, errors } = await openPhone(browser);
    await consentGiven(context);
    await page.goto(BASE_URL);
    await login(page, 'demo', 'Demo1234');
    await page.reload();
    await waitForStack(page, ['/home']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an expiry code on any call leaves the login page as the only page', async () => {
    const { page, context } = await openPhone(browser);
    await consentGiven(context);
    await page.goto(BASE_URL);
    await login(page, 'demo', 'Demo1234');
    await page.evaluate(() => (window as unknown as Hooks).__router.toName('/message/setting'));
    await waitForStack(page, ['MainHomePage', '/message/setting']);
    await fetch(new URL('/__faults', BASE_URL), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/report/event/eventDetailPage', kind: 'expiry', code: 330000011 }),
    });
    await page.goBack();
    await waitForStack(page, ['MainHomePage']);
    // Entering the message tab asks for the events; the gateway answers with the expiry code.
    await page.getByRole('tab', { name: '消息中心' }).click();
    await waitForStack(page, ['/login']);
    expect(await names(page)).toEqual(['/login']);
    const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.key_token'));
    expect(token).toBeNull();
    await context.close();
  });

  it('a second user sees nothing of the first user: their own name, and lists fetched afresh', async () => {
    const { page, context, errors } = await openPhone(browser);
    await consentGiven(context);
    const eventQueries: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/report/event/eventDetailPage')) eventQueries.push(r.url());
    });
    await page.goto(BASE_URL);
    await login(page, 'demo', 'Demo1234');
    await page.getByRole('tab', { name: '消息中心' }).click();
    await expect.poll(() => eventQueries.length).toBe(1);
    await page.getByRole('tab', { name: '个人中心' }).click();
    await page.getByText('演示管理员').waitFor();
    await page.getByRole('button', { name: '登出' }).click();
    await waitForStack(page, ['/login']);

    await login(page, 'viewer', 'Viewer123');
    await page.getByRole('tab', { name: '个人中心' }).click();
    await page.getByText('只读调度员').waitFor();
    expect(await page.getByText('演示管理员').count()).toBe(0);
    // The message list was emptied at logout: the second user's list is asked for again.
    await page.getByRole('tab', { name: '消息中心' }).click();
    await expect.poll(() => eventQueries.length).toBe(2);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the English texts when the stored language is en_US', async () => {
    const { page, context } = await openPhone(browser);
    await consentGiven(context);
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.key_locale', 'en_US'));
    await page.goto(BASE_URL);
    await waitForStack(page, ['/login']);
    await page.getByPlaceholder('Please enter your login name or email').waitFor();
    await page.getByPlaceholder('Please enter your password').waitFor();
    await page.screenshot({ path: 'e2e/screenshots/login-page-en.png' });
    await context.close();
  });
});
