import { afterAll, beforeAll, expect } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launch, openPhone, type PhonePage } from './browser';

/**
 * One browser for all the journeys of a test file: launched before the first, closed after the last.
 * Call at the top of the file; the returned function opens a fresh phone-sized page in its own context.
 */
export function phoneBrowser(): () => Promise<PhonePage> {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is not launched yet: open phones inside a test');
    return openPhone(browser);
  };
}

/** Every request the page sends to a path (ending with `path`), in the order sent. */
export function requestsTo(page: Page, path: string): URL[] {
  const seen: URL[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith(path)) seen.push(url);
  });
  return seen;
}

/** Waits for the next request the page sends to a path (ending with `path`). */
export function nextRequest(page: Page, path: string) {
  return page.waitForRequest((r) => new URL(r.url()).pathname.endsWith(path));
}

/** Presses play on a video element (muted, as a journey may not play sound) and waits until it plays. */
export async function playUntilMoving(video: Locator): Promise<void> {
  await video.evaluate((v: HTMLVideoElement) => {
    v.muted = true;
    return v.play();
  });
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.currentTime > 0), {
      timeout: 20000,
    })
    .toBe(true);
}

/** The RGB colours of a screenshot's pixels, one `[r, g, b]` each, decoded by the page itself. */
export async function screenshotColours(page: Page, png: Buffer): Promise<[number, number, number][]> {
  const rgba = await page.evaluate(async (base64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${base64}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    return Array.from(g.getImageData(0, 0, img.width, img.height).data);
  }, png.toString('base64'));
  const colours: [number, number, number][] = [];
  for (let i = 0; i < rgba.length; i += 4) colours.push([rgba[i]!, rgba[i + 1]!, rgba[i + 2]!]);
  return colours;
}
