import { afterEach, describe, expect, it } from 'vitest';
import { clearFaults, setFault } from './support/gateway';
import { routerBack, waitForDepth } from './support/hooks';
import { phoneBrowser, requestsTo } from './support/journey';
import { startLoggedIn } from './support/session';

const openPhone = phoneBrowser();

// The gateway client's receive time-out: the longest a page may wait for its whole load.
const TIME_OUT_MS = 30_000;

afterEach(async () => {
  await clearFaults();
});

describe('a back end that hangs', () => {
  it(
    'the event report opened again joins the organisation request on its way and shows the retry after one time-out',
    async () => {
      const { page, context, errors } = await openPhone();
      const orgRequests = requestsTo(page, '/org/queryAuthAndShareList');
      await startLoggedIn(page);
      const before = orgRequests.length;
      for (const path of [
        '/org/queryAuthAndShareList',
        '/report/event/summaryPage',
        '/report/event/groupSummary',
      ]) {
        await setFault(path, { kind: 'hold' });
      }
      const entry = page.locator('[data-tab-index="0"]').getByText('事件报告', { exact: true });

      await entry.click();
      await waitForDepth(page, 2);
      // The list and the counts wait for one organisation request.
      await expect.poll(() => orgRequests.length).toBe(before + 1);
      await page.waitForTimeout(5_000);
      await routerBack(page);
      await waitForDepth(page, 1);

      await entry.click();
      await waitForDepth(page, 2);
      const reopened = Date.now();
      await page.getByText('点击重试', { exact: true }).waitFor({ timeout: 2 * TIME_OUT_MS });
      const waited = Date.now() - reopened;
      // One time-out from the reopening, not one per chained request (about 60 s before).
      expect(waited).toBeGreaterThan(TIME_OUT_MS - 1_000);
      expect(waited).toBeLessThan(TIME_OUT_MS + 5_000);
      // The reopened page sent no organisation request of its own while the earlier one was on its way.
      expect(orgRequests.length).toBe(before + 1);
      await page.screenshot({ path: 'e2e/screenshots/event-report-hanging.png' });
      expect(errors).toEqual([]);
      await context.close();
    },
    3 * TIME_OUT_MS,
  );

  it(
    'the key-vehicle ranking that comes after the page gave up waiting still shows its cards',
    async () => {
      const { page, context, errors } = await openPhone();
      await startLoggedIn(page);
      // Each answer within its own time-out, but 35 s together.
      await setFault('/org/queryAuthAndShareList', { kind: 'delay', ms: 20_000 });
      await setFault('/report/truck/fuelAnalysis', { kind: 'delay', ms: 15_000 });
      const opened = Date.now();
      await page.locator('[data-tab-index="0"]').getByText('重点车辆分析', { exact: true }).click();
      await waitForDepth(page, 2);
      const spinner = page.locator('.key-vehicles [data-load-status="init"]');
      await spinner.waitFor();
      // No spinner past one time-out.
      await spinner.waitFor({ state: 'detached', timeout: TIME_OUT_MS + 5_000 });
      expect(Date.now() - opened).toBeLessThan(TIME_OUT_MS + 3_000);
      await page.waitForTimeout(300);
      await page.screenshot({ path: 'e2e/screenshots/key-vehicles-after-time-out.png' });
      const cards = page.getByTestId('key-vehicle-card');
      expect(await cards.count()).toBe(0);
      // The ranking comes at about 35 s and is shown.
      await cards.first().waitFor({ timeout: 15_000 });
      expect(Date.now() - opened).toBeGreaterThan(34_000);
      await page.waitForTimeout(300);
      await page.screenshot({ path: 'e2e/screenshots/key-vehicles-late-answer.png' });
      expect(errors).toEqual([]);
      await context.close();
    },
    3 * TIME_OUT_MS,
  );

  it('the EMS overview sheet lists the organisations from one shared organisation request', async () => {
    const { page, context, errors } = await openPhone();
    const orgRequests = requestsTo(page, '/org/queryAuthAndShareList');
    await startLoggedIn(page);
    const before = orgRequests.length;
    await page.locator('[data-tab-index="0"]').getByText('车队运营总览', { exact: true }).click();
    const label = page.locator('.ems-overview__orgs .drop-down__label');
    await expect.poll(() => label.innerText()).not.toBe('请求选择');
    // The node load and the name load of the selector share one request (none when a list is held).
    expect(orgRequests.length - before).toBeLessThanOrEqual(1);
    await page.locator('.ems-overview__orgs .drop-down').click();
    const roots = page.locator('.drop-down__box .drop-down__node');
    await expect.poll(() => roots.count()).toBeGreaterThan(0);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'e2e/screenshots/ems-overview-org-sheet.png' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
