import { afterEach, describe, expect, it } from 'vitest';
import { BASE_URL } from './support/browser';
import { clearFaults, setFault } from './support/gateway';
import { openRoute, routerNames, waitForStack } from './support/hooks';
import { phoneBrowser, requestsTo } from './support/journey';
import { consentGiven, DEMO, loginAs, VIEWER } from './support/session';

const openPhone = phoneBrowser();

afterEach(async () => {
  await clearFaults();
});

describe('the session', () => {
  it('survives a reload: a stored token goes straight to the main page', async () => {
    const { page, context, errors } = await openPhone();
    await consentGiven(context);
    await page.goto(BASE_URL);
    await loginAs(page, DEMO.name, DEMO.password);
    await page.reload();
    await waitForStack(page, ['/home']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an expiry code on any call leaves the login page as the only page', async () => {
    const { page, context } = await openPhone();
    await consentGiven(context);
    await page.goto(BASE_URL);
    await loginAs(page, DEMO.name, DEMO.password);
    await openRoute(page, '/message/setting');
    await waitForStack(page, ['MainHomePage', '/message/setting']);
    await setFault('/report/event/eventDetailPage', { kind: 'expiry', code: 330000011 });
    await page.goBack();
    await waitForStack(page, ['MainHomePage']);
    // Entering the message tab asks for the events; the gateway answers with the expiry code.
    await page.getByRole('tab', { name: '消息中心' }).click();
    await waitForStack(page, ['/login']);
    expect(await routerNames(page)).toEqual(['/login']);
    const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.key_token'));
    expect(token).toBeNull();
    await context.close();
  });

  it('a second user sees nothing of the first user: their own name, and lists fetched afresh', async () => {
    const { page, context, errors } = await openPhone();
    await consentGiven(context);
    const eventQueries = requestsTo(page, '/report/event/eventDetailPage');
    await page.goto(BASE_URL);
    await loginAs(page, DEMO.name, DEMO.password);
    await page.getByRole('tab', { name: '消息中心' }).click();
    await expect.poll(() => eventQueries.length).toBe(1);
    await page.getByRole('tab', { name: '个人中心' }).click();
    await page.getByText('演示管理员').waitFor();
    await page.getByRole('button', { name: '登出' }).click();
    await waitForStack(page, ['/login']);

    await loginAs(page, VIEWER.name, VIEWER.password);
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
    const { page, context } = await openPhone();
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
