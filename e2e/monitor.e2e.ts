/*
 * Compares what the full-map tab shows (markers, summary, card, search, table footer) with the
 * fleet rows the gateway really answered, so the expected counts and sums come from the response
 * rather than from fixed numbers. Each wait for a response is created before the click, tap or
 * clock step that causes it, since an answer that came earlier would be missed. The first test
 * also moves two clocks, the page's and the gateway's; the second takes the base map away and
 * expects the markers all the same.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page, Response } from 'playwright-core';
import { advanceClock, answerRows, setClock } from './support/gateway';
import { mapMarkers, mapStatus, type Hooks } from './support/hooks';
import { phoneBrowser } from './support/journey';
import { startLoggedIn } from './support/session';

const openPhone = phoneBrowser();

// Runs after a failed test too, so the gateway time that the first test pushes ahead does not stay
// in force for whatever uses the gateway next.
afterAll(async () => {
  await setClock(null);
});

/**
 * Holds just the fields the checks read. Either figure may be absent or null and then counts as 0
 * in the sums.
 */
interface Row {
  id: string;
  drivingMileage?: number | null;
  drivingFuel?: number | null;
}

/**
 * The method check keeps a response to the same URL under another method from satisfying a wait
 * that expects rows.
 */
const isVehicles = (r: Response) => r.url().includes('/ems/dailyOrgStat') && r.request().method() === 'GET';
const isEvents = (r: Response) => r.url().includes('/event/listByTruck');

/** The three summary figures as shown (count, mileage, average). */
async function figures(page: Page): Promise<string[]> {
  // Reads whatever is in the page at that moment, in document order, without waiting; callers
  // therefore poll it.
  return page.locator('.monitor__figure > :nth-child(2)').allInnerTexts();
}

