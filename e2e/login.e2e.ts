import { describe, expect, it } from 'vitest';
import { BASE_URL } from './support/browser';
import { encipher } from './support/demoSettings';
import { analyticsEvents, routerNames, waitForStack } from './support/hooks';
import { phoneBrowser } from './support/journey';
import { DEMO, submitLogin, toastsGone } from './support/session';

const openPhone = phoneBrowser();

describe('login', () => {
  it('asks for consent, refuses a wrong password with the gateway text, and lands on the main page', async () => {
    const { page, errors, lines, context } = await openPhone();
    await page.goto(BASE_URL);
    await waitForStack(page, ['/login']);

    // First start: nothing is stored, so the consent dialog comes up over the login page.
    const dialog = page.locator('.adm-dialog');
    await dialog.getByText('《隐私政策》').waitFor();
    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByText('已同意隐私协议和用户协议!').waitFor();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByRole('checkbox', { name: '阅读并同意' }).getAttribute('aria-checked')).toBe(
      'true',
    );

    await submitLogin(page, DEMO.name, 'wrong-pass');
    await page.locator('.app-toast-error').getByText('用户名或密码错误').waitFor();
    expect(await routerNames(page)).toEqual(['/login']);
    expect(await page.getByPlaceholder('请输入您的用户名或邮箱').inputValue()).toBe('demo');
    // Let the toasts go before the picture of the page is taken.
    await toastsGone(page);
    await page.screenshot({ path: 'e2e/screenshots/login-page.png' });

    await submitLogin(page, DEMO.name, DEMO.password);
    await waitForStack(page, ['MainHomePage']);
    const tabs = page.getByRole('tab');
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['首页', '全图监控', '消息中心', '个人中心']);
    expect(await page.locator('[data-tab-index]').count()).toBe(4);
    expect(await page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true');

    // A bar tap switches the tab and is reported to the statistics service.
    await page.getByRole('tab', { name: '消息中心' }).click();
    expect(await page.getByRole('tab', { name: '消息中心' }).getAttribute('aria-selected')).toBe('true');
    expect((await analyticsEvents(page)).map(([name]) => name)).toEqual(['mrv_tab_message']);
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
