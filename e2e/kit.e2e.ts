import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DateTime } from 'luxon';
import { BASE_URL, type PhonePage } from './support/browser';
import { openRoute, waitForStack, type Hooks } from './support/hooks';
import { phoneBrowser } from './support/journey';
import { agreeToPolicy, toastsGone } from './support/session';

const openPhone = phoneBrowser();

const GALLERY = '[data-page-name="/kit"]';
const BODY = `${GALLERY} .my-scaffold__body`;
const LINE_CHART = '百公里油耗趋势';
const PIE_CHARTS = ['车辆利用率', '行驶里程占比'];

/** Opens the gallery over the login page and waits until its charts exist. */
async function openGallery(): Promise<PhonePage> {
  const phone = await openPhone();
  const { page } = phone;
  await page.goto(BASE_URL);
  await waitForStack(page, ['/login']);
  // A fresh browser has no consent stored: the dialog comes up over the login page first.
  await agreeToPolicy(page);
  await toastsGone(page);
  await openRoute(page, '/kit');
  await page.waitForSelector(`${GALLERY} .kit-gallery`);
  await page.waitForFunction(
    (names) => names.every((n) => (window as unknown as Hooks).__charts?.[n] !== undefined),
    [LINE_CHART, ...PIE_CHARTS],
  );
  // The page slides in from the right; screenshots and taps wait until it stands.
  await page.waitForTimeout(400);
  return phone;
}

/** Scrolls the gallery so the section's top sits just under the title bar. */
async function scrollToSection(page: Page, id: string): Promise<void> {
  await page.evaluate(
    ({ body, id }) => {
      const scroller = document.querySelector<HTMLElement>(body)!;
      const section = scroller.querySelector<HTMLElement>(`[data-section="${id}"]`)!;
      scroller.scrollTop += section.getBoundingClientRect().top - scroller.getBoundingClientRect().top - 8;
    },
    { body: BODY, id },
  );
  await page.waitForTimeout(150);
}

