import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Response } from 'playwright-core';
import { BASE_URL, launch, openPhone } from './support/browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
  await gatewayClock({ now: null });
});

interface HookMarker {
  id: string;
  title: string;
  subtitle: string;
  icon: string;
  lat: number;
  lng: number;
}

interface Hooks {
  __router: { names(): string[] };
  __map?: {
    markers(): HookMarker[];
    tapMarker(id: string): void;
    tapBlank(): void;
    lockedMarkerIds(): string[];
    status(): { target: { lat: number; lng: number }; zoom: number };
  };
}

interface Row {
  id: string;
  drivingMileage?: number | null;
  drivingFuel?: number | null;
}

/** Moves the dev gateway's simulation clock (loopback only). */
async function gatewayClock(body: Record<string, unknown>): Promise<void> {
  await fetch(new URL('__clock', BASE_URL), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

const isVehicles = (r: Response) => r.url().includes('/ems/dailyOrgStat') && r.request().method() === 'GET';
const isEvents = (r: Response) => r.url().includes('/event/listByTruck');

async function rowsOf(r: Response): Promise<Row[]> {
  const body = (await r.json()) as { data?: Row[] };
  return body.data ?? [];
}

const markers = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__map?.markers() ?? []);

async function login(page: Page): Promise<void> {
  await page.goto(BASE_URL);
  await page.waitForFunction(() => (window as unknown as Hooks).__router?.names().join() === '/login');
  const dialog = page.locator('.adm-dialog');
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByPlaceholder('请输入您的用户名或邮箱').fill('demo');
  await page.getByPlaceholder('请输入您的密码').fill('Demo1234');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.waitForFunction(() => (window as unknown as Hooks).__router.names().join() === 'MainHomePage');
}

/** The three summary figures as shown (count, mileage, average). */
async function figures(page: Page): Promise<string[]> {
  return page.locator('.monitor__figure > :nth-child(2)').allInnerTexts();
}

describe('full-map monitoring', () => {
  it('shows every vehicle, the gateway totals, refreshes every ten seconds and selects a vehicle', async () => {
    const { page, context, errors } = await openPhone(browser);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 30.66, longitude: 104.06 });
    await page.clock.install();
    // The tab is made with the main page and fetches once then; its refresh starts with the tab.
    const setUp = page.waitForResponse(isVehicles);
    await login(page);
    await setUp;

    const firstPass = page.waitForResponse(isVehicles);
    await page.getByRole('tab', { name: '全图监控' }).click();
    const rows = await rowsOf(await firstPass);
    expect(rows.length).toBeGreaterThan(0);

    // One marker per vehicle, and the summary equals the sums of the answer.
    await expect.poll(async () => (await markers(page)).length).toBe(rows.length);
    expect(new Set((await markers(page)).map((m) => m.id))).toEqual(new Set(rows.map((r) => r.id)));
    const mileage = rows.reduce((s, r) => s + (r.drivingMileage ?? 0), 0);
    const fuel = rows.reduce((s, r) => s + (r.drivingFuel ?? 0), 0);
    const average = mileage > 0 && fuel > 0 ? ((fuel / mileage) * 100).toFixed(2) : '-';
    await expect
      .poll(() => figures(page))
      .toEqual([String(rows.length), `${mileage.toFixed(2)} KM`, `${average} L`]);
    await page.waitForTimeout(600);
    await page.screenshot({ path: 'e2e/screenshots/monitor.png' });

    // Ten seconds later the next pass moves the markers (the fleet drives on in the gateway).
    const before = new Map((await markers(page)).map((m) => [m.id, `${m.lat},${m.lng}`]));
    await gatewayClock({ advance: 5 * 60_000 });
    const nextPass = page.waitForResponse(isVehicles);
    await page.clock.fastForward(10_000);
    await nextPass;
    await expect
      .poll(async () => (await markers(page)).filter((m) => before.get(m.id) !== `${m.lat},${m.lng}`).length)
      .toBeGreaterThan(0);
    expect((await markers(page)).length).toBe(rows.length);

    // A marker tap shows the card and, for a vehicle with events, the banner; a blank tap hides them.
    let shownBanner = false;
    for (const m of (await markers(page)).slice(0, 12)) {
      const answer = page.waitForResponse(isEvents);
      await page.evaluate((id) => (window as unknown as Hooks).__map?.tapMarker(id), m.id);
      const events = await rowsOf(await answer);
      await page.getByTestId('marker-car').getByText(m.subtitle, { exact: true }).waitFor();
      expect(await page.evaluate(() => (window as unknown as Hooks).__map?.lockedMarkerIds())).toEqual([
        m.id,
      ]);
      if (events.length > 0) {
        await page.getByTestId('event-message').waitFor();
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
      expect(await page.evaluate(() => (window as unknown as Hooks).__map?.lockedMarkerIds())).toEqual([]);
      if (shownBanner) break;
    }
    expect(shownBanner).toBe(true);

    // The title-bar search lists the plates that hold the typed text; a pick centres the map at 15.
    const target = (await markers(page))[0]!;
    const field = page.locator('.monitor__search').getByPlaceholder('请输入车牌号');
    await field.click();
    await field.fill(target.subtitle.slice(1));
    const card = page.locator('.my-search-bar__card');
    await card.locator('.my-search-bar__row').first().waitFor();
    expect(await card.locator('.my-search-bar__row').allInnerTexts()).toContain(target.subtitle);
    await page.screenshot({ path: 'e2e/screenshots/monitor-search.png' });
    await card.locator('.my-search-bar__row', { hasText: target.subtitle }).click();
    await card.waitFor({ state: 'detached' });
    expect(await field.inputValue()).toBe(target.subtitle);
    const status = await page.evaluate(() => (window as unknown as Hooks).__map!.status());
    expect(status.zoom).toBe(15);
    expect(status.target.lat).toBeCloseTo(target.lat, 5);
    expect(await page.getByTestId('marker-car').count()).toBe(0);

    expect(errors).toEqual([]);
    await context.close();
  });
});