describe('full-map monitoring', () => {
  it('shows every vehicle, the gateway totals, refreshes every ten seconds and selects a vehicle', async () => {
    const { page, context, errors } = await openPhone();
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 30.66, longitude: 104.06 });
    // Has to come before the app loads, so that the refresh timer is created on the controlled
    // clock; fastForward would not reach a timer made earlier.
    await page.clock.install();
    // The tab is made with the main page and fetches once then; its refresh starts with the tab.
    const setUp = page.waitForResponse(isVehicles);
    await startLoggedIn(page, { keepToasts: true });
    await setUp;

    // Created only after the set-up answer has arrived, otherwise it would resolve on that one
    // instead of the fetch made by entering the tab.
    const firstPass = page.waitForResponse(isVehicles);
    await page.getByRole('tab', { name: '全图监控' }).click();
    const rows = await answerRows<Row>(await firstPass);
    expect(rows.length).toBeGreaterThan(0);

    // One marker per vehicle, and the summary equals the sums of the answer.
    await expect.poll(async () => (await mapMarkers(page)).length).toBe(rows.length);
    // Equal counts alone would let a duplicated marker hide a missing one; comparing the id sets
    // as well rules that out.
    expect(new Set((await mapMarkers(page)).map((m) => m.id))).toEqual(new Set(rows.map((r) => r.id)));
    const mileage = rows.reduce((s, r) => s + (r.drivingMileage ?? 0), 0);
    const fuel = rows.reduce((s, r) => s + (r.drivingFuel ?? 0), 0);
    // Fuel per 100 km: 80 over 250 gives 32.00. If either sum is 0 the figure is a dash, which
    // also avoids a division by zero, and the page shows "- L".
    const average = mileage > 0 && fuel > 0 ? ((fuel / mileage) * 100).toFixed(2) : '-';
    await expect
      .poll(() => figures(page))
      .toEqual([String(rows.length), `${mileage.toFixed(2)} KM`, `${average} L`]);
    await page.waitForTimeout(600);
    await page.screenshot({ path: 'e2e/screenshots/monitor.png' });

    // Ten seconds later the next pass moves the markers (the fleet drives on in the gateway).
    const before = new Map((await mapMarkers(page)).map((m) => [m.id, `${m.lat},${m.lng}`]));
    // The gateway's clock moves first, so that the fetch set off by the page's ten-second jump
    // already finds the vehicles five minutes further on.
    await advanceClock(5 * 60_000);
    const nextPass = page.waitForResponse(isVehicles);
    await page.clock.fastForward(10_000);
    await nextPass;
    await expect
      .poll(
        async () => (await mapMarkers(page)).filter((m) => before.get(m.id) !== `${m.lat},${m.lng}`).length,
      )
      .toBeGreaterThan(0);
    // An id absent from the snapshot would also count as moved above, so this confirms that the
    // pass updated the markers rather than adding some.
    expect((await mapMarkers(page)).length).toBe(rows.length);

    // A marker tap shows the card and, for a vehicle with events, the banner; a blank tap hides them.
    const lockedIds = () => page.evaluate(() => (window as unknown as Hooks).__map?.lockedMarkerIds());
    // Not every vehicle has events, so up to twelve markers are tapped until one brings up the
    // banner. The check after the loop fails if none did, so the banner steps cannot be skipped
    // unnoticed.
    let shownBanner = false;
    for (const m of (await mapMarkers(page)).slice(0, 12)) {
      const answer = page.waitForResponse(isEvents);
      await page.evaluate((id) => (window as unknown as Hooks).__map?.tapMarker(id), m.id);
      const events = await answerRows(await answer);
      await page.getByTestId('marker-car').getByText(m.subtitle, { exact: true }).waitFor();
      expect(await lockedIds()).toEqual([m.id]);
      if (events.length > 0) {
        await page.getByTestId('event-message').waitFor();
        // Polled because the element can be present before it has reached its full height of 30
        // pixels.
        await expect
          .poll(() => page.getByTestId('event-message').evaluate((e) => e.clientHeight), { timeout: 5000 })
          .toBe(30);
        await page.waitForTimeout(300);
        await page.screenshot({ path: 'e2e/screenshots/monitor-selected.png' });
        shownBanner = true;
      }
      await page.evaluate(() => (window as unknown as Hooks).__map?.tapBlank());
      await page.getByTestId('marker-car').waitFor({ state: 'detached' });
      expect(await page.getByTestId('event-message').count()).toBe(0);
      expect(await lockedIds()).toEqual([]);
      // Leaves only after the blank tap, so nothing is selected when the search part starts and
      // its check for no card is meaningful.
      if (shownBanner) break;
    }
    expect(shownBanner).toBe(true);

    // The title-bar search lists the plates that hold the typed text; a pick centres the map at 15.
    const target = (await mapMarkers(page))[0]!;
    const field = page.locator('.monitor__search').getByPlaceholder('请输入车牌号');
    await field.click();
    // Dropping the first character makes the match start inside the plate: 川A12345 is searched as
    // A12345, which a prefix search would not find.
    await field.fill(target.subtitle.slice(1));
    const card = page.locator('.my-search-bar__card');
    await card.locator('.my-search-bar__row').first().waitFor();
    expect(await card.locator('.my-search-bar__row').allInnerTexts()).toContain(target.subtitle);
    await page.screenshot({ path: 'e2e/screenshots/monitor-search.png' });
    await card.locator('.my-search-bar__row', { hasText: target.subtitle }).click();
    await card.waitFor({ state: 'detached' });
    expect(await field.inputValue()).toBe(target.subtitle);
    const status = await mapStatus(page);
    expect(status.zoom).toBe(15);
    // Five digits allow a difference below 0.000005 degrees, about half a metre of latitude.
    expect(status.target.lat).toBeCloseTo(target.lat, 5);
    expect(await page.getByTestId('marker-car').count()).toBe(0);

    expect(errors).toEqual([]);
    await context.close();
  });

  it('still draws the fleet on a plain background when the base map cannot be loaded', async () => {
    const { page, context, errors, lines } = await openPhone();
    // Set before the login loads the app, so that the first request for the style is already
    // refused.
    await page.route('**/basemap/style.json', (route) => route.abort('connectionrefused'));
    const firstPass = page.waitForResponse(isVehicles);
    await startLoggedIn(page);
    await firstPass;
    const pass = page.waitForResponse(isVehicles);
    await page.getByRole('tab', { name: '全图监控' }).click();
    const rows = await answerRows<Row>(await pass);
    await expect.poll(async () => (await mapMarkers(page)).length).toBe(rows.length);
    expect(lines.some((l) => l.startsWith('日志拦截: 底图加载失败：'))).toBe(true);
    // The refused style is the only failure.
    expect(errors.filter((e) => !/basemap|Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  });

  it('reads the vehicle table footer in Chinese, its range within the count', async () => {
    const { page, context, errors } = await openPhone();
    await startLoggedIn(page);
    const firstPass = page.waitForResponse(isVehicles);
    await page.getByRole('tab', { name: '全图监控' }).click();
    const rows = await answerRows<Row>(await firstPass);
    await page.locator('.status-table__bar').getByText('全部').click();
    await page.locator('.status-table__area[data-expanded="true"]').waitFor();
    const footer = page.locator('.my-paginated-table__range');
    await expect.poll(() => footer.textContent()).toBe(`第 1–5 行，共 ${rows.length} 行`);
    // With five rows to a page, 12 vehicles leave more to show and the button is enabled; exactly
    // 5 fill the only page and it must be disabled.
    expect(await page.getByRole('button', { name: '下一页' }).isEnabled()).toBe(rows.length > 5);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'e2e/screenshots/monitor-table-footer.png' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
