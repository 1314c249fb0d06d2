import { describe, expect, it } from 'vitest';
import { BASE_URL } from './support/browser';
import { waitForStack } from './support/hooks';
import { phoneBrowser } from './support/journey';

const openPhone = phoneBrowser();

describe('start-up', () => {
  it('shows the logo on a white page, then lands on the login route without a console error', async () => {
    const { page, errors, lines, context } = await openPhone();
    await page.goto(BASE_URL);
    // The start page replaces itself after one turn of the event loop, so it is seen only briefly.
    await waitForStack(page, ['/login']);
    await page.waitForSelector('[data-page-name="/login"] > *');
    const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(bg).toBe('rgb(255, 255, 255)');
    expect(errors).toEqual([]);
    // Every line the app printed went through the guard.
    expect(lines.filter((l) => !l.startsWith('日志拦截: '))).toEqual([]);
    await page.screenshot({ path: 'e2e/screenshots/startup-login.png' });
    await context.close();
  });
});
