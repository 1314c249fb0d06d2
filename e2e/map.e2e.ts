import { createReadStream, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { PHONE } from './support/browser';
import type { MapHook } from './support/hooks';
import { phoneBrowser } from './support/journey';

// The map layer on its own: a small page that mounts MapView, built the way the app is built (so the
// lazily loaded MapLibre chunk and its worker are found as in the release) and driven in chromium,
// where WebGL runs on SwiftShader.
const root = resolve('.');
const work = join(root, 'node_modules/.cache/map-e2e');
const src = (p: string) => JSON.stringify(join(root, 'src/platform/map', p));

const harness = `
import { createRoot } from 'react-dom/client';
import { MapView } from ${src('MapView')};
import { MapHandle } from ${src('MapHandle')};

const handle = new MapHandle();
const taps = [];
handle.onMarkerTap((m) => taps.push(['marker', m.id, m.title, m.subtitle]));
handle.onBlankTap(() => taps.push(['blank']));
// Made before the map exists: they must reach it when it is created.
void handle.addMarkers([
  { id: '181', icon: 'assets/img/bubble_motion.png', position: { lat: 30.55, lng: 104.07 }, title: '181', subtitle: '川A12345' },
  { id: '3', icon: 'assets/img/bubble_offline.png', position: { lat: 30.57, lng: 104.09 }, title: '3', subtitle: '川B1',
    anchorOffset: { x: 0, y: 50 } },
]);
Object.assign(window, { __handle: handle, __taps: taps });
// "?hidden" mounts the map in a hidden container, as in a tab that is not selected yet.
const hidden = location.search.includes('hidden');
Object.assign(window, { __show: () => { document.getElementById('frame').style.display = 'block'; } });
createRoot(document.getElementById('root')).render(
  <div id="frame" style={{ position: 'fixed', inset: 0, display: hidden ? 'none' : 'block' }}>
    <MapView
      handle={handle}
      onCreated={() => Object.assign(window, { __created: true })}
      options={{
        center: { lat: 30.55, lng: 104.07 },
        zoom: 12,
        showScale: true,
        showZoomControls: false,
        showCompass: false,
        rotate: false,
        gestures: { pan: true, pinchZoom: true, tapZoom: true, doubleTapZoom: true, overlook: true },
      }}
    />
  </div>,
);
`;

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

const openPhone = phoneBrowser();
let server: Server;
let url: string;

beforeAll(async () => {
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  writeFileSync(
    join(work, 'index.html'),
    '<meta name="viewport" content="width=device-width, initial-scale=1"><link rel="icon" href="data:,"><div id="root"></div><script type="module" src="./main.tsx"></script>',
  );
  writeFileSync(join(work, 'main.tsx'), harness);
  await build({
    root: work,
    envDir: root,
    mode: 'demo',
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    // The layer on its own, without the demo gateway's base map (no gateway runs for this page).
    define: { 'import.meta.env.VITE_MAP_TILES': '""' },
    build: { outDir: join(work, 'dist'), target: 'es2022', chunkSizeWarningLimit: 2000 },
  });
  const dist = join(work, 'dist');
  server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = join(dist, path === '/' ? 'index.html' : path);
    if (!file.startsWith(dist) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}, 120000);

afterAll(async () => {
  await new Promise((r) => server?.close(r));
});

interface Hooks {
  __map: MapHook;
  __handle: {
    addMarkers(ms: unknown[]): Promise<boolean>;
    updateMarker(id: string, c: unknown): Promise<boolean>;
    lockMarkerToScreen(id: string, pt: { x: number; y: number }): Promise<boolean>;
    unlockMarker(id: string): Promise<boolean>;
    setStatus(t: { lat: number; lng: number }, z: number): Promise<boolean>;
    setUserLocationVisible(on: boolean): Promise<boolean>;
    addPolyline(p: unknown): Promise<boolean>;
  };
  __taps: unknown[][];
}

const rendered = (page: Page) =>
  page.evaluate(() => (window as unknown as Hooks).__map.renderedMarkerIds().sort());

describe('the map layer in chromium', () => {
  it('draws markers made before the map, answers taps, locks and follows', async () => {
    const { page, context, errors, lines } = await openPhone();
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 30.56, longitude: 104.08 });
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __created?: boolean }).__created === true);

    // Both markers were handed over before the map existed; the symbol layer draws them.
    await page.waitForFunction(() => (window as unknown as Hooks).__map.renderedMarkerIds().length === 2);
    expect(await rendered(page)).toEqual(['181', '3']);

    // A finger on the vehicle at the centre is a marker tap with the page's title; a corner is blank.
    await page.touchscreen.tap(PHONE.width / 2, PHONE.height / 2);
    await page.touchscreen.tap(20, 120);
    await page.waitForFunction(() => (window as unknown as Hooks).__taps.length >= 2);
    expect(await page.evaluate(() => (window as unknown as Hooks).__taps)).toEqual([
      ['marker', '181', '181', '川A12345'],
      ['blank'],
    ]);

    // Non-finite coordinates are refused; a move is drawn in place.
    const refused = await page.evaluate(() =>
      (window as unknown as Hooks).__handle.addMarkers([
        { id: 'bad', icon: 'x', position: { lat: Number.NaN, lng: 104 } },
      ]),
    );
    expect(refused).toBe(false);
    const moved = await page.evaluate(() =>
      (window as unknown as Hooks).__handle.updateMarker('3', { position: { lat: 30.551, lng: 104.071 } }),
    );
    expect(moved).toBe(true);

    // Locked: drawn as one element at the screen point, out of the source; released: back in it.
    await page.evaluate(() =>
      (window as unknown as Hooks).__handle.lockMarkerToScreen('181', { x: 195, y: 422 }),
    );
    await page.waitForFunction(() => (window as unknown as Hooks).__map.renderedMarkerIds().length === 1);
    const box = await page.locator('[data-marker-id="181"]').boundingBox();
    expect(box).not.toBeNull();
    expect(Math.abs(box!.x + box!.width / 2 - 195)).toBeLessThan(2);
    await page.locator('[data-marker-id="181"]').tap();
    await page.evaluate(() => (window as unknown as Hooks).__handle.unlockMarker('181'));
    await page.waitForFunction(() => (window as unknown as Hooks).__map.renderedMarkerIds().length === 2);
    expect(await page.locator('[data-marker-id="181"]').count()).toBe(0);

    // Status, line and the device position.
    await page.evaluate(() => (window as unknown as Hooks).__handle.setStatus({ lat: 30.6, lng: 104.2 }, 15));
    const status = await page.evaluate(() => (window as unknown as Hooks).__map.status());
    expect(status.zoom).toBe(15);
    expect(status.target.lat).toBeCloseTo(30.6, 6);
    const line = await page.evaluate(() =>
      (window as unknown as Hooks).__handle.addPolyline({
        id: 't',
        points: [
          { lat: 30.6, lng: 104.2 },
          { lat: 30.61, lng: 104.21 },
        ],
        colors: ['#808080'],
        colorIndexes: [0],
      }),
    );
    expect(line).toBe(true);
    expect(
      await page.evaluate(() => (window as unknown as Hooks).__handle.setUserLocationVisible(true)),
    ).toBe(true);
    await page.waitForFunction(() => (window as unknown as Hooks).__map.userLocation() !== undefined);
    expect(await page.evaluate(() => (window as unknown as Hooks).__map.userLocation())).toEqual({
      lat: 30.56,
      lng: 104.08,
    });

    expect(await page.evaluate(() => (window as unknown as Hooks).__taps.at(-1))).toEqual([
      'marker',
      '181',
      '181',
      '川A12345',
    ]);
    expect(errors).toEqual([]);
    // The style accepted every layer property (it only warns, and then draws something else).
    expect(lines.filter((l) => l.includes('layers['))).toEqual([]);
    await context.close();
  });

  it('draws a map created in a hidden container once the container is shown', async () => {
    const { page, context, errors } = await openPhone();
    await page.goto(`${url}?hidden`);
    await page.waitForFunction(() => (window as unknown as { __created?: boolean }).__created === true);
    expect(await rendered(page)).toEqual([]);
    await page.evaluate(() => (window as unknown as { __show(): void }).__show());
    await page.waitForFunction(() => (window as unknown as Hooks).__map.renderedMarkerIds().length === 2);
    // The map's canvas and the vehicles' canvas over it, both at the shown size.
    const [map, vehicles] = await Promise.all(
      ['canvas.maplibregl-canvas', 'canvas.map-vehicle-canvas'].map((c) => page.locator(c).boundingBox()),
    );
    expect(map).toMatchObject({ width: PHONE.width, height: PHONE.height });
    expect(vehicles).toEqual(map);
    expect(errors).toEqual([]);
    await context.close();
  });
});
