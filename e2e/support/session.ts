import { expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { BASE_URL } from './browser';
import { waitForStack } from './hooks';

/** The gateway's demo users. */
export const DEMO = { name: 'demo', password: 'Demo1234' } as const;
export const VIEWER = { name: 'viewer', password: 'Viewer123' } as const;

/** Consent given beforehand, so the login page opens without its dialog. */
export async function consentGiven(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.key_user_notice', 'true'));
}

/** Agrees in the policy dialog that a fresh browser (no consent stored) shows over the login page. */
export async function agreeToPolicy(page: Page): Promise<void> {
  const dialog = page.locator('.adm-dialog');
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Types the credentials into the login page and presses the button; waits for nothing. */
export async function submitLogin(page: Page, name: string, password: string): Promise<void> {
  await page.getByPlaceholder('请输入您的用户名或邮箱').fill(name);
  await page.getByPlaceholder('请输入您的密码').fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** Logs in through the login page, from its coming up to the main page standing alone. */
export async function loginAs(page: Page, name: string, password: string): Promise<void> {
  await waitForStack(page, ['/login']);
  await submitLogin(page, name, password);
  await waitForStack(page, ['MainHomePage']);
}

/** Lets the toasts go, so that nothing covers what is looked at or pictured next. */
export async function toastsGone(page: Page): Promise<void> {
  // Counted rather than waited for: two toasts may be up at once.
  await expect.poll(() => page.locator('.adm-toast-mask').count(), { timeout: 10000 }).toBe(0);
}

/**
 * Opens the app in a fresh browser, agrees to the policy and logs in as the demo user. The login's toast
 * is let go first unless `keepToasts` (a page clock that is not running would hold it forever).
 */
export async function startLoggedIn(page: Page, options: { keepToasts?: boolean } = {}): Promise<void> {
  await page.goto(BASE_URL);
  await waitForStack(page, ['/login']);
  await agreeToPolicy(page);
  await loginAs(page, DEMO.name, DEMO.password);
  if (!options.keepToasts) await toastsGone(page);
}
