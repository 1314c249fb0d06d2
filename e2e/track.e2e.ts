import { describe, expect, it } from 'vitest';
import type { Page, Response } from 'playwright-core';
import { answerRows } from './support/gateway';
import { mapMarkers, mapStatus, openRoute, waitForStack, type HookMarker } from './support/hooks';
import { phoneBrowser } from './support/journey';
import { startLoggedIn } from './support/session';

const openPhone = phoneBrowser();

interface Point {
  lat: number;
  lng: number;
  time: number;
}

const isVehicles = (r: Response) => r.url().includes('/ems/dailyOrgStat') && r.request().method() === 'GET';
const isTrack = (r: Response) => r.url().includes('/playback/batch/query');

async function moving(page: Page): Promise<HookMarker | undefined> {
  return (await mapMarkers(page)).find((m) => m.id === 'track-moving');
}

interface HookLine {
  id: string;
  points: number;
  first?: { lat: number; lng: number };
  last?: { lat: number; lng: number };
  visible: boolean;
  ready: boolean;
}

/** The lines on the map, from the map's test hook (the shared hook type predates them). */
const mapLines = (page: Page) =>
  page.evaluate(() => (window as unknown as { __map?: { lines(): HookLine[] } }).__map?.lines() ?? []);

const near = (a: { lat: number; lng: number }, b: { lat: number; lng: number }) =>
  Math.abs(a.lat - b.lat) < 1e-6 && Math.abs(a.lng - b.lng) < 1e-6;

