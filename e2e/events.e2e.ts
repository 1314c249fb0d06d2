import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { BASE_URL, launch, openPhone } from './support/browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

interface Hooks {
  __router: { names(): string[]; back(): Promise<void> };
  __analytics: {
    calls: { method: string; name: string; attributes?: Map<string, string> }[];
    clear(): void;
  };
}

const names = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__router.names());
const pages = (page: Page, n: number) =>
  page.waitForFunction((count) => (window as unknown as Hooks).__router.names().length === count, n);

async function logIn(page: Page): Promise<void> {
  await page.goto(BASE_URL);
  await page.waitForFunction(() => (window as unknown as Hooks).__router?.names().join() === '/login');
  const dialog = page.locator('.adm-dialog');
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByPlaceholder('请输入您的用户名或邮箱').fill('demo');
  await page.getByPlaceholder('请输入您的密码').fill('Demo1234');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.waitForFunction(() => (window as unknown as Hooks).__router.names().join() === 'MainHomePage');
  await page.locator('.adm-toast-mask').waitFor({ state: 'detached' });
}

/** Every request to one path, with its query, in the order sent. */
function watch(page: Page, path: string): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith(path)) seen.push(url.searchParams);
  });
  return seen;
}

describe('key vehicles', () => {
  it('opens from the home menu with the fuel ranking and changes to the utilisation ranking', async () => {
    const { page, context, errors } = await openPhone(browser);
    const fuel = watch(page, '/report/truck/fuelAnalysis');
    const utilisation = watch(page, '/report/truck/vehicleUtilization');
    await logIn(page);

    await page.locator('[data-tab-index="0"]').getByText('重点车辆分析', { exact: true }).click();
    await pages(page, 2);
    expect(await names(page)).toEqual(['MainHomePage', '/analysisOfKeyVehicles']);
    const cards = page.getByTestId('key-vehicle-card');
    await expect.poll(() => cards.count()).toBeGreaterThan(0);
    expect(fuel).toHaveLength(1);
    expect([...fuel[0]!.keys()].filter((k, i, all) => all.indexOf(k) === i)).toEqual([
      'from',
      'to',
      'orgIds',
      'sortOrder',
      'orderBy',
    ]);
    expect(fuel[0]!.get('orderBy')).toBe('hundred_per_consumption');
    expect(await cards.first().innerText()).toContain('百公⾥油耗(L)');
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'e2e/screenshots/key-vehicles.png' });

    await page.evaluate(() => (window as unknown as Hooks).__analytics.clear());
    await page.locator('.drop-down').click();
    await page.locator('.drop-down__box').getByText('车辆利用率', { exact: true }).click();
    await expect.poll(() => utilisation.length).toBe(1);
    expect(utilisation[0]!.get('orderBy')).toBe('runtime_percentage');
    await expect.poll(() => page.getByText('使用率', { exact: true }).count()).toBeGreaterThan(0);
    const events = await page.evaluate(() =>
      (window as unknown as Hooks).__analytics.calls
        .filter((c) => c.method === 'event')
        .map((c) => [c.name, Object.fromEntries(c.attributes ?? new Map())]),
    );
    expect(events).toEqual([['mvr_ems_overview', { 排序方式: 'runtime_percentage' }]]);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'e2e/screenshots/key-vehicles-utilisation.png' });

    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('event report', () => {
  it('shows the counts and the summaries, pages on, and opens a summary in its details', async () => {
    const { page, context, errors } = await openPhone(browser);
    const list = watch(page, '/report/event/summaryPage');
    const counts = watch(page, '/report/event/groupSummary');
    const details = watch(page, '/report/event/eventDetailPage');
    await logIn(page);

    await page.locator('[data-tab-index="0"]').getByText('事件报告', { exact: true }).click();
    await pages(page, 2);
    const cards = page.locator('.event-card');
    await expect.poll(() => cards.count()).toBeGreaterThan(0);
    await expect.poll(() => counts.length).toBe(1);
    expect(list[0]!.get('pageNo')).toBe('1');
    expect(list[0]!.get('sortBy')).toBe('hundredKilometersCount');
    await expect
      .poll(() => page.locator('.event-report__times').allInnerTexts())
      .not.toEqual(['0次', '0次', '0次', '0次']);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'e2e/screenshots/event-report.png' });

    // The end of the list asks for page 2, which is appended.
    const firstPage = await cards.count();
    await page.getByTestId('event-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => list.length).toBe(2);
    expect(list[1]!.get('pageNo')).toBe('2');
    await expect.poll(() => cards.count()).toBeGreaterThan(firstPage);

    // A group reloads the list from page 1 with that group's codes.
    await page.locator('.drop-down').click();
    await page.locator('.drop-down__box').getByText('ADAS事件', { exact: true }).click();
    await expect.poll(() => list.length).toBe(3);
    expect(list[2]!.get('pageNo')).toBe('1');
    expect(list[2]!.getAll('eventIds')).toEqual(['3005', '3000', '3002', '3003', '3004']);
    await expect.poll(() => cards.count()).toBeGreaterThan(0);

    const card = cards.first();
    const plate = (await card.locator('.event-card__plate').innerText()).trim();
    await card.click();
    await pages(page, 3);
    expect(await names(page)).toEqual(['MainHomePage', '/event_report', '/event_details_page']);
    const rows = page.getByTestId('event-details-card');
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    expect(details[0]!.getAll('truckIds')).toHaveLength(1);
    expect(details[0]!.get('from')).toBe(list[2]!.get('from'));
    expect(await rows.first().innerText()).toContain(plate);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'e2e/screenshots/event-details.png' });

    // Back on the report, its cards are still there.
    await page.evaluate(() => (window as unknown as Hooks).__router.back());
    await pages(page, 2);
    expect(await cards.count()).toBeGreaterThan(0);

    expect(errors).toEqual([]);
    await context.close();
  });
});
