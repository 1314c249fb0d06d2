import { createServer, type Server } from 'node:http';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BASE_URL } from './support/browser';
import { clearFaults, setFault } from './support/gateway';
import { openRoute, waitForDepth } from './support/hooks';
import { phoneBrowser, playUntilMoving } from './support/journey';
import { startLoggedIn } from './support/session';

// The demo build admits camera streams from a second loopback port besides the gateway's own
// (VITE_STREAM_HOSTS of .env.demo, moved by DEMO_STREAM_PORT as DEMO_PORT moves the gateway).
const STREAM_PORT = Number(process.env.DEMO_STREAM_PORT || 8903);
const FAILED = '视频加载失败，请稍后重试或选择其他摄像头';

/** A stream host of its own: passes the gateway's camera files through, and counts what it was asked. */
let streamHost: Server;
const served: string[] = [];

beforeAll(async () => {
  streamHost = createServer((req, res) => {
    const path = req.url ?? '/';
    served.push(path);
    if (!path.startsWith('/live/')) {
      res.writeHead(404, { 'access-control-allow-origin': '*' }).end('not found');
      return;
    }
    void fetch(new URL(path, BASE_URL)).then(async (r) => {
      res.writeHead(r.status, {
        'content-type': r.headers.get('content-type') ?? 'application/octet-stream',
        'access-control-allow-origin': '*',
        'cache-control': 'no-cache',
      });
      res.end(Buffer.from(await r.arrayBuffer()));
    });
  });
  await new Promise<void>((ready) => streamHost.listen(STREAM_PORT, '127.0.0.1', ready));
});
afterAll(() => new Promise<void>((done) => streamHost.close(() => done())));
afterEach(() => clearFaults());

const openPhone = phoneBrowser();

/** Logs in and opens the live view of the first vehicle whose device allows live video. */
async function openLiveView(page: Page): Promise<void> {
  await startLoggedIn(page);
  await openRoute(page, '/live_video');
  const cards = page.locator('.live-video__card');
  await expect.poll(() => cards.count()).toBe(10);
  const open = (await cards.allInnerTexts()).findIndex((t) => !/信号中断|设备未启用/.test(t));
  expect(open).toBeGreaterThanOrEqual(0);
  await cards.nth(open).getByRole('button', { name: '实时视频' }).click();
  await waitForDepth(page, 3);
}

/** Every camera of the next stream answer on this address. */
async function camerasAt(address: string): Promise<void> {
  await setFault('/video/getVideo', { kind: 'wrongKind', key: 'hlsUrl', value: address });
}

describe('camera streams from the hosts the answers give', () => {
  it('plays a stream from a second host the build names', async () => {
    const { page, context, errors } = await openPhone();
    served.length = 0;
    await camerasAt(`http://127.0.0.1:${STREAM_PORT}/live/10001/1/index.m3u8`);
    await openLiveView(page);
    await page.getByRole('button', { name: '1号', exact: true }).click();
    const video = page.locator('video');
    await video.waitFor();
    await playUntilMoving(video);
    // The playlist and its segments came from the second host, and the policy refused nothing.
    expect(served.some((p) => p.endsWith('index.m3u8'))).toBe(true);
    expect(served.some((p) => /\.m2ts(\?|$)/.test(p))).toBe(true);
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.screenshot({ path: 'e2e/screenshots/live-detail-second-host.png' });
    await context.close();
  });

  const gone = `http://127.0.0.1:${STREAM_PORT}/gone/index.m3u8`;
  const foreign = `http://localhost:${STREAM_PORT}/live/10001/1/index.m3u8`;
  it.each([
    // The browser reports the refusal twice: its own line, and the page's violation event.
    ['a host the build does not name', foreign, ['Connecting to ', 'CSP violation: connect-src refused ']],
    ['a named host that has no such stream', gone, ['HTTP 404 ']],
  ])('says so over the video area for a stream on %s', async (_, address, reported) => {
    const { page, context, errors, lines } = await openPhone();
    await camerasAt(address);
    await openLiveView(page);
    await page.getByRole('button', { name: '1号', exact: true }).click();
    const alert = page.getByRole('alert');
    await expect.poll(() => alert.count(), { timeout: 20000 }).toBe(1);
    expect(await alert.innerText()).toBe(FAILED);
    // Inside the black area, where the picture would be.
    const area = await page.getByTestId('live-video-area').boundingBox();
    const box = await alert.boundingBox();
    expect(box!.y).toBeGreaterThanOrEqual(area!.y);
    expect(box!.y + box!.height).toBeLessThanOrEqual(area!.y + area!.height);
    // The printed line names what failed, never the address.
    expect(lines.some((l) => l.includes('视频播放失败：'))).toBe(true);
    expect(lines.filter((l) => l.includes('视频播放失败：') && l.includes(address))).toEqual([]);
    // What the browser reported is this stream's failure and nothing else.
    const failures = errors.filter((e) => !e.startsWith('Failed to load resource'));
    for (const e of failures)
      expect(
        reported.some((r) => e.startsWith(r) && e.includes(address)),
        e,
      ).toBe(true);
    for (const r of reported)
      expect(
        failures.some((e) => e.startsWith(r)),
        r,
      ).toBe(true);
    await page.screenshot({
      path: `e2e/screenshots/live-detail-stream-failed-${address === gone ? 'missing' : 'refused'}.png`,
    });
    await context.close();
  });
});