async function tapCentre(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Waits until an element stops moving (a sheet sliding up, a page sliding in). */
async function settled(page: Page, selector: string): Promise<void> {
  let last = '';
  for (let i = 0; i < 40; i++) {
    const box = JSON.stringify(await page.locator(selector).first().boundingBox());
    if (box !== 'null' && box === last) return;
    last = box;
    await page.waitForTimeout(100);
  }
  throw new Error(`${selector} did not come to rest`);
}

const periodListShown = (page: Page) => page.locator('.date-picker-page__choices').isVisible();

describe('kit gallery in the demo build', () => {
  it('renders every section; screenshots of the whole page', async () => {
    const { page, context, errors } = await openGallery();
    const height = await page.evaluate((body) => {
      const el = document.querySelector<HTMLElement>(body)!;
      return { scroll: el.scrollHeight, view: el.clientHeight };
    }, BODY);
    const shots = Math.ceil(height.scroll / height.view);
    for (let i = 0; i < shots; i++) {
      await page.evaluate(
        ({ body, top }) => {
          document.querySelector<HTMLElement>(body)!.scrollTop = top;
        },
        { body: BODY, top: i * height.view },
      );
      await page.waitForTimeout(300);
      await page.screenshot({ path: `e2e/screenshots/kit-${String(i + 1).padStart(2, '0')}.png` });
    }
    expect(errors).toEqual([]);
    await context.close();
  });
  it('keeps the period list open on the tap that opens it; a tap on free space closes it', async () => {
    const { page, context, errors } = await openGallery();
    await scrollToSection(page, 'period');
    await tapCentre(page, '.date-picker-page__display');
    // Long enough for a close that the same tap would have caused.
    await page.waitForTimeout(400);
    expect(await periodListShown(page)).toBe(true);
    expect(await page.locator('.date-picker-page__choices .my-list-tile').allTextContents()).toEqual([
      '昨天',
      '最近7天',
      '最近一个月',
      '自定义时间',
    ]);
    await page.screenshot({ path: 'e2e/screenshots/kit-period-list.png' });
    // A second tap on the display opens it afresh, it does not toggle it shut.
    await tapCentre(page, '.date-picker-page__display');
    await page.waitForTimeout(200);
    expect(await periodListShown(page)).toBe(true);
    await tapCentre(page, '[data-section="period"] .kit-gallery__heading');
    await page.locator('.date-picker-page__choices').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('picks and confirms a custom range in the scrolled calendar', async () => {
    const { page, context, errors } = await openGallery();
    await scrollToSection(page, 'period');
    await tapCentre(page, '.date-picker-page__display');
    await page.locator('.date-picker-page__choices').getByText('自定义时间').waitFor();
    await tapCentre(page, '.date-picker-page__choices .my-list-tile >> nth=3');
    const dialog = page.locator('.drd');
    await dialog.waitFor();
    expect(await periodListShown(page)).toBe(false);
    // The dialog opens on the shown window: the last seven whole days.
    const today = DateTime.now().setZone('Asia/Shanghai').startOf('day');
    const start = today.minus({ days: 7 });
    expect(await dialog.getByTestId('range-start').textContent()).toContain(start.toFormat('yyyy-MM-dd'));

    // Scroll back two months: the list renders only the months near the view, so the target month
    // appears only once the calendar has really scrolled there.
    const target = today.minus({ months: 2 });
    const month = page.locator(`[data-month="${target.year}-${target.month}"]`);
    const scroller = page.getByTestId('range-calendar-scroller');
    const box = (await scroller.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 20 && !(await month.isVisible()); i++) {
      await page.mouse.wheel(0, -300);
      await page.waitForTimeout(100);
    }
    await month.scrollIntoViewIfNeeded();
    expect(await month.isVisible()).toBe(true);
    await page.waitForTimeout(200);
    // Scrolled up from the month it opened at: the weekday row has its divider.
    expect(await dialog.locator('.rc-divider--on').count()).toBe(1);

    const day = (d: number) => month.locator('button[data-day]', { hasText: new RegExp(`^${d}$`) });
    await tapCentre(page, `[data-month="${target.year}-${target.month}"] button[data-day] >> text=/^3$/`);
    await tapCentre(page, `[data-month="${target.year}-${target.month}"] button[data-day] >> text=/^10$/`);
    expect(await day(3).getAttribute('class')).toContain('rc-day--selected');
    expect(await day(10).getAttribute('class')).toContain('rc-day--selected');
    expect(await day(6).getAttribute('aria-selected')).toBe('true');
    await page.screenshot({ path: 'e2e/screenshots/kit-range-dialog.png' });

    const confirm = dialog.locator('.drd-confirm');
    expect(await confirm.isEnabled()).toBe(true);
    await tapCentre(page, '.drd-confirm');
    await dialog.waitFor({ state: 'detached' });
    const from = target.set({ day: 3 });
    const to = target.set({ day: 10 });
    expect(await page.getByTestId('period-result').textContent()).toBe(
      `${from.toFormat('yyyy/MM/dd')} 00:00:00 – ${to.toFormat('yyyy/MM/dd')} 23:59:59`,
    );
    // The display shows the confirmed window too.
    expect(await page.locator('.date-picker-page__display').textContent()).toContain(
      `${from.toFormat('yyyy/MM/dd')} 00:00:00`,
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it('expands the organisation tree, takes a whole subtree, and the label follows', async () => {
    const { page, context, errors } = await openGallery();
    await scrollToSection(page, 'selector');
    const treeBox = '[data-section="selector"] .drop-down >> nth=2';
    await tapCentre(page, treeBox);
    const sheet = page.locator('.drop-down__box');
    await sheet.waitFor();
    await settled(page, '.drop-down__box');
    // Only the top organisations at first; the expand icon of the head office opens its branch.
    expect(await sheet.locator('.drop-down__node').allTextContents()).toEqual(['总公司', '合作车队']);
    await tapCentre(page, '.drop-down__box .my-expansion-panel__icon >> nth=0');
    await sheet.getByText('华东分公司').waitFor();
    await tapCentre(page, '.drop-down__box .drop-down__node >> text=华东分公司');
    // The label follows the working selection before anything is confirmed.
    const label = page.locator('[data-section="selector"] .drop-down >> nth=2').locator('.drop-down__label');
    await page.waitForFunction(
      (text) =>
        document.querySelectorAll('[data-section="selector"] .drop-down__label')[2]?.textContent === text,
      '华东分公司, 上海车队, 杭州车队',
    );
    // Open the branch: its teams are highlighted as taken with it.
    await tapCentre(page, '.drop-down__box .my-expansion-panel__icon >> nth=1');
    await sheet.getByText('上海车队').waitFor();
    const colour = (text: string) =>
      sheet
        .getByText(text, { exact: false })
        .first()
        .evaluate((el) => getComputedStyle(el).color);
    expect(await colour('上海车队')).toBe('rgb(68, 138, 255)');
    expect(await colour('西南分公司')).toBe('rgb(0, 0, 0)');
    await page.screenshot({ path: 'e2e/screenshots/kit-org-tree.png' });

    await tapCentre(page, '.drop-down__box .my-button >> text=确认');
    await sheet.waitFor({ state: 'hidden' });
    expect(await label.textContent()).toBe('华东分公司, 上海车队, 杭州车队');
    expect(await page.getByTestId('org-result').textContent()).toBe('华东分公司、上海车队、杭州车队');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('reads out the tapped trend point in a toast, and a tap over the gap takes a neighbour', async () => {
    const { page, context, errors } = await openGallery();
    await scrollToSection(page, 'line');
    const pointAt = (index: number, value: number) =>
      page.evaluate(
        ({ name, index, value }) => {
          const chart = (window as unknown as Hooks).__charts![name]!;
          const rect = chart.getDom().getBoundingClientRect();
          const x = chart.convertToPixel({ xAxisIndex: 0 }, index) as unknown as number;
          const y = chart.convertToPixel({ yAxisIndex: 0 }, value) as unknown as number;
          return { x: rect.left + x, y: rect.top + y };
        },
        { name: LINE_CHART, index, value },
      );
    const toast = page.locator('.adm-toast-main');

    const p = await pointAt(3, 30);
    await page.touchscreen.tap(p.x, p.y);
    await toast.waitFor();
    expect(await toast.textContent()).toBe('百公里油耗：30.0L\n时间：12-04');
    // The chosen point grows over 200 ms; the picture is taken once it stands (the toast stays 2 s).
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'e2e/screenshots/kit-chart-toast.png' });

    // The ninth day has no figure: the nearest day with one is read out instead, never the gap.
    const gap = await pointAt(8, 30);
    await page.touchscreen.tap(gap.x, gap.y);
    await page.waitForFunction(
      () => !document.querySelector('.adm-toast-main')?.textContent?.includes('12-04'),
    );
    const text = await toast.textContent();
    expect(text).toMatch(/时间：12-(08|10)$/);
    expect(text).not.toContain('12-09');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('suggests plates from the typed text and writes the picked one into the field', async () => {
    const { page, context, errors } = await openGallery();
    await scrollToSection(page, 'search');
    const input = page.locator('[data-section="search"] input');
    await tapCentre(page, '[data-section="search"] input');
    await input.pressSequentially('川A');
    const rows = page.locator('.my-search-bar__card .my-search-bar__row');
    await rows.first().waitFor();
    expect(await rows.allTextContents()).toEqual(['川A56789', '川A60123']);
    await page.screenshot({ path: 'e2e/screenshots/kit-search.png' });
    await tapCentre(page, '.my-search-bar__card .my-search-bar__row >> nth=1');
    await page.locator('.my-search-bar__card').waitFor({ state: 'detached' });
    expect(await input.inputValue()).toBe('川A60123');
    expect(await page.getByTestId('search-result').textContent()).toBe('川A60123');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('kit gallery in a release build', () => {
  it('is not in the bundle at all: no route, no chunk', () => {
    const out = mkdtempSync(join(tmpdir(), 'kit-release-'));
    try {
      // Release settings of the required shape; the gallery's gate must fold away without the test hooks.
      // The test runner's own environment (NODE_ENV=test would make a development build) is left out.
      const release = {
        VITE_GATEWAY_PRODUCE_URL: 'https://gateway.example/',
        VITE_GATEWAY_TEST_URL: 'https://gateway-test.example/',
        VITE_GATEWAY_LOCAL_URL: 'https://gateway-local.example/',
        VITE_GATEWAY_APP_KEY: 'mrv_server',
        VITE_GATEWAY_SECRET: 'Dv8kQ2mX7pL4nR9sT1wY6zB3cF5hJ0aE',
        VITE_PASSWORD_CIPHER_KEY: 'k3Yp9Rw2Lm7Qx5Tz',
        VITE_PORTAL_URL: 'https://portal.example/',
        VITE_PORTAL_READER: '#/pdf-reader?src=%2Fstatic%2F',
        VITE_SERVICE_PHONE: '400-000-0000',
      };
      execFileSync(
        process.execPath,
        [
          'node_modules/vite/bin/vite.js',
          'build',
          '--mode',
          'production',
          '--outDir',
          out,
          '--logLevel',
          'error',
        ],
        {
          env: { PATH: process.env.PATH, HOME: process.env.HOME, NODE_ENV: 'production', ...release },
          stdio: 'pipe',
        },
      );
      const files = readdirSync(join(out, 'assets'));
      expect(files.some((f) => f.includes('Kit'))).toBe(false);
      const scripts = files.filter((f) => f.endsWith('.js'));
      expect(scripts.length).toBeGreaterThan(0);
      for (const f of scripts) {
        const code = readFileSync(join(out, 'assets', f), 'utf8');
        expect(code.includes('"/kit"') || code.includes('kit-gallery')).toBe(false);
      }
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
