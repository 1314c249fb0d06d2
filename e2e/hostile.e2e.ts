import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { BASE_URL } from './support/browser';
import { openRoute, routerBack, routerNames, waitForDepth, waitForStack } from './support/hooks';
import { phoneBrowser } from './support/journey';
import { consentGiven, DEMO, submitLogin } from './support/session';

const openPhone = phoneBrowser();

// Anything that would run a script sets this flag; it must stay unset through the whole walk.
const FLAG = '__hostileRan';
const RUN = `window.${FLAG}=1`;

/** Texts a back end should never send, each in turn in place of a text of an answer. */
const HOSTILE_TEXTS: readonly ((original: string) => string)[] = [
  (s) => `<img src=x onerror="${RUN}">${s}`,
  (s) => `${s}"><svg onload="${RUN}"><script>${RUN}</script>`,
  (s) => s + '长'.repeat(10_000 / 3) + 'W'.repeat(10_000 % 3),
  (s) => `\u202E${s}\u200F\u200B\u200D\uFEFF`,
  (s) => `\uD800${s}\uDC00\uDBFF`,
  () => `javascript:${RUN}`,
];

/** Keys whose text other calls send back (ids, tokens, times): kept, so the walk reaches every page. */
const KEPT = /(^id$|Id$|Ids$|^token$|^from$|^to$|Time$|^orgIds?$)/;

type Spoiler = (value: unknown, key: string) => unknown;

function hostileTexts(): Spoiler {
  let n = 0;
  return (value, key) =>
    typeof value === 'string' && !KEPT.test(key) ? HOSTILE_TEXTS[n++ % HOSTILE_TEXTS.length]!(value) : value;
}

/** Every value of every record replaced by one of a kind the record does not expect. */
function wrongKinds(): Spoiler {
  let n = 0;
  return (value) => {
    n++;
    if (typeof value === 'string') return n % 2 ? 4711 : { text: value };
    if (typeof value === 'number') return n % 2 ? '12abc' : [value];
    if (typeof value === 'boolean') return 'true';
    if (Array.isArray(value)) return n % 2 ? 'list' : { length: value.length };
    if (value === null) return n % 2 ? 0 : '';
    return n % 2 ? [value] : 'record';
  };
}

/** Spoils the values inside an answer's data, deep; the envelope (code, messages) stays readable. */
function spoil(data: unknown, spoiler: Spoiler, key = ''): unknown {
  if (Array.isArray(data)) return data.map((v) => spoil(v, spoiler, key));
  if (data !== null && typeof data === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(data)) {
      out[k] = v !== null && typeof v === 'object' ? spoil(v, spoiler, k) : spoiler(v, k);
    }
    return out;
  }
  return spoiler(data, key);
}

/** Rewrites every gateway answer but the login's with the spoiler. */
async function rewriteAnswers(page: Page, spoiler: Spoiler, records: { wrongKind: boolean }) {
  const rewritten: string[] = [];
  await page.route('**/mrv-saas-manager-v1/v1/**', async (route: Route) => {
    const response = await route.fetch();
    const path = new URL(route.request().url()).pathname;
    const body = (await response.json()) as { data?: unknown };
    if (path.endsWith('/auth/login')) return route.fulfill({ response, json: body });
    rewritten.push(path);
    if (records.wrongKind && body.data !== null && typeof body.data === 'object') {
      // Wrong kinds inside the records (one level down), so the lists and pages still arrive.
      const data = body.data as Record<string, unknown> | unknown[];
      body.data = Array.isArray(data)
        ? data.map((r) => (r !== null && typeof r === 'object' ? spoil(r, spoiler) : r))
        : Object.fromEntries(
            Object.entries(data).map(([k, v]) => [
              k,
              Array.isArray(v)
                ? v.map((r) => (r !== null && typeof r === 'object' ? spoil(r, spoiler) : r))
                : spoiler(v, k),
            ]),
          );
    } else body.data = spoil(body.data, spoiler);
    return route.fulfill({ response, json: body });
  });
  return rewritten;
}

/** The routes the walk opens over the main page, with the parameters their openers give. */
const ROUTES: readonly [string, Record<string, string>?][] = [
  ['/myTeam'],
  ['/location_big_screen'],
  ['/message/setting'],
  ['/track_playback', { truckId: '1', platNumber: '<b>川A</b>' }],
  ['/vehicle_driving_analysis', { truckId: '1' }],
  ['/driving_analysis'],
  ['/analysisOfKeyVehicles'],
  ['/event_report'],
  ['/event_details_page'],
  ['/live_video'],
  ['/live_video_details'],
  ['/search_page'],
  ['/my_information'],
  ['/password_management'],
  ['/web', { url: `javascript:${RUN}`, title: `<img src=x onerror="${RUN}">` }],
];

