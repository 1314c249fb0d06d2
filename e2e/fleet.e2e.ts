import { describe, expect, it } from 'vitest';
import { openRoute, routerBack, routerNames, waitForDepth } from './support/hooks';
import { phoneBrowser, requestsTo } from './support/journey';
import { startLoggedIn } from './support/session';

const openPhone = phoneBrowser();

describe('my fleet', () => {
  it("lists the user's vehicles page by page with today's figures, and opens a vehicle's track", async () => {
    const { page, context, errors } = await openPhone();
    const asked = requestsTo(page, '/truck/pageList');
    await startLoggedIn(page);
    await openRoute(page, '/myTeam');

    const cards = page.locator('.my-team__card');
    await expect.poll(() => cards.count()).toBe(10);
    expect(asked.map((u) => [u.searchParams.get('pageNo'), u.searchParams.get('pageSize')])).toEqual([
      ['1', '10'],
    ]);
    // Today's figures from the cache of today's vehicles: at least one card has a mileage.
    await expect
      .poll(async () =>
        (await page.getByTestId('day-figures').allTextContents()).some((t) => /今⽇\d/.test(t)),
      )
      .toBe(true);
    await page.screenshot({ path: 'e2e/screenshots/my-team.png' });

    await page.getByTestId('my-team-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => cards.count()).toBe(20);
    expect(asked.map((u) => u.searchParams.get('pageNo'))).toEqual(['1', '2']);

    const field = page.getByPlaceholder('输入车牌号', { exact: true });
    await field.fill('川');
    await field.press('Enter');
    await expect.poll(() => asked.length).toBe(3);
    expect(asked[2]!.searchParams.get('plateNumber')).toBe('川');
    expect(asked[2]!.searchParams.get('pageNo')).toBe('1');
    await expect.poll(() => cards.count()).toBeGreaterThan(0);

    await cards.first().getByRole('button', { name: '轨迹', exact: true }).click();
    await waitForDepth(page, 3);
    expect(await routerNames(page)).toEqual(['MainHomePage', '/myTeam', '/track_playback']);

    expect(errors).toEqual([]);
    await context.close();
  });

  it('a tap on a card while the search field has the focus opens the driving analysis; the new text searches after it', async () => {
    const { page, context, errors } = await openPhone();
    const asked = requestsTo(page, '/truck/pageList');
    await startLoggedIn(page);
    await openRoute(page, '/myTeam');
    const cards = page.locator('.my-team__card');
    await expect.poll(() => cards.count()).toBe(10);

    // A real focus and a real touch on the card's body (not one of its buttons).
    const field = page.getByPlaceholder('输入车牌号', { exact: true });
    await field.tap();
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await cards
      .nth(1)
      .locator('.vehicle-card__rows')
      .tap({ position: { x: 40, y: 8 } });
    await waitForDepth(page, 3);
    expect(await routerNames(page)).toEqual(['MainHomePage', '/myTeam', '/vehicle_driving_analysis']);
    await routerBack(page);
    await waitForDepth(page, 2);
    await expect.poll(() => cards.count()).toBe(10);
    // Focus lost with the text unchanged: no search, the list was asked for once.
    expect(asked.map((u) => u.search)).toEqual(['?pageNo=1&pageSize=10']);

    // With a new text the card still opens, and the search runs once the tap is handled.
    await field.tap();
    await field.fill('川');
    await cards
      .nth(0)
      .locator('.vehicle-card__rows')
      .tap({ position: { x: 40, y: 8 } });
    await waitForDepth(page, 3);
    expect(await routerNames(page)).toEqual(['MainHomePage', '/myTeam', '/vehicle_driving_analysis']);
    await expect.poll(() => asked.length).toBe(2);
    expect(asked[1]!.searchParams.get('plateNumber')).toBe('川');
    expect(asked[1]!.searchParams.get('pageNo')).toBe('1');

    // A keyboard confirm searches even with the text unchanged.
    await routerBack(page);
    await waitForDepth(page, 2);
    await field.tap();
    await field.press('Enter');
    await expect.poll(() => asked.length).toBe(3);
    expect([asked[2]!.searchParams.get('pageNo'), asked[2]!.searchParams.get('plateNumber')]).toEqual([
      '1',
      '川',
    ]);

    expect(errors).toEqual([]);
    await context.close();
  });
});
