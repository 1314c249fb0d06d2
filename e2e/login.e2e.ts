import { createCipheriv } from 'node:crypto';
import { readFileSync } from 'node:fs';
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
  __router: { names(): string[] };
  __analytics: { calls: readonly { method: string; name: string }[] };
}

const names = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__router.names());

/** The demo build's password cipher, computed independently of the app's own code. */
function encipher(password: string): string {
  const env = readFileSync('.env.demo', 'utf8');
  const key = /^VITE_PASSWORD_CIPHER_KEY=(.*)$/m.exec(env)?.[1]?.trim() ?? '';
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([cipher.update(password, 'utf8'), cipher.final()]).toString('hex');
}

async function submit(page: Page, name: string, password: string): Promise<void> {
  await page.getByPlaceholder('请输入您的用户名或邮箱').fill(name);
  await page.getByPlaceholder('请输入您的密码').fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

describe('login', () => {
  it('asks for consent, refuses a wrong password with the gateway text, and lands on the main page', async () => {
    const { page, errors, lines, context } = await openPhone(browser);
    await page.goto(BASE_URL);
    await page.waitForFunction(() => (window as unknown as Hooks).__router?.names().join() === '/login');

    // First start: nothing is stored, so the consent dialog comes up over the login page.
    const dialog = page.locator('.adm-dialog');
    await dialog.getByText('《隐私政策》').waitFor();
    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByText('已同意隐私协议和用户协议!').waitFor();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByRole('checkbox', { name: '阅读并同意' }).getAttribute('aria-checked')).toBe(
      'true',
    );

    await submit(page, 'demo', 'wrong-pass');
    await page.locator('.app-toast-error').getByText('用户名或密码错误').waitFor();
    expect(await names(page)).toEqual(['/login']);
    expect(await page.getByPlaceholder('请输入您的用户名或邮箱').inputValue()).toBe('demo');
    // Let the toasts go before the picture of the page is taken.
    await page.locator('.adm-toast-mask').waitFor({ state: 'detached' });
    await page.screenshot({ path: 'e2e/screenshots/login-page.png' });

    await submit(page, 'demo', 'Demo1234');
    await page.waitForFunction(() => (window as unknown as Hooks).__router.names().join() === 'MainHomePage');
    const tabs = page.getByRole('tab');
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['首页', '全图监控', '消息中心', '个人中心']);
    expect(await page.locator('[data-tab-index]').count()).toBe(4);
    expect(await page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true');

    // A bar tap switches the tab and is reported to the statistics service.
    await page.getByRole('tab', { name: '消息中心' }).click();
    expect(await page.getByRole('tab', { name: '消息中心' }).getAttribute('aria-selected')).toBe('true');
    const events = await page.evaluate(() =>
      (window as unknown as Hooks).__analytics.calls.filter((c) => c.method === 'event').map((c) => c.name),
    );
    expect(events).toEqual(['mrv_tab_message']);
    await page.getByRole('tab', { name: '首页' }).click();
    await page.waitForTimeout(350);
    await page.screenshot({ path: 'e2e/screenshots/main-page.png' });

    expect(errors).toEqual([]);
    // Neither password nor its ciphertext is ever printed.
    for (const secret of ['wrong-pass', 'Demo1234', encipher('wrong-pass'), encipher('Demo1234')]) {
      expect(lines.filter((l) => l.includes(secret))).toEqual([]);
    }
    await context.close();
  });
});
