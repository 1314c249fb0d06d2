import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { PHONE } from './support/browser';
import { openRoute, waitForDepth } from './support/hooks';
import { phoneBrowser } from './support/journey';
import { startLoggedIn } from './support/session';

const openPhone = phoneBrowser();

/** A phone with a notch and a home indicator (390×844, as the iPhone 14 reports them). */
const NOTCH = { top: 47, bottom: 34 };

async function emulateNotch(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: NOTCH.top, topMax: NOTCH.top, bottom: NOTCH.bottom, bottomMax: NOTCH.bottom },
  });
}

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

describe('safe areas', () => {
  it('keeps the title bar below the notch and the tab bar above the home indicator', async () => {
    const { page, context, errors } = await openPhone();
    await emulateNotch(page);
    await startLoggedIn(page);

    // The main page's tab bar: its background reaches the screen's foot, its tabs end above the
    // home indicator.
    const bar = page.locator('nav.main-bar');
    await bar.waitFor();
    const barBox = await box(bar);
    expect(Math.round(barBox.y + barBox.height)).toBe(PHONE.height);
    for (const tab of await bar.getByRole('tab').all()) {
      const t = await box(tab);
      expect(t.y + t.height).toBeLessThanOrEqual(PHONE.height - NOTCH.bottom + 0.5);
      expect(t.height).toBeGreaterThanOrEqual(48);
    }
    await page.screenshot({ path: 'e2e/screenshots/safe-area-main.png' });

    // A pushed page's title bar: the bar is coloured up to the top, its back arrow and title sit
    // below the notch.
    await openRoute(page, '/myTeam');
    await waitForDepth(page, 2);
    const title = page.locator('.my-scaffold__toolbar').last();
    await title.waitFor();
    const toolbar = await box(title);
    expect(toolbar.y).toBeGreaterThanOrEqual(NOTCH.top - 0.5);
    const back = await box(page.locator('.my-scaffold__back').last());
    expect(back.y).toBeGreaterThanOrEqual(NOTCH.top);
    const header = await box(page.locator('.my-scaffold__bar').last());
    expect(header.y).toBe(0);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'e2e/screenshots/safe-area-page.png' });

    expect(errors).toEqual([]);
    await context.close();
  });

  it('paints the status bar strip in the bar colours where the Android activity reports the status bar', async () => {
    const { page, context, errors } = await openPhone();
    await startLoggedIn(page);
    // Android 15 draws the app edge to edge: the activity lets the web view reach under the status
    // bar and tells the page its height, as it does after every page load.
    const STATUS_BAR = 24;
    await page.evaluate(
      (h) => document.documentElement.style.setProperty('--status-bar-inset', `${h}px`),
      STATUS_BAR,
    );

    await page.getByRole('tab', { name: '全图监控' }).click();
    const monitorBar = page.locator('.monitor__bar');
    await monitorBar.waitFor();
    const barBox = await box(monitorBar);
    expect(barBox.y).toBe(0);
    expect(barBox.height).toBe(60 + STATUS_BAR);
    const colourAtTop = () =>
      page.evaluate(() => {
        let el: Element | null = document.elementFromPoint(195, 4);
        while (el && getComputedStyle(el).backgroundColor === 'rgba(0, 0, 0, 0)') el = el.parentElement;
        return el ? getComputedStyle(el).backgroundColor : 'none';
      });
    expect(await colourAtTop()).toBe('rgb(238, 241, 245)');
    await page.screenshot({ path: 'e2e/screenshots/status-strip-monitor.png' });

    await openRoute(page, '/myTeam');
    await waitForDepth(page, 2);
    const header = await box(page.locator('.my-scaffold__bar').last());
    expect(header.y).toBe(0);
    expect((await box(page.locator('.my-scaffold__toolbar').last())).y).toBeGreaterThanOrEqual(STATUS_BAR);
    expect((await box(page.locator('.my-scaffold__back').last())).y).toBeGreaterThanOrEqual(STATUS_BAR);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'e2e/screenshots/status-strip-page.png' });

    expect(errors).toEqual([]);
    await context.close();
  });
});
