// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningGateway } from '../src/startGateway';
import { DAY, encipher, num, startTestGateway, TestClient, TODAY } from './helpers';

/**
 * One gateway and one fleet serve this whole file, except the password-change test. Profile edits
 * made in one test are therefore still there in the next.
 */
let gw: RunningGateway;
let demo: TestClient;
let viewer: TestClient;
/**
 * Seven full days ending just before TODAY, both ends included, so nothing of the current day is
 * asked for.
 */
const WEEK = `from=${TODAY - 7 * DAY}&to=${TODAY - 1}`;
/**
 * Everything the viewer account holds; the exact organisation list expected below pins the same
 * two ids.
 */
const VIEWER_ORGS = new Set(['1003', '1005']);

beforeAll(async () => {
  ({ gw } = await startTestGateway(80));
  demo = new TestClient(gw);
  viewer = new TestClient(gw);
  await demo.login();
  await viewer.login('viewer', 'Viewer123');
});
afterAll(() => gw.close());

/**
 * Looks in the fleet held in memory instead of asking the gateway, so it is independent of the
 * scoping under test. An unknown id throws.
 */
function orgOf(id: string): string {
  return gw.fleet.vehicleById.get(id)!.org.id;
}

describe('answers are scoped by the token user', () => {
  // The second column is pasted raw onto the query, because absent, bare, empty and foreign
  // "orgIds" reach the gateway as different texts.
  it.each([
    ['no "orgIds"', ''],
    ['a bare "orgIds"', '&orgIds'],
    ['an empty "orgIds"', '&orgIds='],
    ['"orgIds" of organisations the user does not hold', '&orgIds=1001&orgIds=2001'],
  ])('with %s the restricted user sees only own vehicles', async (_n, orgs) => {
    const rows = await viewer.data('GET', '/ems/dailyOrgStat', {
      query: `from=${TODAY}&to=${TODAY + DAY - 1}${orgs}`,
    });
    for (const r of rows) expect(VIEWER_ORGS.has(r.orgId)).toBe(true);
    // The loop above also passes on an empty answer, so the plain case must prove that the viewer
    // gets rows at all. The other cases accept an empty list.
    if (orgs === '') expect(rows.length).toBeGreaterThan(0);
  });

  it('"orgIds" narrows within the user\'s organisations', async () => {
    const rows = await demo.data('GET', '/ems/dailyOrgStat', {
      query: `from=${TODAY}&to=${TODAY + DAY - 1}&orgIds=1005&orgIds=3005`,
    });
    expect(rows.length).toBeGreaterThan(0);
    // Comparing sets ignores how many vehicles each organisation has, but needs at least one row
    // from both and none from a third.
    expect(new Set(rows.map((r: { orgId: string }) => r.orgId))).toEqual(new Set(['1005', '3005']));
  });

  it('organisations, fleet pages and rankings hold only what the user may see', async () => {
    const orgs = await viewer.data('GET', '/org/queryAuthAndShareList');
    // Compares the list itself, so a missing id, an extra one or another order fails.
    expect(orgs.map((o: { id: string }) => o.id)).toEqual(['1003', '1005']);
    // The page size is above the fleet's 80 vehicles, to ask for all of them in one page.
    const page = await viewer.data('GET', '/truck/pageList', { query: 'pageNo=1&pageSize=500' });
    for (const r of page.records) expect(VIEWER_ORGS.has(r.orgId)).toBe(true);
    const rank = await viewer.data('GET', '/report/truck/vehicleUtilization', {
      query: `${WEEK}&orgIds&sortOrder=desc&orderBy=runtime_percentage`,
    });
    // This answer's "orgId" goes through num and back to text to match the string ids in the set;
    // the other answers are compared as they come.
    for (const r of rank) expect(VIEWER_ORGS.has(String(num(r.orgId)))).toBe(true);
    const events = await viewer.data('GET', '/report/event/eventDetailPage', {
      query: `${WEEK}&pageNo=1&pageSize=500`,
    });
    for (const r of events.records) expect(VIEWER_ORGS.has(r.orgId)).toBe(true);
  });

  it("another organisation's vehicle is not served by id", async () => {
    // Taken from the gateway's own fleet, so the id does exist and an empty answer cannot come
    // from a mistyped one.
    const foreign = gw.fleet.vehicles.find((v) => !VIEWER_ORGS.has(v.org.id) && v.fixedStatus === undefined)!;
    const id = foreign.id;
    // The reading endpoints answer a foreign id with an empty result, not with a failure.
    expect(
      await viewer.data('GET', '/playback/batch/query', {
        query: `from=${TODAY - DAY}&to=${TODAY}&truckId=${id}`,
      }),
    ).toEqual([]);
    expect(await viewer.data('GET', '/video/getVideo', { query: `truckId=${id}` })).toEqual([]);
    const list = await viewer.data('GET', '/report/travel/page', {
      query: `${WEEK}&truckIds=${id}&pageNo=1&pageSize=10`,
    });
    expect(list.records).toEqual([]);
    const summary = await viewer.data('POST', '/report/summary', {
      body: { from: TODAY - 7 * DAY, orgIds: null, truckIds: [id], to: TODAY - 1 },
    });
    expect(num(summary.vehicleCount)).toBe(0);
    // Uses call rather than data because the refusal itself is read from the reply. "params" is
    // JSON text inside the JSON body, hence the separate stringify.
    const share = await viewer.call('POST', '/share/share-data', {
      body: { params: JSON.stringify({ truckIds: id, plateNumber: 'x', from: 0, to: 1 }), type: 0 },
    });
    expect(num(share.body.subCode)).not.toBe(0);
    expect(orgOf(id)).not.toBe('1003');
  });

  it('vehicles of "2001" belong to no demo user', async () => {
    // With none of the named organisations held, the answer is empty: the filter does not fall
    // back to the user's full set.
    const rows = await demo.data('GET', '/ems/dailyOrgStat', {
      query: `from=${TODAY}&to=${TODAY + DAY - 1}&orgIds=2001&orgIds=2002`,
    });
    expect(rows).toEqual([]);
  });
});