/** Counts the gateway calls in flight, so a page is looked at once its answers are in. */
function trackCalls(page: Page): () => number {
  let inFlight = 0;
  const gatewayCall = (url: string) => url.includes('/mrv-saas-manager-v1/v1/');
  page.on('request', (r) => void (gatewayCall(r.url()) && inFlight++));
  const done = (r: { url(): string }) => void (gatewayCall(r.url()) && inFlight--);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return () => inFlight;
}

let inFlight: () => number = () => 0;

/** Waits until the page's calls have answered and it has drawn them (at most 5 s). */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(300);
  for (let waited = 0; inFlight() > 0 && waited < 5000; waited += 100) await page.waitForTimeout(100);
  await page.waitForTimeout(200);
}

interface WalkSeen {
  /** Pages that showed a hostile text (as text). */
  hostileShown: string[];
  /** Pages whose error box came up. */
  errorBoxes: string[];
}

/** The app is not blank, and no script ran; notes what the page showed. */
async function expectAlive(page: Page, where: string, seen: WalkSeen): Promise<void> {
  const alive = await page.evaluate(() => {
    const root = document.getElementById('root');
    const text = root?.innerText.trim() ?? '';
    return {
      ok: text.length > 0,
      text: text.slice(0, 200),
      hostile: /<img src=x|<svg onload|\u202E|长长长长/.test(text),
      errorBox:
        document.querySelector('[data-page-id]:not([aria-hidden]) [data-testid="page-error"]') !== null,
    };
  });
  if (alive.hostile) seen.hostileShown.push(where);
  if (alive.errorBox) seen.errorBoxes.push(where);
  if (!alive.ok) await page.screenshot({ path: `e2e/screenshots/hostile-blank.png` });
  expect(alive.ok, `blank app at ${where}: ${alive.text}`).toBe(true);
  expect(
    await page.evaluate((f) => (window as unknown as Record<string, unknown>)[f], FLAG),
    `script ran at ${where}`,
  ).toBeUndefined();
}

async function walk(page: Page): Promise<WalkSeen> {
  const seen: WalkSeen = { hostileShown: [], errorBoxes: [] };
  for (const [i, tab] of ['首页', '全图监控', '消息中心', '个人中心'].entries()) {
    await page.getByRole('tab', { name: tab }).click();
    await settle(page);
    await expectAlive(page, `tab ${i}`, seen);
  }
  await page.getByRole('tab', { name: '首页' }).click();
  // The EMS overview opens as a page object from the home menu.
  await page.locator('[data-tab-index="0"]').getByText('车队运营总览', { exact: true }).click();
  await waitForDepth(page, 2);
  await settle(page);
  await expectAlive(page, 'EmsOverViewPage', seen);
  await routerBack(page);
  await waitForDepth(page, 1);
  for (const [route, params] of ROUTES) {
    await openRoute(page, route, params);
    await settle(page);
    await expectAlive(page, route, seen);
    // A page opened without its argument may close itself; otherwise it is closed here.
    if ((await routerNames(page)).length > 1) await routerBack(page);
    await waitForDepth(page, 1);
  }
  return seen;
}

/** Console errors that are not the request failures the app prints (those are plain log lines). */
function unexpected(errors: readonly string[]): string[] {
  return errors.filter((e) => !/^Failed to load resource/.test(e));
}

describe('a walk of every page with hostile answers', () => {
  it.each([
    ['hostile texts (HTML, 10 kB, right-to-left and zero-width, lone surrogates)', false],
    ['wrong kinds in every record', true],
  ])('%s: no crash, no script run, no console error', async (_name, wrongKind) => {
    const { page, context, errors } = await openPhone();
    await consentGiven(context);
    inFlight = trackCalls(page);
    const rewritten = await rewriteAnswers(page, wrongKind ? wrongKinds() : hostileTexts(), { wrongKind });
    await page.goto(BASE_URL);
    await waitForStack(page, ['/login']);
    await submitLogin(page, DEMO.name, DEMO.password);
    await waitForStack(page, ['MainHomePage']);
    const seen = await walk(page);
    console.log(
      `${_name}: ${rewritten.length} answers rewritten; hostile text shown on ${seen.hostileShown.join(', ')}; error boxes on ${seen.errorBoxes.join(', ') || 'none'}`,
    );
    expect(rewritten.length).toBeGreaterThan(20);
    if (!wrongKind) expect(seen.hostileShown.length).toBeGreaterThan(3);
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });
});
