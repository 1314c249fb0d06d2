import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BASE_URL } from './support/browser';
import { encipher } from './support/demoSettings';
import { gatewayCall } from './support/gateway';
import { clearAnalytics, pageTrail, routerNames, waitForStack } from './support/hooks';
import { phoneBrowser } from './support/journey';
import { agreeToPolicy, consentGiven, DEMO, loginAs, toastsGone, VIEWER } from './support/session';

const openPhone = phoneBrowser();

/** Logs in through the login page (agreeing to the policy the first time) and opens the personal tab. */
async function loginToPersonalTab(page: Page, name: string, password: string, first = false): Promise<void> {
  if (first) {
    // A fresh browser has no consent stored: the question comes up over the login page.
    await waitForStack(page, ['/login']);
    await agreeToPolicy(page);
  }
  await loginAs(page, name, password);
  await page.getByRole('tab', { name: '个人中心' }).click();
  await page.locator('.personal-center__user').waitFor();
}

/** Puts the demo user's name back when a journey stopped after renaming it. */
async function restoreDemoName(name: string): Promise<void> {
  const login = await gatewayCall('POST', '/auth/login', {
    loginName: DEMO.name,
    pwd: encipher(DEMO.password),
  });
  const token = login.data?.token;
  if (token) await gatewayCall('PUT', '/user/edit', { id: login.data?.userInfo?.id, userName: name }, token);
}

/**
 * Puts the demo password back when a journey stopped between its change and its change back: the
 * gateway may be shared with other journeys, whose logins must keep working.
 */
async function restoreDemoPassword(changed: string, original: string): Promise<void> {
  const login = await gatewayCall('POST', '/auth/login', { loginName: 'demo', pwd: encipher(changed) });
  const token = login.data?.token;
  if (!token) return;
  await gatewayCall(
    'PUT',
    '/user/modifyPwd',
    { id: login.data?.userInfo?.id, newPwd: encipher(original), oldPwd: encipher(changed) },
    token,
  );
}

async function changePassword(page: Page, oldPassword: string, newPassword: string): Promise<void> {
  await page.getByText('密码管理', { exact: true }).click();
  await waitForStack(page, ['MainHomePage', '/password_management']);
  await page.getByLabel('原密码').fill(oldPassword);
  await page.getByLabel('新密码').fill(newPassword);
  await page.getByLabel('确认密码').fill(newPassword);
  await page.getByRole('button', { name: '提交' }).click();
  await page.locator('.app-toast-success').getByText('成功').waitFor();
  await waitForStack(page, ['/login']);
}