describe('track playback', () => {
  it('draws a vehicle track, plays it step by step and changes speed', async () => {
    const { page, context, errors } = await openPhone();
    await page.clock.install();
    const fleet = page.waitForResponse(isVehicles);
    await startLoggedIn(page, { keepToasts: true });
    const vehicles = await answerRows<{ id?: string; plateNumber?: string }>(await fleet);

    // The first vehicle that drove in the last 24 hours.
    let points: Point[] = [];
    let plate = '';
    for (const v of vehicles.filter((x) => x.id).slice(0, 10)) {
      const answer = page.waitForResponse(isTrack);
      await openRoute(page, '/track_playback', { truckId: v.id!, platNumber: v.plateNumber ?? '' });
      const response = await answer;
      expect(new URL(response.url()).search).toMatch(/^\?from=\d+&to=\d+&interval=20&limit=1000&truckId=/);
      points = await answerRows<Point>(response);
      plate = v.plateNumber ?? '';
      if (points.length >= 3) break;
      await page.getByRole('button', { name: '返回' }).click();
      await waitForStack(page, ['MainHomePage']);
    }
    expect(points.length).toBeGreaterThanOrEqual(3);
    await page.getByText(`轨迹回放（${plate}）`).waitFor();

    // Start and end at the ends of the track, the moving marker at its start, the map centred there.
    await expect
      .poll(async () => (await mapMarkers(page)).map((m) => m.id))
      .toEqual(['track-start', 'track-end', 'track-moving']);
    const [start, end, mover] = await mapMarkers(page);
    expect(near(start!, points[0]!)).toBe(true);
    expect(near(end!, points.at(-1)!)).toBe(true);
    expect(near(mover!, points[0]!)).toBe(true);
    const status = await mapStatus(page);
    expect(status.zoom).toBeCloseTo(12, 5);
    expect(near(status.target, points[0]!)).toBe(true);

    // Play: one step at once, the next after 3 s at speed 1.
    await page.getByRole('button', { name: '播放' }).click();
    await expect.poll(async () => near((await moving(page))!, points[1]!)).toBe(true);
    await page.clock.fastForward(3000);
    await expect.poll(async () => near((await moving(page))!, points[2]!)).toBe(true);

    // Speed 4: 750 ms between steps from the next wait on.
    await page.getByTestId('track-speed').click();
    await page.getByRole('button', { name: '4', exact: true }).click();
    await expect.poll(() => page.getByTestId('track-speed').textContent()).toBe('倍速X4');
    await page.clock.fastForward(3000);
    await expect.poll(async () => near((await moving(page))!, points[3]!)).toBe(true);
    if (points.length > 4) {
      await page.clock.fastForward(750);
      await expect.poll(async () => near((await moving(page))!, points[4]!)).toBe(true);
    }
    await page.getByRole('button', { name: '暂停' }).click();

    // The keyboard moves through the slider, never stuck in it; its own keys do not move it.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
    const time = await page.getByTestId('track-time').textContent();
    await page.getByRole('slider').focus();
    for (const key of ['ArrowRight', 'End', 'PageUp']) await page.keyboard.press(key);
    expect(await page.getByTestId('track-time').textContent()).toBe(time);
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('后退');
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.type)).toBe(
      'range',
    );
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.type)).not.toBe(
      'range',
    );

    await page.waitForTimeout(800);
    await page.screenshot({ path: 'e2e/screenshots/track-playback.png' });

    await page.getByRole('tab', { name: '曲线图表' }).click();
    await page.getByTestId('track-graph').waitFor();
    await page.waitForTimeout(800);
    await page.screenshot({ path: 'e2e/screenshots/track-playback-curves.png' });

    expect(errors).toEqual([]);
    await context.close();
  });

  it("keeps its map: a second vehicle's track shows only its own line, markers and start", async () => {
    const { page, context, errors } = await openPhone();
    const fleet = page.waitForResponse(isVehicles);
    await startLoggedIn(page);
    const vehicles = (await answerRows<{ id?: string; plateNumber?: string }>(await fleet)).filter(
      (v) => v.id,
    );

    // Two vehicles that drove in the last 24 hours, each track opened in turn.
    const tracks: { id: string; plate: string; points: Point[] }[] = [];
    for (const v of vehicles.slice(0, 12)) {
      const answer = page.waitForResponse(isTrack);
      await openRoute(page, '/track_playback', { truckId: v.id!, platNumber: v.plateNumber ?? '' });
      const points = await answerRows<Point>(await answer);
      if (points.length >= 2) {
        tracks.push({ id: v.id!, plate: v.plateNumber ?? '', points });
        await expect.poll(async () => (await mapLines(page))[0]?.ready ?? false).toBe(true);
        // Marks the map's canvas, to find it again in the next opening.
        await page.evaluate(() => {
          const canvas = document.querySelector('.track-playback__map canvas') as
            (HTMLElement & { seen?: boolean }) | null;
          if (canvas) canvas.seen = true;
        });
      }
      await page.getByRole('button', { name: '返回' }).click();
      await waitForStack(page, ['MainHomePage']);
      if (tracks.length === 1) break;
    }
    expect(tracks).toHaveLength(1);
    const first = tracks[0]!;
    const second = vehicles.find((v) => v.id !== first.id)!;

    // The second vehicle's track is held back, to look at the map while it loads.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/playback/batch/query**', async (route) => {
      await held;
      await route.continue();
    });
    const answer = page.waitForResponse(isTrack);
    const opened = Date.now();
    await openRoute(page, '/track_playback', { truckId: second.id!, platNumber: second.plateNumber ?? '' });
    await page.getByText(`轨迹回放（${second.plateNumber ?? ''}）`).waitFor();
    expect(
      await page.evaluate(
        () => (document.querySelector('.track-playback__map canvas') as { seen?: boolean } | null)?.seen,
      ),
    ).toBe(true);
    expect(await mapMarkers(page)).toEqual([]);
    expect(await mapLines(page)).toEqual([]);
    const waiting = await mapStatus(page);
    expect(near(waiting.target, { lat: 30.550818, lng: 104.073202 })).toBe(true);
    expect(waiting.zoom).toBeCloseTo(12, 5);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'e2e/screenshots/track-second-waiting.png' });

    release();
    const points = await answerRows<Point>(await answer);
    if (points.length === 0) {
      // A vehicle that did not drive: nothing of the first one is left on the map.
      await page.waitForTimeout(500);
      expect(await mapMarkers(page)).toEqual([]);
      expect(await mapLines(page)).toEqual([]);
    } else {
      await expect.poll(async () => (await mapLines(page))[0]?.ready ?? false).toBe(true);
      console.log(
        `second opening: line ready ${Date.now() - opened} ms after the page was opened (held back 400 ms)`,
      );
      const lines = await mapLines(page);
      expect(lines.map((l) => [l.id, l.points, l.visible])).toEqual([['track-line', points.length, true]]);
      expect(near(lines[0]!.first!, points[0]!)).toBe(true);
      expect(near(lines[0]!.last!, points.at(-1)!)).toBe(true);
      const markers = await mapMarkers(page);
      expect(markers.map((m) => m.id)).toEqual(['track-start', 'track-end', 'track-moving']);
      expect(near(markers[0]!, points[0]!)).toBe(true);
      expect(near(markers[1]!, points.at(-1)!)).toBe(true);
      expect(near(markers[2]!, points[0]!)).toBe(true);
      expect(markers.some((m) => near(m, first.points[0]!) || near(m, first.points.at(-1)!))).toBe(false);
      expect(near((await mapStatus(page)).target, points[0]!)).toBe(true);
    }
    await page.waitForTimeout(800);
    await page.screenshot({ path: 'e2e/screenshots/track-second.png' });

    // The put-away map loses its WebGL context (the system takes it back): the next opening makes a
    // new map and draws on it.
    await page.evaluate(() => {
      (window as unknown as { keptCanvas?: Element }).keptCanvas = document.querySelector(
        '.track-playback__map canvas',
      )!;
    });
    await page.getByRole('button', { name: '返回' }).click();
    await waitForStack(page, ['MainHomePage']);
    await page.evaluate(() => {
      const canvas = (window as unknown as { keptCanvas: HTMLCanvasElement }).keptCanvas;
      canvas.getContext('webgl2')?.getExtension('WEBGL_lose_context')?.loseContext();
    });
    await page.waitForTimeout(300);
    const third = page.waitForResponse(isTrack);
    await openRoute(page, '/track_playback', { truckId: first.id, platNumber: first.plate });
    await third;
    await expect.poll(async () => (await mapLines(page))[0]?.ready ?? false).toBe(true);
    expect(
      await page.evaluate(
        () => (document.querySelector('.track-playback__map canvas') as { seen?: boolean } | null)?.seen,
      ),
    ).toBeUndefined();
    expect((await mapMarkers(page)).map((m) => m.id)).toEqual(['track-start', 'track-end', 'track-moving']);
    await page.waitForTimeout(800);
    await page.screenshot({ path: 'e2e/screenshots/track-after-context-loss.png' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