describe('profile and password', () => {
  // Logs in by hand to get at "userInfo", the profile as the gateway holds it at that moment.
  // Calling it again after an edit is how the tests read back what was stored. A reply without
  // data throws here, so the call also checks that the password works.
  async function fresh(
    loginName = 'demo',
    password = 'Demo1234',
  ): Promise<{ c: TestClient; user: Record<string, unknown> }> {
    const c = new TestClient(gw);
    const a = await c.call('POST', '/auth/login', { body: { loginName, pwd: encipher(password) } });
    c.token = a.body.data.token;
    return { c, user: a.body.data.userInfo };
  }

  // Builds a complete edit body that repeats the user's present values, so a test differs from a
  // valid edit only in what it passes as change. That is spread last and wins. The validity
  // arrives as an object holding text and is sent as a number; roles are sent as bare ids.
  function params(u: Record<string, unknown>, change: Record<string, unknown> = {}): Record<string, unknown> {
    const roles = u.roles as { id: string }[];
    return {
      avatar: null,
      descrip: u.descrip,
      email: u.email,
      id: u.id,
      lang: u.lang,
      loginName: u.loginName,
      orgId: u.orgId,
      periodOfValidity: Number((u.periodOfValidity as { value: string }).value),
      phone: u.phone,
      roleIds: roles.map((r) => r.id),
      timeZone: u.timeZone,
      userName: u.userName,
      ...change,
    };
  }

  it.each([
    ['another "id"', { id: '90002' }],
    ['a changed "loginName"', { loginName: 'root' }],
    ['a changed "orgId"', { orgId: '2001' }],
    ['a changed "periodOfValidity"', { periodOfValidity: 4102444800000 }],
    ['changed "roleIds"', { roleIds: ['1', '2'] }],
    ['a user name over 30 characters', { userName: 'x'.repeat(31) }],
  ])('refuses an edit with %s and changes nothing', async (_n, change) => {
    const { c, user } = await fresh();
    // A valid new phone travels with each forbidden change. If the gateway dropped just the bad
    // field and kept the rest, the phone comparison below would show it.
    const a = await c.call('PUT', '/user/edit', { body: params(user, { ...change, phone: '13900000000' }) });
    // A refusal keeps "code" at 0 and shows in a non-zero "subCode", so checking "code" alone
    // would take it for success.
    expect(num(a.body.code)).toBe(0);
    expect(num(a.body.subCode)).not.toBe(0);
    expect(a.body.subMessage).toMatch(/\S/);
    const again = await fresh();
    expect(again.user.phone).toBe(user.phone);
  });

  it('applies an edit of the name, phone and e-mail', async () => {
    const { c, user } = await fresh();
    // An empty phone is a real value that clears the stored one, not a sign for "leave unchanged".
    await c.data('PUT', '/user/edit', {
      body: params(user, { userName: '新名字', phone: '', email: 'a@b.c' }),
    });
    const { user: after } = await fresh();
    expect([after.userName, after.phone, after.email]).toEqual(['新名字', '', 'a@b.c']);
  });

  it('refuses edits by the restricted role', async () => {
    const { c, user } = await fresh('viewer', 'Viewer123');
    // The body is otherwise the viewer's own profile and the name is short, so the role is what
    // gets it refused.
    const a = await c.call('PUT', '/user/edit', { body: params(user, { userName: 'x' }) });
    expect(num(a.body.subCode)).not.toBe(0);
  });

  // Each row breaks one condition. An undefined last column means the viewer's own id; 90001 is
  // another user's.
  it.each([
    ['a wrong old password', 'Wrong1234', 'Newpass12', undefined],
    ['another user id', 'Viewer123', 'Newpass12', '90001'],
    ['a new password breaking the rule', 'Viewer123', 'short', undefined],
    ['the same password again', 'Viewer123', 'Viewer123', undefined],
  ])('refuses a password change with %s', async (_n, oldPwd, newPwd, id) => {
    const { c, user } = await fresh('viewer', 'Viewer123');
    const a = await c.call('PUT', '/user/modifyPwd', {
      body: { id: id ?? user.id, newPwd: encipher(newPwd), oldPwd: encipher(oldPwd) },
    });
    expect(num(a.body.subCode)).not.toBe(0);
    await fresh('viewer', 'Viewer123'); // still the old password
  });

  it('changes the password, ends the sessions and logs in with the new one only', async () => {
    // Runs on its own gateway because the change sticks: on the shared one, later viewer logins
    // with the old password would fail.
    const { gw: g, client } = await startTestGateway(10);
    try {
      const login = await client.call('POST', '/auth/login', {
        body: { loginName: 'viewer', pwd: encipher('Viewer123') },
      });
      client.token = login.body.data.token;
      await client.data('PUT', '/user/modifyPwd', {
        body: { id: '90002', newPwd: encipher('Abcdef12'), oldPwd: encipher('Viewer123') },
      });
      // The client still sends the token from before the change, and that session must now be
      // over.
      expect(num((await client.get('/org/queryAuthAndShareList')).body.code)).toBe(330000011);
      await expect(client.login('viewer', 'Viewer123')).rejects.toThrow();
      await client.login('viewer', 'Abcdef12');
    } finally {
      await g.close();
    }
  });
});

describe('request windows', () => {
  it('keeps only the last 35 days of a huge window, and refuses an end before the start', async () => {
    const q = (n: number) => `from=0&to=${TODAY - 1}&pageNo=${n}&pageSize=500`;
    const first = await demo.data('GET', '/report/event/eventDetailPage', { query: q(1) });
    // The number of pages is known only from the first answer. The last record of the last page is
    // taken as the oldest, which relies on events coming newest first.
    const lastPage = await demo.data('GET', '/report/event/eventDetailPage', { query: q(num(first.pages)) });
    const oldest = lastPage.records.at(-1);
    expect(num(oldest.startTime)).toBeGreaterThanOrEqual(TODAY - 35 * DAY);
    // The lower bound shows the window was cut; this one shows it was not cut too far, as an event
    // between 35 and 30 days back must remain.
    expect(num(oldest.startTime)).toBeLessThan(TODAY - 30 * DAY);
    const bad = await demo.call('POST', '/report/summary', {
      body: { from: TODAY, orgIds: null, truckIds: null, to: TODAY - 1 },
    });
    expect(num(bad.body.subCode)).not.toBe(0);
  });
});
