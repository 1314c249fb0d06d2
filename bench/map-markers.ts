// Moving many vehicles on the map: how long the layer takes to draw, move all and move a few of
// 10,000 markers, and whether a diff (`updateData`) or a whole new collection (`setData`) is cheaper
// for a source that changes entirely. Run: npx tsx bench/map-markers.ts [count]
import { createReadStream, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import react from '@vitejs/plugin-react';

const COUNT = Number(process.argv[2] ?? 10000);
const root = resolve('.');
const work = join(root, 'node_modules/.cache/map-bench');
const src = (p: string) => JSON.stringify(join(root, 'src/platform/map', p));

const harness = `
import { createRoot } from 'react-dom/client';
import { Map as MlMap } from 'maplibre-gl';
import { MapView } from ${src('MapView')};
import { MapHandle } from ${src('MapHandle')};

const handle = new MapHandle();
const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
const markers = (n, shift) => Array.from({ length: n }, (_, i) => ({
  id: String(i), icon: 'assets/img/bubble_motion.png', title: String(i), subtitle: 'P' + i,
  position: { lat: 30 + (i % 100) * 0.01 + shift, lng: 104 + Math.floor(i / 100) * 0.01 + shift },
}));
async function time(run) { const t = performance.now(); await run(); await frame(); return Math.round(performance.now() - t); }

async function layer(n) {
  const out = {};
  out.add = await time(() => handle.addMarkers(markers(n, 0)));
  out.moveAll = await time(() => Promise.all(markers(n, 0.001).map((m) => handle.updateMarker(m.id, { position: m.position }))));
  out.moveHundred = await time(() => Promise.all(markers(100, 0.002).map((m) => handle.updateMarker(m.id, { position: m.position }))));
  out.moveHundredAgain = await time(() => Promise.all(markers(100, 0.003).map((m) => handle.updateMarker(m.id, { position: m.position }))));
  out.idleFrame = await time(() => Promise.resolve());
  out.unchanged = await time(() => Promise.all(markers(n, 0.001).slice(100).map((m) => handle.updateMarker(m.id, { position: m.position }))));
  return out;
}

async function raw(n) {
  const el = document.createElement('div');
  el.style.cssText = 'position:fixed;inset:0;visibility:hidden';
  document.body.appendChild(el);
  const map = new MlMap({ container: el, style: { version: 8, sources: {}, layers: [] }, center: [104.5, 30.5], zoom: 8 });
  await new Promise((r) => map.once('load', r));
  const feature = (m) => ({ type: 'Feature', id: m.id, properties: { mid: m.id }, geometry: { type: 'Point', coordinates: [m.position.lng, m.position.lat] } });
  map.addSource('v', { type: 'geojson', data: { type: 'FeatureCollection', features: markers(n, 0).map(feature) }, promoteId: 'mid' });
  map.addLayer({ id: 'v', type: 'circle', source: 'v' });
  await frame();
  const source = map.getSource('v');
  const out = {};
  out.setDataAll = await time(() => source.setData({ type: 'FeatureCollection', features: markers(n, 0.001).map(feature) }));
  out.updateDataAll = await time(() => source.updateData({ update: markers(n, 0.002).map((m) => ({ id: m.id, newGeometry: feature(m).geometry })) }));
  out.updateDataHundred = await time(() => source.updateData({ update: markers(100, 0.003).map((m) => ({ id: m.id, newGeometry: feature(m).geometry })) }));
  out.setDataHundredChanged = await time(() => source.setData({ type: 'FeatureCollection', features: markers(n, 0.003).map(feature) }));
  map.remove();
  return out;
}

Object.assign(window, { __bench: async (n) => ({ layer: await layer(n), raw: await raw(n) }) });
createRoot(document.getElementById('root')).render(
  <div style={{ position: 'fixed', inset: 0 }}>
    <MapView handle={handle} onCreated={() => Object.assign(window, { __created: true })}
      options={{ center: { lat: 30.5, lng: 104.5 }, zoom: 8, showScale: false, showZoomControls: false,
        showCompass: false, rotate: false,
        gestures: { pan: true, pinchZoom: true, tapZoom: true, doubleTapZoom: true, overlook: true } }} />
  </div>,
);
`;

async function main(): Promise<void> {
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  writeFileSync(
    join(work, 'index.html'),
    '<meta name="viewport" content="width=device-width"><div id="root"></div><script type="module" src="./main.tsx"></script>',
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
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.mjs': 'text/javascript',
  };
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const file = join(dist, path === '/' ? 'index.html' : path);
    if (!file.startsWith(dist) || !existsSync(file)) return void res.writeHead(404).end();
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __created?: boolean }).__created === true);
    const result = await page.evaluate(
      (n) => (window as unknown as { __bench(n: number): Promise<unknown> }).__bench(n),
      COUNT,
    );
    console.log(`${COUNT} markers, milliseconds:`, JSON.stringify(result, null, 2));
  } finally {
    await browser.close();
    server.close();
  }
}

void main();