describe('personal center', () => {
  it('edits my information and changes the password, each ending on the login page', async () => {
    const { page, context, errors, lines } = await openPhone();
    await page.goto(BASE_URL);
    await loginToPersonalTab(page, 'demo', 'Demo1234', true);
    await page.getByText('演示管理员', { exact: true }).waitFor();
    await toastsGone(page);
    await page.waitForTimeout(350);
    await page.screenshot({ path: 'e2e/screenshots/personal-center.png' });

    // About: the platform has no package information in a browser, so both rows show "-".
    await page.getByRole('button', { name: '关于系统' }).click();
    await waitForStack(page, ['MainHomePage', 'AboutTheSystem']);
    await page.getByText('应用名称：').waitFor();
    await toastsGone(page);
    await page.waitForTimeout(350);
    await page.screenshot({ path: 'e2e/screenshots/about-the-system.png' });
    await page.getByRole('button', { name: '返回' }).click();
    await waitForStack(page, ['MainHomePage']);

    try {
      // My information: a new name is saved, the save logs out, the next login brings it.
      await page.getByText('我的信息', { exact: true }).click();
      await waitForStack(page, ['MainHomePage', '/my_information']);
      const nameField = page.getByLabel('姓名');
      expect(await nameField.inputValue()).toBe('演示管理员');
      expect(await page.getByLabel('用户名：').isDisabled()).toBe(true);
      await page.waitForTimeout(350);
      await page.screenshot({ path: 'e2e/screenshots/my-information.png' });
      await nameField.fill('演示管理员乙');
      await page.getByRole('button', { name: '提交' }).click();
      await page.locator('.app-toast-success').getByText('成功').waitFor();
      await waitForStack(page, ['/login']);
      await loginToPersonalTab(page, 'demo', 'Demo1234');
      await page.getByText('演示管理员乙', { exact: true }).waitFor();

      // Put the name back for the other journeys.
      await page.getByText('我的信息', { exact: true }).click();
      await waitForStack(page, ['MainHomePage', '/my_information']);
      await page.getByLabel('姓名').fill('演示管理员');
      await page.getByRole('button', { name: '提交' }).click();
      await waitForStack(page, ['/login']);
    } finally {
      await restoreDemoName('演示管理员');
    }

    // Password: a refused rule shows only the red note; a good change logs out and the new password works.
    await loginToPersonalTab(page, 'demo', 'Demo1234');
    await page.getByText('密码管理', { exact: true }).click();
    await waitForStack(page, ['MainHomePage', '/password_management']);
    await page.getByLabel('原密码').fill('Demo1234');
    await page.getByLabel('新密码').fill('short');
    expect(await page.getByText('* 包含数字、大小写英文字母、8-10位').getAttribute('data-failed')).toBe(
      'true',
    );
    await toastsGone(page);
    await page.waitForTimeout(350);
    await page.screenshot({ path: 'e2e/screenshots/password-management.png' });
    await page.getByRole('button', { name: '返回' }).click();
    await waitForStack(page, ['MainHomePage']);

    try {
      await changePassword(page, 'Demo1234', 'Demo12345');
      await toastsGone(page);
      await loginToPersonalTab(page, 'demo', 'Demo12345');
      // And back, so the other journeys keep their login.
      await changePassword(page, 'Demo12345', 'Demo1234');
      await toastsGone(page);
      await loginToPersonalTab(page, 'demo', 'Demo1234');
    } finally {
      await restoreDemoPassword('Demo12345', 'Demo1234');
    }

    expect(errors).toEqual([]);
    // Neither password nor its ciphertext is ever printed.
    for (const secret of ['Demo12345', encipher('Demo12345'), encipher('Demo1234')]) {
      expect(lines.filter((l) => l.includes(secret))).toEqual([]);
    }
    await context.close();
  });

  it('keeps the restricted user out of password management and shows the profile read-only', async () => {
    const { page, context, errors } = await openPhone();
    await page.goto(BASE_URL);
    await loginToPersonalTab(page, VIEWER.name, VIEWER.password, true);
    await clearAnalytics(page);
    await page.getByText('密码管理', { exact: true }).click();
    await page.waitForTimeout(500);
    expect(await routerNames(page)).toEqual(['MainHomePage']);
    expect(await pageTrail(page)).toEqual([]);

    await page.getByText('我的信息', { exact: true }).click();
    await waitForStack(page, ['MainHomePage', '/my_information']);
    expect(await page.getByLabel('姓名').isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: '提交' }).isDisabled()).toBe(true);
    await toastsGone(page);
    await page.waitForTimeout(350);
    await page.screenshot({ path: 'e2e/screenshots/my-information-read-only.png' });

    // The logout button: the request, then the login page.
    await page.getByRole('button', { name: '返回' }).click();
    await waitForStack(page, ['MainHomePage']);
    await page.getByRole('button', { name: '登出' }).click();
    await waitForStack(page, ['/login']);

    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('personal center in English', () => {
  it('wraps the long entry texts within their cards, the left one over its two lines', async () => {
    const { page, context, errors } = await openPhone();
    await consentGiven(context);
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.key_locale', 'en_US'));
    await page.goto(BASE_URL);
    await waitForStack(page, ['/login']);
    await page.getByPlaceholder('Please enter your login name or email').fill(DEMO.name);
    await page.getByPlaceholder('Please enter your password').fill(DEMO.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await waitForStack(page, ['MainHomePage']);
    await page.getByRole('tab', { name: 'Personal' }).click();
    await page.locator('.personal-center__user').waitFor();

    const texts = page.locator('.personal-center__entry-text');
    // How many lines each text is laid out on, and whether any runs out of its card sideways.
    const layout = await texts.evaluateAll((els) =>
      els.map((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        return { lines: tops.size, overflows: el.scrollWidth > el.clientWidth };
      }),
    );
    expect(layout[0]).toEqual({ lines: 2, overflows: false });
    expect(layout[1]!.overflows).toBe(false);
    await page.screenshot({ path: 'e2e/screenshots/personal-center-en.png' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
