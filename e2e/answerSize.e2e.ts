import { afterEach, describe, expect, it } from 'vitest';
import { BASE_URL } from './support/browser';
import { clearFaults, setFault } from './support/gateway';
import { phoneBrowser } from './support/journey';
import { consentGiven, DEMO, submitLogin } from './support/session';

const openPhone = phoneBrowser();

afterEach(async () => {
  await clearFaults();
});

/** The demo build's answer limit (the default of 64 MiB). */
const LIMIT = 64 * 1_048_576;

// Answers sent in pieces without a Content-Length: the size is known only by counting what arrived. Just
// past the limit, only the count of the finished body passes it; 150 MB passes it while still arriving.
describe('an answer over the size limit sent without its length', () => {
  const orgs = {
    what: 'the organisations (text)',
    path: '/org/queryAuthAndShareList',
    failurePrint: /^日志拦截: 查询登录用户拥有机构报错：/,
  };
  const vehicles = {
    what: 'the vehicles (bytes, in a worker)',
    path: '/ems/dailyOrgStat',
    failurePrint: /^日志拦截: 我的车队—->获取位置大屏EMS信息报错:/,
  };
  it.each([
    { ...orgs, bytes: LIMIT + 36 },
    { ...orgs, bytes: 150_000_000 },
    { ...vehicles, bytes: LIMIT + 36 },
    { ...vehicles, bytes: 150_000_000 },
  ])('$what, $bytes bytes: fails at once with the size text', async ({ path, bytes, failurePrint }) => {
    const { page, context, lines } = await openPhone();
    await consentGiven(context);
    await page.goto(BASE_URL);
    await setFault(path, { kind: 'large', bytes }, 1);
    let answered = 0;
    page.on('response', (r) => {
      if (new URL(r.url()).pathname.endsWith(path)) answered = Date.now();
    });
    // The monitoring tab, built with the main page, asks for both at once after the login.
    await submitLogin(page, DEMO.name, DEMO.password);
    const failure = () => lines.find((l) => failurePrint.test(l));
    await expect.poll(failure, { timeout: 15_000 }).toBeDefined();
    const failedAfter = Date.now() - answered;
    expect(failure()).toMatch(/RequestFailure \[other\]: 返回数据过大：.*上限为 64\.0 MiB$/);
    // It used to wait for the 30 s time-out: the body takes well under a second here, the check much less.
    expect(failedAfter).toBeLessThan(3000);
    await context.close();
  });
});
