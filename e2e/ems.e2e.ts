import { describe, expect, it } from 'vitest';
import { clearAnalytics, pageTrail, routerNames, waitForDepth, type Hooks } from './support/hooks';
import { nextRequest, phoneBrowser, screenshotColours } from './support/journey';
import { startLoggedIn } from './support/session';

const openPhone = phoneBrowser();

describe('EMS overview, list and driving analysis', () => {
  it('opens the overview from the home menu, changes its period, then a list row’s driving analysis', async () => {
    const { page, context, errors } = await openPhone();
    await startLoggedIn(page);
    await clearAnalytics(page);
    const home = page.locator('[data-tab-index="0"]');

    // The overview: six tiles, the trends and the rings fill in from the gateway.
    const firstSummary = nextRequest(page, '/report/summary');
    await home.getByText('车队运营总览', { exact: true }).click();
    await firstSummary;
    const overview = page.locator('.ems-overview');
    await overview.waitFor();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.ems-overview .report-grid__value')].every((v) => v.textContent !== '-'),
    );
    await page.waitForFunction(
      () => !document.querySelector('.ems-overview__card')?.textContent?.includes('：-'),
    );
    await page.waitForTimeout(800);
    await page.screenshot({ path: 'e2e/screenshots/ems-overview.png' });

    // A new period asks for the summary and the trend of that period.
    const summary = nextRequest(page, '/report/summary');
    const trend = nextRequest(page, '/report/energyConsumption');
    await overview.locator('.date-picker-page__display').click();
    await page.getByText('昨天', { exact: true }).click();
    const body = JSON.parse((await summary).postData() ?? '{}') as Record<string, unknown>;
    await trend;
    expect(Object.keys(body)).toEqual(['from', 'orgIds', 'truckIds', 'to']);
    expect(Number(body.to) - Number(body.from)).toBe(86_399_999);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'e2e/screenshots/ems-overview-yesterday.png' });

    // The back arrow closes the overview.
    await page.getByRole('button', { name: '返回' }).last().click();
    await waitForDepth(page, 1);

    // The EMS list from the home menu: cards with their utilisation.
    await home.getByText('车辆行驶分析', { exact: true }).click();
    const firstCard = page.locator('.ems-list__card').first();
    await firstCard.waitFor({ timeout: 20000 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'e2e/screenshots/ems-list.png' });
    const plate = (await firstCard.locator('.ems-list__plate').textContent()) ?? '';

    // A card opens its vehicle's driving analysis for the list's period.
    const dayRows = nextRequest(page, '/report/travel/vehicleAnalysis');
    await firstCard.locator('.ems-list__columns').click();
    const query = new URL((await dayRows).url()).searchParams;
    expect(query.get('truckIds')).toBeTruthy();
    await waitForDepth(page, 3);
    expect(await routerNames(page)).toEqual([
      'MainHomePage',
      '/vehicle_driving_analysis',
      '/driving_analysis',
    ]);
    const analysis = page.locator('.driving-analysis');
    await expect(analysis.locator('.driving-analysis__plate').textContent()).resolves.toBe(plate);
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'e2e/screenshots/driving-analysis.png' });

    await analysis.getByText('行驶图表', { exact: true }).click();
    await analysis.locator('.day-chart-carousel').first().waitFor();
    await page.waitForTimeout(1200);
    await page.screenshot({ path: 'e2e/screenshots/driving-analysis-charts.png' });
    // A tap on the first day of the mileage chart reads that day out in a toast.
    await analysis.locator('.day-chart-carousel').first().scrollIntoViewIfNeeded();
    const tap = await page.evaluate(() => {
      const chart = (window as unknown as Hooks).__charts?.['fuel-0'];
      if (!chart) return null;
      const box = chart.getDom().getBoundingClientRect();
      const x = chart.convertToPixel({ xAxisIndex: 0 }, 0) as unknown as number;
      return { x: box.left + x, y: box.top + box.height - 60 };
    });
    expect(tap).not.toBeNull();
    await page.mouse.click(tap!.x, tap!.y);
    await page.locator('.app-toast', { hasText: '里程：' }).waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'e2e/screenshots/driving-analysis-charts-2.png' });

    expect(await pageTrail(page)).toEqual([
      'pageStart:车队运营总览',
      'pageEnd:车队运营总览',
      'pageStart:车辆行驶分析',
      'pageStart:行驶分析',
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws the ascending sort icon as its glyph in blue, not as a filled square', async () => {
    const { page, context, errors } = await openPhone();
    await startLoggedIn(page);
    await page.locator('[data-tab-index="0"]').getByText('车辆行驶分析', { exact: true }).click();
    await page.locator('.ems-list__card').first().waitFor({ timeout: 20000 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'e2e/screenshots/ems-list-descending.png' });

    const firstPage = nextRequest(page, '/report/travel/page');
    await page.locator('.ems-list-page__direction').click();
    await firstPage;
    const tint = page.locator('.ems-list-page__direction-tint');
    await tint.waitFor();
    await page.locator('.ems-list__card').first().waitFor({ timeout: 20000 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'e2e/screenshots/ems-list-ascending.png' });
    // An address the browser could not read drops the whole declaration: the mask would be "none".
    expect(await tint.evaluate((el) => getComputedStyle(el).maskImage)).toMatch(
      /^url\("data:image\/svg\+xml/,
    );

    // The share of the icon's pixels that are the tint's blue: the glyph's few strokes, not all of them.
    const colours = await screenshotColours(page, await tint.screenshot());
    const blue =
      colours.filter(([r, g, b]) => Math.abs(r - 33) < 40 && Math.abs(g - 150) < 40 && Math.abs(b - 243) < 40)
        .length / colours.length;
    expect(blue).toBeGreaterThan(0.1);
    expect(blue).toBeLessThan(0.6);
    expect(errors).toEqual([]);
    await context.close();
  });
});
