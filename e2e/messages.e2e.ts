/*
 * Runs two browser journeys, one through the message list and one through the message settings.
 * The list journey records the requests to the event endpoint from before the login, then sets
 * that record against the rows on screen at each step: nothing before the tab is entered, page 1
 * on entry, page 2 at the end of the list, page 1 again on return. Both take their page and
 * context from the same opener, expect an empty error list and close the context as their last
 * step.
 */
import { describe, expect, it } from 'vitest';
import { openRoute, routerNames, waitForDepth } from './support/hooks';
import { phoneBrowser, requestsTo } from './support/journey';
import { startLoggedIn, toastsGone } from './support/session';

const openPhone = phoneBrowser();

describe('message center', () => {
  it("shows yesterday's events on entering tab 2 and loads the next page at the end of the list", async () => {
    const { page, context, errors } = await openPhone();
    // Must be attached before the login, or a request sent during it would go unrecorded and the
    // zero check would prove nothing. The array keeps growing, so later checks read it live.
    const asked = requestsTo(page, '/report/event/eventDetailPage');
    await startLoggedIn(page, { keepToasts: true });
    // The hidden tab asks for nothing until it is entered.
    await page.waitForTimeout(300);
    expect(asked).toHaveLength(0);

    await page.getByRole('tab', { name: '消息中心' }).click();
    const rows = page.locator('.event-message-row');
    await expect.poll(() => rows.count()).toBe(10);
    expect(asked).toHaveLength(1);
    const first = asked[0]!.searchParams;
    expect([first.get('pageNo'), first.get('pageSize')]).toEqual(['1', '10']);
    // Yesterday in the app's zone: a whole day ending at 23:59:59.999.
    expect(Number(first.get('to')) - Number(first.get('from'))).toBe(86_399_999);
    // The middle number may have one or two digits, the others exactly two: 在24/5/03 08:15—
    // matches.
    expect(await rows.first().innerText()).toMatch(/在\d{2}\/\d{1,2}\/\d{2} \d{2}:\d{2}—/);
    // Let the login's toast go before the picture is taken.
    await toastsGone(page);
    await page.screenshot({ path: 'e2e/screenshots/message-center.png' });

    // A scroll target beyond the end is clamped to the bottom. The new page is appended, so 10
    // rows become 20.
    await page.getByTestId('message-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => rows.count()).toBe(20);
    expect(asked.map((u) => u.searchParams.get('pageNo'))).toEqual(['1', '2']);

    // Leaving the tab and coming back starts over from page 1.
    await page.getByRole('tab', { name: '个人中心' }).click();
    await page.getByRole('tab', { name: '消息中心' }).click();
    await expect.poll(() => asked.length).toBe(3);
    // Falling from 20 to 10 shows that the list was replaced, not extended.
    await expect.poll(() => rows.count()).toBe(10);

    // A row opens the event report of its vehicle.
    await rows.first().click();
    await waitForDepth(page, 2);
    expect(await routerNames(page)).toEqual(['MainHomePage', '/event_report']);

    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the message settings with their switches', async () => {
    const { page, context, errors } = await openPhone();
    await startLoggedIn(page, { keepToasts: true });
    await openRoute(page, '/message/setting');
    await page.getByText('EMS报警消息推送').click();
    await page.getByText('急加速消息推送').waitFor();
    await page.getByRole('switch', { name: 'EMS报警消息推送' }).locator('.my-toggle__track').click();
    await page.waitForTimeout(500);
    expect(await page.getByRole('switch', { name: 'EMS报警消息推送' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    await page.screenshot({ path: 'e2e/screenshots/message-setting.png' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
