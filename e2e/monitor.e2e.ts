import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Response } from 'playwright-core';
import { startGateway } from '../gateway/src/startGateway';
import { BASE_URL } from './support/browser';
import { advanceClock, answerRows, setClock } from './support/gateway';
import { fleetOnMap, mapMarkers, mapStatus, waitForStack, type Hooks } from './support/hooks';
import { phoneBrowser } from './support/journey';
import { consentGiven, DEMO, startLoggedIn, toastsGone } from './support/session';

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

/**
 * What of the summary's values and the status bar's counters does not show whole on one line inside its
 * own place: a value cut or wrapped, a counter's name broken over two lines, a counter reaching into its
 * neighbour's fifth of the bar. Empty when everything fits.
 */
async function misfits(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    /** The drawn extent of an element's text, one rectangle per line it takes. */
    const lines = (el: Element) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0);
      const tops = new Set(rects.map((r) => Math.round(r.top)));
      const left = Math.min(...rects.map((r) => r.left));
      const right = Math.max(...rects.map((r) => r.right));
      return { count: tops.size, left, right, middle: (rects[0]!.top + rects[0]!.bottom) / 2 };
    };
    const inside = (what: string, el: Element, place: Element) => {
      const text = lines(el);
      const box = place.getBoundingClientRect();
      if (text.count !== 1) out.push(`${what} takes ${text.count} lines`);
      if (text.left < box.left - 0.5 || text.right > box.right + 0.5) {
        out.push(
          `${what} runs ${text.left.toFixed(1)}–${text.right.toFixed(1)} in ${box.left.toFixed(1)}–${box.right.toFixed(1)}`,
        );
      }
      return text;
    };
    for (const figure of document.querySelectorAll('.monitor__figure')) {
      const value = figure.children[1]!;
      const text = value.textContent ?? '';
      // An ellipsis drawn by the style is not in the text: what is drawn must end inside the figure.
      inside(`value "${text}"`, value, figure);
      if (text.includes('…')) out.push(`value "${text}" is cut`);
    }
    const counters = [...document.querySelectorAll('.status-table__bar > *')];
    const fifth = document.querySelector('.status-table__bar')!.getBoundingClientRect().width / 5;
    counters.forEach((counter, i) => {
      const [name, count] = ['__name', '__count'].map((k) => counter.querySelector(`[class$="${k}"]`)!);
      const label = `counter "${name!.textContent} ${count!.textContent}"`;
      const a = inside(`${label}: its name`, name!, counter);
      const b = inside(`${label}: its count`, count!, counter);
      if (Math.abs(a.middle - b.middle) > 2) out.push(`${label}: name and count on different lines`);
      const box = counter.getBoundingClientRect();
      if (box.width > fifth + 0.5) out.push(`${label} is ${box.width.toFixed(1)} wide, more than a fifth`);
      const next = counters[i + 1]?.getBoundingClientRect();
      if (next && box.right > next.left + 0.5) out.push(`${label} overlaps the next counter`);
    });
    return out;
  });
}

/** Shows the longest texts the tab promises room for: five-digit counts and ten-digit figures. */
async function showLongest(page: Page): Promise<void> {
  await page.evaluate(() => {
    const write = (el: Element | null | undefined, text: string) => {
      // The text node React wrote: its next render writes the same node again.
      const node = el?.firstChild;
      if (node?.nodeType !== Node.TEXT_NODE) throw new Error(`no text to replace with "${text}"`);
      node.nodeValue = text;
    };
    for (const count of document.querySelectorAll('.status-table__bar [class$="__count"]'))
      write(count, '99999');
    const [vehicles, mileage, average] = [...document.querySelectorAll('.monitor__figure')].map(
      (f) => f.children[1]?.querySelector('*') ?? f.children[1],
    );
    write(vehicles, '99999');
    write(mileage, '9999999999.99 KM');
    write(average, '9999999999.99 L');
  });
  // The fit follows the browser's next layout.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

describe('full-map monitoring at a fleet of 10,000', () => {
  // A gateway of its own with the large fleet; the page still talks to the journeys' address, whose
  // calls (the login's too, so the token is this gateway's) are answered by it.
  let large: Awaited<ReturnType<typeof startGateway>> | undefined;
  beforeAll(async () => {
    large = await startGateway({ port: 0, fleetSize: 10_000, distDir: 'dist' });
  });
  afterAll(async () => {
    await large?.close();
  });

  it.each([
    { locale: 'zh_CN', login: ['请输入您的用户名或邮箱', '请输入您的密码', '登录'], shot: 'monitor-10000' },
    {
      locale: 'en_US',
      login: ['Please enter your login name or email', 'Please enter your password', 'Login'],
      shot: 'monitor-10000-en',
    },
  ])('fits every counter and figure on one line in $locale', async ({ locale, login, shot }) => {
    const { page, context, errors } = await openPhone();
    await consentGiven(context);
    await context.addInitScript((l) => localStorage.setItem('CapacitorStorage.key_locale', l), locale);
    await context.route(`${BASE_URL}**`, async (route) => {
      const url = new URL(route.request().url());
      const response = await route.fetch({ url: `${large!.url}${url.pathname}${url.search}` });
      await route.fulfill({ response });
    });
    await page.clock.install();
    await page.goto(BASE_URL);
    await waitForStack(page, ['/login']);
    const [name, password, button] = login as [string, string, string];
    await page.getByPlaceholder(name).fill(DEMO.name);
    await page.getByPlaceholder(password).fill(DEMO.password);
    await page.getByRole('button', { name: button, exact: true }).click();
    await waitForStack(page, ['MainHomePage']);
    await toastsGone(page);
    await page.getByRole('tab').nth(1).click();
    // The whole fleet is on the map and counted.
    const vehicles = await fleetOnMap(page, 5000, 30_000);
    const [, mileage] = await figures(page);
    // Millions of kilometres a day: the figure that was cut at this fleet.
    expect(mileage).toMatch(/^\d{7,}\.\d{2} KM$/);
    await page.waitForTimeout(400);
    expect(await misfits(page)).toEqual([]);
    await page.screenshot({ path: `e2e/screenshots/${shot}.png` });
    // Every counter's own figure, as the Part's five, totals the fleet.
    const counts = await page.locator('.status-table__bar [class$="__count"]').allInnerTexts();
    expect(counts.map(Number)[0]).toBe(vehicles);

    await showLongest(page);
    expect(await misfits(page)).toEqual([]);
    await page.screenshot({ path: `e2e/screenshots/${shot}-longest.png` });
    expect(errors).toEqual([]);
    await context.close();
  });
});
