import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { routerNames, waitForDepth } from './support/hooks';
import { phoneBrowser } from './support/journey';
import { startLoggedIn } from './support/session';

const openPhone = phoneBrowser();

async function box(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error('not on the screen');
  return { top: b.y, bottom: b.y + b.height, left: b.x, right: b.x + b.width };
}

/** Holds every answer of a call path until the returned function lets them go. */
async function holdAnswers(page: Page, path: string): Promise<() => void> {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  await page.route(
    (url) => url.pathname.endsWith(path),
    async (route) => {
      await gate;
      await route.continue();
    },
  );
  return () => {
    release();
    void page.unroute((url) => url.pathname.endsWith(path));
  };
}

/** Cards stand edge to edge with the list, 5 above and below each: 5 at the top, 10 between two. */
async function expectCardSpacing(list: Locator, cards: Locator) {
  const outer = await box(list);
  const first = await box(cards.nth(0));
  const second = await box(cards.nth(1));
  expect(first.left).toBeCloseTo(outer.left, 0);
  expect(first.right).toBeCloseTo(outer.right, 0);
  expect(first.top - outer.top).toBeCloseTo(5, 0);
  expect(second.top - first.bottom).toBeCloseTo(10, 0);
}

describe('spacing of the report lists', () => {
  it('key vehicles: the first spinner stands 10 above the list area’s foot, centred in the rest', async () => {
    const { page, context, errors } = await openPhone();
    await startLoggedIn(page);
    const release = await holdAnswers(page, '/report/truck/fuelAnalysis');
    await page.locator('[data-tab-index="0"]').getByText('重点车辆分析', { exact: true }).click();
    await waitForDepth(page, 2);
    const list = page.getByTestId('key-vehicle-list');
    const area = await box(list);
    const spinner = await box(list.locator('[data-load-status="init"] .loading-dialog__square'));
    expect(spinner.top - area.top).toBeCloseTo(area.bottom - 10 - spinner.bottom, 0);
    release();
    const cards = page.getByTestId('key-vehicle-card');
    await expect.poll(() => cards.count()).toBeGreaterThan(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('event list and event details: cards 5 above and below without outer margin; the loading row 10 below', async () => {
    const { page, context, errors } = await openPhone();
    await startLoggedIn(page);
    await page.locator('[data-tab-index="0"]').getByText('事件报告', { exact: true }).click();
    await waitForDepth(page, 2);
    const list = page.getByTestId('event-list');
    const cards = page.locator('.event-card');
    await expect.poll(() => cards.count()).toBeGreaterThan(1);
    await expectCardSpacing(list, cards);

    const release = await holdAnswers(page, '/report/event/summaryPage');
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const row = page.locator('[data-testid="event-list"] [data-load-status="loading"]');
    await row.waitFor();
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const rowBox = await box(row);
    const square = await box(row.locator('.loading-dialog__square'));
    expect(square.bottom - square.top).toBeCloseTo(20, 0);
    expect(square.top - rowBox.top).toBeCloseTo(0, 0);
    expect(rowBox.bottom - square.bottom).toBeCloseTo(10, 0);
    await page.screenshot({ path: 'e2e/screenshots/event-list-loading.png' });
    release();
    await row.waitFor({ state: 'detached' });
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'e2e/screenshots/event-list.png' });

    await cards.first().click();
    await waitForDepth(page, 3);
    expect(await routerNames(page)).toEqual(['MainHomePage', '/event_report', '/event_details_page']);
    const details = page.getByTestId('event-details-card');
    await expect.poll(() => details.count()).toBeGreaterThan(1);
    await expectCardSpacing(page.getByTestId('event-details-list'), details);

    expect(errors).toEqual([]);
    await context.close();
  });
});
