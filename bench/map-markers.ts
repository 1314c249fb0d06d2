// The map layer alone, drawing the same fleet in several ways in one run: the GeoJSON symbol layer
// the app used before (bench/SymbolVehicles.ts) and the GPU layer it uses now (VehicleGlLayer), each
// with plate labels on, fed marker by marker; and the GPU layer fed as the monitoring page feeds it,
// one `setVehicles` per pass. For each fleet size and each way it times, from a Chromium trace of the
// page's main thread: a refresh pass (every vehicle moved, until its frames are drawn) and panning
// (main-thread time per frame, the longest task, tasks over 50 ms, the frames drawn).
// Run: npx tsx bench/map-markers.ts [--base REF] [sizes…]   (default 1000 5000 10000)
// BENCH_LAYOUT=fleet lays the vehicles out where the development gateway's fleet of that size is
// (one city), at the monitoring page's zoom 5 unless BENCH_ZOOM says otherwise: there the whole
// fleet lies on one spot. The default layout is a grid at zoom 13.
// The very last line is the last GPU way's pass at the largest size against its budget; the run exits
// 0 only when every GPU way keeps every budget at every size.
import { createReadStream, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { Fleet } from '../gateway/src/sim/Fleet';
import type { TraceEvent } from './TraceFigures';
import { sizesFromArgs, treesFromArgs, type SourceTree } from './support';
import { startTrace, stopTrace } from './Tracing';

const ARGS = process.argv.slice(2);
const SIZES = sizesFromArgs(ARGS);
if (SIZES.length === 0) SIZES.push(1000, 5000, 10000);
// `--base REF` also builds REF's map layer and runs it before the working tree's at each size.
const TREES = treesFromArgs(ARGS);
// BENCH_WAYS=gpu,arrays picks some of the ways (default all of them).
const WAYS = (process.env.BENCH_WAYS ?? 'symbol,gpu,arrays,arrays-new').split(',');
const FLEET_LAYOUT = process.env.BENCH_LAYOUT === 'fleet';
const ZOOM = Number(process.env.BENCH_ZOOM ?? (FLEET_LAYOUT ? 5 : 13));
const PASSES = 5;
const WARM_UP = 3;
const SETTLE_MS = 1500;
// As long as the monitoring bench's drag, so that the frames drawn compare with its.
const PAN_MS = 4000;
const root = resolve('.');
const work = join(root, 'node_modules/.cache/map-bench');

// Budgets of main-thread JavaScript (the performance issue's table).
const passBudget = (n: number) => (n <= 1000 ? 5 : 16);
const PAN_FRAME_BUDGET = 8;
const LONG_TASK_MS = 50;

const harness = (tree: SourceTree) => {
  const path = (p: string) => JSON.stringify(join(tree.root, p));
  return `
import { MapLibreMap } from ${path('src/platform/map/MapLibreMap')};
import { VehicleGlLayer } from ${path('src/platform/map/VehicleGlLayer')};
import { VehicleSymbols } from ${path('bench/SymbolVehicles')};

const gpu = (map, store, datum) => new VehicleGlLayer(map, store, datum);
const ways = {
  symbol: (map, store, datum) => new VehicleSymbols(map, store, datum),
  gpu,
  arrays: gpu,
  'arrays-new': gpu,
};
const frames = (n) => new Promise((r) => { const step = () => (n-- <= 0 ? r() : requestAnimationFrame(step)); step(); });
const plate = (i) => '川' + 'ABCDEFGHJKLMNPQRSTUVWXYZ'[i % 24] + String(10000 + (i * 7919) % 90000);
const icons = ['assets/img/bubble_motion.png', 'assets/img/bubble_forbidden.png', 'assets/img/bubble_offline.png',
  'assets/img/bubble_other.png'];
// A grid of 100 rows, as many columns as the fleet needs, centred on the view at every size; or the
// gateway's fleet (\`fleet\`, handed in: two moments ten seconds apart, taken in turns).
const at = (i, shift, n) => fleet
  ? { lat: fleet.lat[shift ? 1 : 0][i], lng: fleet.lng[shift ? 1 : 0][i] }
  : { lat: 30.55 + ((i % 100) - 50) * 0.002 + shift,
    lng: 104.07 + (Math.floor(i / 100) - Math.ceil(n / 100) / 2) * 0.002 + shift };
const iconOf = (i) => (fleet ? fleet.icon[i] : i % 3);
// The monitoring page's way: one setVehicles call per pass. "arrays" hands over the same id and
// plate tables every pass (as the worker does when they did not change); "arrays-new" posts them
// afresh, new string objects with the same texts (structuredClone, as a worker message makes them).
let tables;
const vehicles = (n, shift) => {
  const lat = new Float64Array(n);
  const lng = new Float64Array(n);
  const icon = new Uint16Array(n);
  for (let i = 0; i < n; i++) {
    const p = at(i, shift, n);
    lat[i] = p.lat;
    lng[i] = p.lng;
    // One vehicle in fifty changes its status every pass.
    icon[i] = (iconOf(i) + (i % 50 === 0 ? pass : 0)) % icons.length;
  }
  return { count: n, ids: tables.ids, idIndex: Uint32Array.from({ length: n }, (_, i) => i), lat, lng,
    icons: tables.icons, icon, heading: new Float32Array(n), labels: tables.labels,
    label: Uint32Array.from({ length: n }, (_, i) => i) };
};
let map;
let way;
let pass = 0;
let fleet;
// The quads (icons, plates, characters) of the vehicles' last draw, for the figures.
let quads = 0;
const drawInstanced = WebGL2RenderingContext.prototype.drawArraysInstanced;
WebGL2RenderingContext.prototype.drawArraysInstanced = function (mode, first, count, instances) {
  if (this.canvas.classList?.contains('map-vehicle-canvas')) quads = instances;
  return drawInstanced.call(this, mode, first, count, instances);
};
window.__bench = {
  quads: () => quads,
  async open(w, n, zoom, f) {
    way = w;
    fleet = f;
    const el = document.getElementById('map');
    const center = fleet ? undefined : { lat: 30.55, lng: 104.07 };
    map = await MapLibreMap.create(el, { center, zoom, showScale: false,
      showZoomControls: false, showCompass: false, rotate: false,
      gestures: { pan: true, pinchZoom: true, tapZoom: true, doubleTapZoom: true, overlook: true } }, ways[way]);
    if (way.startsWith('arrays')) {
      tables = { ids: Array.from({ length: n }, (_, i) => String(i)), icons, labels: Array.from({ length: n }, (_, i) => plate(i)) };
      await map.setVehicles(vehicles(n, 0));
      await frames(10);
      return;
    }
    await map.addMarkers(Array.from({ length: n }, (_, i) => ({ id: String(i), icon: icons[iconOf(i)], title: String(i),
      subtitle: plate(i), position: at(i, 0, n) })));
    await frames(10);
  },
  async pass(n) {
    pass++;
    const shift = (pass % 2) * 0.0004;
    if (way === 'arrays-new') tables = structuredClone(tables);
    if (way.startsWith('arrays')) return void (await map.setVehicles(vehicles(n, shift)));
    const answers = [];
    for (let i = 0; i < n; i++) answers.push(map.updateMarker(String(i), { position: at(i, shift, n) }));
    await Promise.all(answers);
  },
};
`;
};

interface Figures {
  /** Main-thread JavaScript per pass: its tasks less the commit's wait for the rasteriser. */
  passMs: number[];
  /** The commit's wait for the rasteriser per pass (software here, a GPU on a phone). */
  rasterMs: number[];
  panFrameMs: number;
  panRasterFrameMs: number;
  panLongestMs: number;
  panLongTasks: number;
  /** Frames drawn while panning, and the time they were counted over. */
  panFrames: number;
  panSeconds: number;
  /** Quads of the vehicles' last draw before panning. */
  quads: number;
}

/** Where the gateway's fleet of `n` stands at two moments ten seconds apart, with its status icons. */
interface FleetLayout {
  lat: [number[], number[]];
  lng: [number[], number[]];
  icon: number[];
}

const layouts = new Map<number, FleetLayout>();

function fleetLayout(n: number): FleetLayout {
  const known = layouts.get(n);
  if (known) return known;
  // The gateway's default seed, at ten in the morning of a fixed day.
  const t = Date.parse('2027-01-05T10:00:00+08:00');
  const fleet = new Fleet({ size: n, seed: 20240601, now: () => t });
  const out: FleetLayout = { lat: [[], []], lng: [[], []], icon: [] };
  // The harness's icons: motion, forbidden, offline, other (as the status codes choose them).
  const iconOf = (code: number) => (code === 4 ? 0 : code === 3 ? 1 : code === 1 ? 2 : 3);
  for (const v of fleet.vehicles) {
    for (const k of [0, 1] as const) {
      const s = fleet.state(v, t + k * 10_000);
      out.lat[k].push(s.lat);
      out.lng[k].push(s.lng);
      if (k === 0) out.icon.push(iconOf(s.deviceStatus));
    }
  }
  layouts.set(n, out);
  return out;
}

/** A trace event with its thread time (`tdur`, microseconds), which the timeline categories record. */
type TimedEvent = TraceEvent & { tdur?: number };

async function trace(cdp: CDPSession, run: () => Promise<void>): Promise<TimedEvent[]> {
  await startTrace(cdp);
  await run();
  return stopTrace(cdp);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const stamp = (page: Page, name: string) => page.evaluate((n) => console.timeStamp(`bench:${n}`), name);

async function measure(page: Page, way: string, n: number): Promise<Figures> {
  await page.evaluate(() =>
    document.body.replaceChildren(Object.assign(document.createElement('div'), { id: 'map' })),
  );
  await page.evaluate(
    ([w, count, zoom, fleet]) =>
      (
        window as unknown as {
          __bench: { open(w: string, n: number, zoom: number, f?: FleetLayout): Promise<void> };
        }
      ).__bench.open(w, count, zoom, fleet),
    [way, n, ZOOM, FLEET_LAYOUT ? fleetLayout(n) : undefined] as const,
  );
  await sleep(SETTLE_MS);
  // Passes before the traced ones, so the figures are the steady state of a page that refreshes
  // every ten seconds, not its first compilation.
  for (let i = 0; i < WARM_UP; i++) {
    await page.evaluate(
      (count) => (window as unknown as { __bench: { pass(n: number): Promise<void> } }).__bench.pass(count),
      n,
    );
    await sleep(SETTLE_MS / 3);
  }
  const cdp = await page.context().newCDPSession(page);
  let quads = 0;
  const events = await trace(cdp, async () => {
    for (let i = 0; i < PASSES; i++) {
      await stamp(page, `pass${i}`);
      await page.evaluate(
        (count) => (window as unknown as { __bench: { pass(n: number): Promise<void> } }).__bench.pass(count),
        n,
      );
      await sleep(SETTLE_MS);
      await stamp(page, `pass${i}-end`);
    }
    quads = await page.evaluate(() =>
      (window as unknown as { __bench: { quads(): number } }).__bench.quads(),
    );
    await stamp(page, 'pan');
    await page.mouse.move(300, 420);
    await page.mouse.down();
    const until = Date.now() + PAN_MS;
    for (let a = 0; Date.now() < until; a += 0.15)
      await page.mouse.move(195 + 100 * Math.cos(a), 420 + 100 * Math.sin(a));
    await page.mouse.up();
    await sleep(300);
    await stamp(page, 'pan-end');
  });
  await cdp.detach();
  if (process.env.BENCH_TRACE_DIR)
    writeFileSync(join(process.env.BENCH_TRACE_DIR, `map-${way}-${n}.json`), JSON.stringify(events));
  const stampOf = (name: string) => {
    const e = events.find((x) => x.name === 'TimeStamp' && x.args?.data?.message === `bench:${name}`);
    if (!e) throw new Error(`the trace lacks the time stamp ${name}`);
    return e;
  };
  const stampAt = (name: string) => stampOf(name).ts;
  // The page's main thread is the one its script stamps the trace from.
  const main = stampOf('pass0');
  const own = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  // Thread time, not wall time: the machine is shared, and a task that waits (for the rasteriser, or
  // for a core) is not JavaScript of ours. Of the tasks' thread time the commit's own is not script
  // either; the commit's wall time less its thread time is its wait for the rasteriser.
  const window = (from: number, to: number) => {
    const inside = own.filter((e) => e.ts >= from && e.ts < to);
    const tasks = inside.filter((e) => e.name === 'RunTask');
    const commits = inside.filter((e) => e.name === 'Commit');
    return {
      cpuMs:
        (tasks.reduce((sum, e) => sum + (e.tdur ?? 0), 0) -
          commits.reduce((sum, e) => sum + (e.tdur ?? 0), 0)) /
        1000,
      waitMs: commits.reduce((sum, e) => sum + ((e.dur ?? 0) - (e.tdur ?? 0)), 0) / 1000,
      longestMs: Math.max(0, ...tasks.map((e) => (e.tdur ?? 0) / 1000)),
      longTasks: tasks.filter((e) => (e.tdur ?? 0) / 1000 > LONG_TASK_MS).length,
      frames: inside.filter((e) => e.name === 'FireAnimationFrame').length,
    };
  };
  const passes = Array.from({ length: PASSES }, (_, i) =>
    window(stampAt(`pass${i}`), stampAt(`pass${i}-end`)),
  );
  const pan = window(stampAt('pan'), stampAt('pan-end'));
  const frames = Math.max(1, pan.frames);
  return {
    passMs: passes.map((p) => p.cpuMs),
    rasterMs: passes.map((p) => p.waitMs),
    panFrameMs: pan.cpuMs / frames,
    panRasterFrameMs: pan.waitMs / frames,
    panLongestMs: pan.longestMs,
    panLongTasks: pan.longTasks,
    panFrames: pan.frames,
    panSeconds: (stampAt('pan-end') - stampAt('pan')) / 1e6,
    quads,
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const f1 = (x: number) => x.toFixed(1);

async function main(): Promise<number> {
  rmSync(work, { recursive: true, force: true });
  const dists: string[] = [];
  for (const [t, tree] of TREES.entries()) {
    const dir = join(work, `t${t}`);
    mkdirSync(dir, { recursive: true });
    writeFileSync(
      join(dir, 'index.html'),
      '<meta name="viewport" content="width=device-width"><style>html,body{margin:0;height:100%}#map{position:fixed;inset:0}</style><div id="map"></div><script type="module" src="./main.ts"></script>',
    );
    writeFileSync(join(dir, 'main.ts'), harness(tree));
    await build({
      root: dir,
      envDir: root,
      mode: 'demo',
      base: './',
      logLevel: 'warn',
      // The layer on its own, without the demo gateway's base map (no gateway runs for this page).
      define: { 'import.meta.env.VITE_MAP_TILES': '""' },
      build: { outDir: join(dir, 'dist'), target: 'es2022', chunkSizeWarningLimit: 4000 },
    });
    dists.push(`t${t}/dist/`);
  }
  const dist = work;
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.mjs': 'text/javascript',
    '.png': 'image/png',
  };
  const server = createServer((req, res) => {
    const p = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = join(dist, p.endsWith('/') ? `${p}index.html` : p);
    if (!file.startsWith(dist) || !existsSync(file)) return void res.writeHead(404).end();
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  let ok = true;
  let last = '';
  try {
    console.log(
      `${FLEET_LAYOUT ? "the gateway's fleet" : 'a grid'} at zoom ${ZOOM}\n` +
        'vehicles  build    way         pass: js ms (median of 5) | raster wait ms   panning per frame: js ms | raster wait ms   ' +
        'pan: longest task ms, tasks > 50 ms, frames drawn in s   quads drawn',
    );
    for (const n of SIZES) {
      for (const [t, tree] of TREES.entries()) {
        for (const way of WAYS) {
          const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
          await page.goto(url + dists[t]);
          const r = await measure(page, way, n);
          await page.close();
          const pass = median(r.passMs);
          console.log(
            `${String(n).padStart(8)}  ${tree.label.padEnd(8)} ${way.padEnd(10)}  ${f1(pass).padStart(7)} (${r.passMs.map(f1).join(', ')}) | ` +
              `${f1(median(r.rasterMs))}   ${f1(r.panFrameMs).padStart(7)} | ${f1(r.panRasterFrameMs)}   ` +
              `${f1(r.panLongestMs)}, ${r.panLongTasks}, ${r.panFrames} in ${f1(r.panSeconds)}   ${r.quads}`,
          );
          if (way === 'symbol' || tree !== TREES[TREES.length - 1]) continue;
          const within = pass <= passBudget(n) && r.panFrameMs <= PAN_FRAME_BUDGET && r.panLongTasks === 0;
          ok &&= within;
          last = `map-markers ${n} ${way}: js ${f1(pass)} ms per pass (budget ${passBudget(n)}), panning ${f1(r.panFrameMs)} ms per frame (budget ${PAN_FRAME_BUDGET}), ${r.panLongTasks} tasks over ${LONG_TASK_MS} ms: ${within ? 'ok' : 'over'}`;
        }
      }
    }
  } finally {
    await browser.close();
    server.close();
    for (const tree of TREES) tree.dispose();
  }
  console.log(last);
  return ok ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    process.exit(2);
  },
);
