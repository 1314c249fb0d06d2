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
});
