import { describe, expect, it } from 'vitest';
import { analyticsEvents, clearAnalytics, routerBack, routerNames, waitForDepth } from './support/hooks';
import { phoneBrowser, requestsTo } from './support/journey';
import { startLoggedIn } from './support/session';

const openPhone = phoneBrowser();

describe('key vehicles', () => {
  it('opens from the home menu with the fuel ranking and changes to the utilisation ranking', async () => {
    const { page, context, errors } = await openPhone();
    const fuel = requestsTo(page, '/report/truck/fuelAnalysis');
    const utilisation = requestsTo(page, '/report/truck/vehicleUtilization');
    await startLoggedIn(page);

    await page.locator('[data-tab-index="0"]').getByText('重点车辆分析', { exact: true }).click();
    await waitForDepth(page, 2);
    expect(await routerNames(page)).toEqual(['MainHomePage', '/analysisOfKeyVehicles']);
    const cards = page.getByTestId('key-vehicle-card');
    await expect.poll(() => cards.count()).toBeGreaterThan(0);
    expect(fuel).toHaveLength(1);
    expect([...fuel[0]!.searchParams.keys()].filter((k, i, all) => all.indexOf(k) === i)).toEqual([
      'from',
      'to',
      'orgIds',
      'sortOrder',
      'orderBy',
    ]);
    expect(fuel[0]!.searchParams.get('orderBy')).toBe('hundred_per_consumption');
    expect(await cards.first().innerText()).toContain('百公⾥油耗(L)');
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'e2e/screenshots/key-vehicles.png' });

    await clearAnalytics(page);
    await page.locator('.drop-down').click();
    await page.locator('.drop-down__box').getByText('车辆利用率', { exact: true }).click();
    await expect.poll(() => utilisation.length).toBe(1);
    expect(utilisation[0]!.searchParams.get('orderBy')).toBe('runtime_percentage');
    await expect.poll(() => page.getByText('使用率', { exact: true }).count()).toBeGreaterThan(0);
    expect(await analyticsEvents(page)).toEqual([['mvr_ems_overview', { 排序方式: 'runtime_percentage' }]]);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'e2e/screenshots/key-vehicles-utilisation.png' });

    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('event report', () => {
  it('shows the counts and the summaries, pages on, and opens a summary in its details', async () => {
    const { page, context, errors } = await openPhone();
    const list = requestsTo(page, '/report/event/summaryPage');
    const counts = requestsTo(page, '/report/event/groupSummary');
    const details = requestsTo(page, '/report/event/eventDetailPage');
    await startLoggedIn(page);

    await page.locator('[data-tab-index="0"]').getByText('事件报告', { exact: true }).click();
    await waitForDepth(page, 2);
    const cards = page.locator('.event-card');
    await expect.poll(() => cards.count()).toBeGreaterThan(0);
    await expect.poll(() => counts.length).toBe(1);
    expect(list[0]!.searchParams.get('pageNo')).toBe('1');
    expect(list[0]!.searchParams.get('sortBy')).toBe('hundredKilometersCount');
    await expect
      .poll(() => page.locator('.event-report__times').allInnerTexts())
      .not.toEqual(['0次', '0次', '0次', '0次']);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'e2e/screenshots/event-report.png' });

    // The end of the list asks for page 2, which is appended.
    const firstPage = await cards.count();
    await page.getByTestId('event-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => list.length).toBe(2);
    expect(list[1]!.searchParams.get('pageNo')).toBe('2');
    await expect.poll(() => cards.count()).toBeGreaterThan(firstPage);

    // A group reloads the list from page 1 with that group's codes.
    await page.locator('.drop-down').click();
    await page.locator('.drop-down__box').getByText('ADAS事件', { exact: true }).click();
    await expect.poll(() => list.length).toBe(3);
    expect(list[2]!.searchParams.get('pageNo')).toBe('1');
    expect(list[2]!.searchParams.getAll('eventIds')).toEqual(['3005', '3000', '3002', '3003', '3004']);
    await expect.poll(() => cards.count()).toBeGreaterThan(0);

    const card = cards.first();
    const plate = (await card.locator('.event-card__plate').innerText()).trim();
    await card.click();
    await waitForDepth(page, 3);
    expect(await routerNames(page)).toEqual(['MainHomePage', '/event_report', '/event_details_page']);
    const rows = page.getByTestId('event-details-card');
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    expect(details[0]!.searchParams.getAll('truckIds')).toHaveLength(1);
    expect(details[0]!.searchParams.get('from')).toBe(list[2]!.searchParams.get('from'));
    expect(await rows.first().innerText()).toContain(plate);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'e2e/screenshots/event-details.png' });

    // Back on the report, its cards are still there.
    await routerBack(page);
    await waitForDepth(page, 2);
    expect(await cards.count()).toBeGreaterThan(0);

    expect(errors).toEqual([]);
    await context.close();
  });
});
