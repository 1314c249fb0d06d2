// The monitoring tab under a large fleet: the production demo build in headless chromium against the
// development gateway. For each fleet size it reports, per ten-second refresh pass, the main-thread
// time from the vehicle answer's arrival until the map has drawn it; the longest main-thread task
// while the map is dragged; and the JS heap (after a forced collection) over 100 passes.
//
// Run: npx tsx bench/monitor.ts [sizes…]           default 1000 5000 10000
//      npx tsx bench/monitor.ts --base REF [sizes…] also runs the build of REF (a commit or branch) before
//                                                  the working tree's at each size, for a ratio
//      npx tsx bench/monitor.ts --profile 10000   also samples the traced passes (answer to drawn map) on an
//                                                  unminified build and prints the functions that take them
//      npx tsx bench/monitor.ts --cpu 4 [sizes…]   runs the monitoring tab at 4× CPU throttle (a mid-range
//                                                  phone); every figure printed names its throttle
//      npx tsx bench/monitor.ts --native [sizes…]  the app as on a phone: its native transport, over a
//                                                  fake of the HTTP plugin that answers the gateway's text
//                                                  (nativeTransport.ts)
// Per pass it splits the main thread's time into JavaScript (the page's script and its garbage
// collection), style, layout, paint and commit (here the commit waits for the software rasteriser; on a
// phone, for its GPU), and the browser's own work (IPC, loading, the frame's upkeep). The last line is
// the JavaScript per pass at the largest size against its budget; the exit code is 0 only when every
// size is within budget.
// BENCH_PASSES=n changes the number of passes (default 100); BENCH_TRACE_DIR=dir keeps the traces
// (open them in the browser's performance panel).
//
// The demo build has the gateway address baked in; this builds its own copy pointed at a port of its
// own, so it never competes with a gateway (or a browser journey) on the usual port.
//
// One script, read top to bottom like the run it describes: the helpers every bench shares are in
// support.ts and the trace arithmetic in TraceFigures.ts; what stays here (the passes, the drag, the
// heap, the profile) belongs to this run only.
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page, Response } from 'playwright-core';
import { startGateway } from '../gateway/src/startGateway';
import { launch, openPhone } from '../e2e/support/browser';
import { fleetOnMap } from '../e2e/support/hooks';
import {
  buildDemo,
  freePort,
  loginDemo,
  machineLoad,
  median,
  sizesFromArgs,
  sleep,
  treesFromArgs,
  verdict,
} from './support';
import { TraceFigures, type PassFigures } from './TraceFigures';
import { startTrace, stopTrace } from './Tracing';
import { summarise, type CpuProfile } from './CpuProfile';
import { applyCpuThrottle, cpuRate } from './cpuThrottle';
import { nativeTransportScript } from './nativeTransport';

const args = process.argv.slice(2);
const PROFILE = args.includes('--profile');
const NATIVE = args.includes('--native');
const SIZES = sizesFromArgs(args);
const CPU = cpuRate(args);
const AT_CPU = `${CPU}× CPU`;
const PASSES = Number(process.env.BENCH_PASSES ?? 100);
/** Passes before the measured ones: the first answers warm the code, the icons and the source. */
const WARM_UP = 3;
/** Passes traced for the per-pass figures. */
const TRACED = 10;
/** Real time given to a pass before the next one; everything after the answer fits in it, throttled too. */
const SETTLE_MS = 3000 + 1000 * (CPU - 1);
/** Heap samples are taken after these passes. */
const HEAP_AT = [...new Set([25, 50, 75, PASSES])].filter((n) => n <= PASSES).sort((a, b) => a - b);
const PAN_MS = 4000;
/** The page's refresh pause. */
const REFRESH_MS = 10_000;
/** Time given to a pass whose figures are not read (the heap run). */
const QUICK_SETTLE_MS = 800;
// BENCH_PORT picks the gateway port (one of your own when others run benchmarks on this machine).
const PREFERRED_PORT = Number(process.env.BENCH_PORT ?? 8903);
/**
 * Main-thread JavaScript per pass: one frame at a large fleet, a third of one at a small fleet; on a
 * mid-range phone (4×) half a frame at any fleet up to 20,000.
 */
const budgetMs = (fleet: number) => (CPU > 1 ? 8 : fleet <= 1000 ? 5 : 16);
/** At 4×: the whole pass from the timer ending the pause to the drawn map, and asking for the answer. */
const WHOLE_PASS_BUDGET_MS = 12;
const ASKING_BUDGET_MS = 3;
/** At 1×, 10,000 vehicles: the frame's commit after a pass (one task), and the frames panning draws. */
const COMMIT_BUDGET_MS = 30;
const PAN_FRAMES_BUDGET = 90;

interface SizeResult {
  label: string;
  fleet: number;
  rows: number;
  passes: PassFigures[];
  /** Per pass, the JavaScript of asking for the answer (before `passes` begins). */
  requestsMs: number[];
  /** Per pass, the JavaScript from the timer ending the pause to the drawn map: asking and the pass. */
  wholeMs: number[];
  /** Per pass, the task with the most style/layout/paint/commit: its length and that part of it. */
  commits: { taskMs: number; renderMs: number }[];
  idleBusyMs: number;
  pan: {
    longestMs: number;
    longTasks: number;
    busyMs: number;
    renderMs: number;
    scriptMs: number;
    frames: number;
    /** The window the frames were counted in. */
    windowMs: number;
    moved: boolean;
  };
  heapMb: Map<number, number>;
  printedPerPass: number;
  profile?: string;
}

const VEHICLES_PATH = '/ems/dailyOrgStat';
/** The pass's first request: the organisations whose vehicles are then asked for. */
const ORGS_PATH = '/org/queryAuthAndShareList';
/** The first request leaves within this long of the timer ending the pause. */
const PAUSE_TO_REQUEST_MS = 50;
const isVehicles = (r: Response) => r.url().includes(VEHICLES_PATH) && r.request().method() === 'GET';

interface Hooks {
  __router?: { names(): string[] };
  __map?: { markers(): unknown[]; status(): { target: { lat: number; lng: number }; zoom: number } };
  __longTasks: number[];
}

// ---- tracing -----------------------------------------------------------------------------------

/** Puts a named point on the trace's timeline (a tiny task of its own, outside every measured window). */
async function stamp(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => console.timeStamp(`bench:${n}`), name);
}

/**
 * The profile with its samples outside the windows (trace milliseconds) counted as idle. The sampler's
 * clock is the trace's: both are the browser's monotonic microseconds.
 */
function within(p: CpuProfile, windows: readonly { from: number; to: number }[]): CpuProfile {
  const idle = p.nodes.find((n) => n.callFrame.functionName === '(idle)')?.id ?? -1;
  let at = p.startTime ?? 0;
  const samples = (p.samples ?? []).map((node, i) => {
    at += p.timeDeltas?.[i] ?? 0;
    const ms = at / 1000;
    return windows.some((w) => ms >= w.from && ms < w.to) ? node : idle;
  });
  return { ...p, samples };
}

// ---- one fleet size ----------------------------------------------------------------------------

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 2 ** 20;
}

async function runSize(label: string, fleet: number, port: number, distDir: string): Promise<SizeResult> {
  // Once the page's clock is driven, each pass moves it ten seconds ahead and requests are signed with
  // that time: the gateway's simulation clock follows it.
  let offset = 0;
  const gateway = await startGateway({ port, fleetSize: fleet, distDir, now: () => Date.now() + offset });
  const browser = await launch();
  try {
    const { page, context, errors, lines } = await openPhone(browser);
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.key_user_notice', 'true');
      const w = window as unknown as Hooks;
      w.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks.push(e.duration);
      }).observe({ type: 'longtask' });
    });
    if (NATIVE) await context.addInitScript(nativeTransportScript({ platform: 'bench-native' }));
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 30.66, longitude: 104.06 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');

    await loginDemo(page, `${gateway.url}/`);
    // Passes are counted as their answers arrive, whatever the script is doing at the time.
    let passes = 0;
    const waiting = new Set<() => void>();
    page.on('response', (r) => {
      if (!isVehicles(r)) return;
      passes++;
      for (const wake of waiting) wake();
    });
    const passesReach = (n: number) =>
      new Promise<void>((done, fail) => {
        // A pass comes every ten seconds plus its own time; the first may take long at a big fleet.
        const ms = 60_000 + Math.max(0, n - passes) * (REFRESH_MS + 5_000);
        const timer = setTimeout(() => fail(new Error(`pass ${n} did not come`)), ms);
        const wake = () => {
          if (passes < n) return;
          clearTimeout(timer);
          waiting.delete(wake);
          done();
        };
        waiting.add(wake);
        wake();
      });
    await page.getByRole('tab', { name: '全图监控' }).click();
    // The vehicle count the summary shows, once the map holds as many: the answer's body is not read
    // here, since the browser's inspector keeps no body as large as 20,000 vehicles'.
    const rows = await fleetOnMap(page, 0, 60_000);
    // From here on the page runs at the asked throttle: the warm-up passes, the traced ones, the drag
    // and the heap run.
    await applyCpuThrottle(cdp, CPU);

    // The measured passes run on the page's own ten-second timer: a driven clock runs its timers from
    // script of its own, which would be counted as the page's work.
    await passesReach(WARM_UP);
    await sleep(SETTLE_MS);
    // The sampler runs beside the trace, so its samples can be cut to the traced passes' windows.
    if (PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    await startTrace(cdp);
    await stamp(page, 'idle');
    await sleep(SETTLE_MS);
    await stamp(page, 'idle-end');
    await passesReach(passes + TRACED);
    await sleep(SETTLE_MS);
    // The drag fits between two passes.
    const before = await page.evaluate(() => (window as unknown as Hooks).__map!.status().target);
    await page.evaluate(() => ((window as unknown as Hooks).__longTasks = []));
    await stamp(page, 'pan');
    await drag(page);
    await sleep(300);
    await stamp(page, 'pan-end');
    const after = await page.evaluate(() => (window as unknown as Hooks).__map!.status().target);
    const longTasks = await page.evaluate(() => (window as unknown as Hooks).__longTasks);
    const trace = await stopTrace(cdp);
    const sampled = PROFILE ? (await cdp.send('Profiler.stop')).profile : undefined;
    if (process.env.BENCH_TRACE_DIR) {
      writeFileSync(
        join(process.env.BENCH_TRACE_DIR, `monitor-${label}-${fleet}.json`),
        JSON.stringify(trace),
      );
    }

    const figures = new TraceFigures(trace);
    // The passes before the drag: an answer that comes during it, or as the trace ends, is not one of
    // them (its window is cut short, and the drag's frames are not the pass's).
    const panStart = figures.stamp('bench:pan');
    const arrivals = figures.answerArrivals(VEHICLES_PATH).filter((t) => t < panStart - 500);
    const perPass = arrivals.map((t, i) =>
      figures.pass(t, Math.min(arrivals[i + 1] ?? Infinity, t + SETTLE_MS, panStart)),
    );
    // Before its answer a pass asks for it: from the timer ending the pause (it empties the cache and
    // sends the pass's first request, the organisations whose vehicles are then asked for) until the
    // vehicles' answer arrives.
    const orgSends = figures.requestSends(ORGS_PATH);
    const starts = arrivals.map((t, i) => {
      const sent = orgSends.filter((s) => s < t && s > (arrivals[i - 1] ?? -Infinity)).at(-1);
      return sent === undefined ? undefined : figures.timerBefore(sent, PAUSE_TO_REQUEST_MS);
    });
    const requestsMs = arrivals.flatMap((t, i) => {
      const start = starts[i];
      return start === undefined ? [] : [figures.between(start, t).scriptMs];
    });
    const wholeMs = arrivals.flatMap((t, i) => {
      const start = starts[i];
      return start === undefined ? [] : [figures.between(start, t + perPass[i]!.spanMs).scriptMs];
    });
    // The frame after a pass commits the new vehicle canvas: its task waits for the rasteriser's fill.
    const commits = arrivals.map((t, i) => {
      let most = { taskMs: 0, renderMs: 0 };
      for (const task of figures.namedTasks(t, t + perPass[i]!.spanMs)) {
        if (task.renderMs > most.renderMs) most = { taskMs: task.ms, renderMs: task.renderMs };
      }
      return most;
    });
    const at = (name: string) => figures.stamp(`bench:${name}`);
    const idle = figures.between(at('idle'), at('idle-end'));
    const pan = figures.between(at('pan'), at('pan-end'));

    let profile: string | undefined;
    if (sampled) {
      if (process.env.BENCH_TRACE_DIR) {
        writeFileSync(
          join(process.env.BENCH_TRACE_DIR, `monitor-${label}-${fleet}.cpuprofile`),
          JSON.stringify(sampled),
        );
      }
      // Only what the passes ran, answer to drawn map: the page at rest and the drag are left out.
      const windows = arrivals.map((t, i) => ({ from: t, to: t + perPass[i]!.spanMs }));
      profile = summarise(within(sampled, windows), windows.length);
    }

    // The rest of the passes only for the heap: the page's clock is driven from here on. A pause
    // begun before runs out on the real clock (within ten seconds); the later ones on the driven one.
    // The first sample comes a dozen passes into this run: right after the trace the heap still holds
    // what tracing kept alive.
    const heap = new Map<number, number>();
    const printedBefore = lines.length;
    const heapFrom = passes;
    const checkpoints = HEAP_AT.filter((n) => n > passes);
    await page.clock.install();
    while (passes < PASSES) {
      const next = passes + 1;
      offset += REFRESH_MS;
      await page.clock.fastForward(REFRESH_MS);
      await passesReach(next);
      // Let the pass finish: a round trip through the page's task queue, then a little drawing time.
      await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
      await sleep(QUICK_SETTLE_MS);
      if (checkpoints[0] !== undefined && passes >= checkpoints[0]) {
        while (checkpoints[0] !== undefined && passes >= checkpoints[0]) checkpoints.shift();
        heap.set(passes, await heapMb(cdp));
      }
    }
    if (errors.length > 0) console.log(`  page errors: ${errors.slice(0, 5).join(' | ')}`);
    // The browser keeps what the page prints while it is inspected: that is heap too.
    const printedPerPass = (lines.length - printedBefore) / (passes - heapFrom);
    return {
      label,
      fleet,
      rows,
      passes: perPass,
      requestsMs,
      wholeMs,
      commits,
      idleBusyMs: idle.busyMs,
      pan: {
        longestMs: pan.longestMs,
        busyMs: pan.busyMs,
        renderMs: pan.renderMs,
        scriptMs: pan.scriptMs,
        frames: pan.frameCount,
        windowMs: at('pan-end') - at('pan'),
        longTasks: longTasks.length,
        moved: before.lat !== after.lat || before.lng !== after.lng,
      },
      heapMb: heap,
      printedPerPass,
      profile,
    };
  } finally {
    await browser.close();
    await gateway.close();
  }
}

/** Drags the map in circles for a few seconds, as a finger would, one small step at a time. */
async function drag(page: Page): Promise<void> {
  const box = await page.locator('.monitor__map').boundingBox();
  if (!box) throw new Error('the map is not on screen');
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 3;
  const r = Math.min(box.width, box.height) / 5;
  await page.mouse.move(cx + r, cy);
  await page.mouse.down();
  const until = Date.now() + PAN_MS;
  for (let a = 0; Date.now() < until; a += 0.15) {
    await page.mouse.move(cx + r * Math.cos(a), cy + r * Math.sin(a));
  }
  await page.mouse.up();
}

// ---- report ------------------------------------------------------------------------------------

/** A pass's JavaScript: the page's script and its garbage collection. */
const jsMs = (p: PassFigures) => p.scriptMs;
/** The main thread's time less JavaScript, style, layout, paint and the commit: the browser's own. */
const browsersOwnMs = (p: PassFigures) => p.busyMs - p.renderMs - p.scriptMs;

/** "median (min–max)" of a figure over the passes. */
function spread(xs: readonly number[]): string {
  if (xs.length === 0) return 'none measured';
  return `${median(xs).toFixed(1)} ms (${Math.min(...xs).toFixed(1)}–${Math.max(...xs).toFixed(1)})`;
}

function report(r: SizeResult): void {
  const med = (pick: (p: PassFigures) => number) => median(r.passes.map(pick)).toFixed(1);
  const max = Math.max(...r.passes.map((p) => p.busyMs));
  const heap = [...r.heapMb].map(([n, mb]) => `${n}: ${mb.toFixed(1)}`).join(', ');
  const perFrame = (ms: number) => (ms / Math.max(1, r.pan.frames)).toFixed(1);
  console.log(
    `${r.label} at ${AT_CPU}: fleet ${r.fleet} (${r.rows} vehicles on the map), ${r.passes.length} traced passes:\n` +
      `  refresh pass JavaScript at ${AT_CPU}, answer to drawn map: ${spread(r.passes.map(jsMs))}\n` +
      `  whole pass JavaScript at ${AT_CPU}, timer to drawn map: ${spread(r.wholeMs)},` +
      ` of which asking for the answer ${spread(r.requestsMs)}\n` +
      `  the frame's commit after a pass at ${AT_CPU}: its task ${spread(r.commits.map((c) => c.taskMs))},` +
      ` of it style/layout/paint/commit ${spread(r.commits.map((c) => c.renderMs))}\n` +
      `  panning at ${AT_CPU}: ${r.pan.frames} frames in ${(r.pan.windowMs / 1000).toFixed(1)} s\n` +
      `  JavaScript per pass: median ${med(jsMs)} ms; style/layout/paint/commit (the rasteriser's wait)` +
      ` ${med((p) => p.renderMs)} ms; the browser's own ${med(browsersOwnMs)} ms; total ${med((p) => p.busyMs)} ms\n` +
      `  main thread per pass: median ${med((p) => p.busyMs)} ms, max ${max.toFixed(1)} ms` +
      ` (page at rest: ${r.idleBusyMs.toFixed(1)} ms in ${SETTLE_MS / 1000} s);` +
      ` less style/layout/paint/commit ${med((p) => p.busyMs - p.renderMs)} ms\n` +
      `    of which answer handler ${med((p) => p.answerMs)} ms, map frames ${med((p) => p.framesMs)} ms,` +
      ` style/layout/paint/commit ${med((p) => p.renderMs)} ms\n` +
      `  answer to map drawn: median ${med((p) => p.spanMs)} ms; longest task per pass: median ${med((p) => p.longestMs)} ms\n` +
      `  before the answer, asking for it (from the timer ending the pause): JavaScript median` +
      ` ${median(r.requestsMs).toFixed(1)} ms\n` +
      `  panning ${PAN_MS / 1000} s: longest task ${r.pan.longestMs.toFixed(1)} ms, long tasks (> 50 ms): ${r.pan.longTasks},` +
      ` style/layout/paint/commit ${r.pan.renderMs.toFixed(0)} of ${r.pan.busyMs.toFixed(0)} ms,` +
      ` JavaScript ${perFrame(r.pan.scriptMs)} ms per frame` +
      ` (less style/layout/paint/commit ${perFrame(r.pan.busyMs - r.pan.renderMs)})` +
      `${r.pan.moved ? '' : ' (the map did not move!)'}\n` +
      `  heap after pass (MiB, at ${AT_CPU}): ${heap}; console lines per pass: ${r.printedPerPass.toFixed(1)}`,
  );
  if (r.profile) console.log(r.profile);
}

async function main(): Promise<void> {
  const port = await freePort(PREFERRED_PORT);
  const trees = treesFromArgs(args);
  const builds: { label: string; distDir: string }[] = [];
  const results: SizeResult[] = [];
  try {
    console.log(`load average ${machineLoad()}; CPU throttle ${AT_CPU}`);
    if (NATIVE) console.log('the native transport, over a fake of the HTTP plugin (nativeTransport.ts)');
    for (const tree of trees) {
      console.log(`building ${tree.label} for the gateway on port ${port}${PROFILE ? ' (unminified)' : ''}…`);
      builds.push({ label: tree.label, distDir: await buildDemo(tree, port, { minify: !PROFILE }) });
    }
    for (const fleet of SIZES.length > 0 ? SIZES : [1000, 5000, 10_000]) {
      for (const b of builds) {
        const r = await runSize(b.label, fleet, port, b.distDir);
        report(r);
        results.push(r);
      }
      if (builds.length > 1) {
        const js = results.slice(-builds.length).map((r) => median(r.passes.map(jsMs)));
        console.log(
          `  ratio of JavaScript per pass at ${AT_CPU}, new / ${builds[0]!.label}: ${(js.at(-1)! / js[0]!).toFixed(3)}`,
        );
      }
    }
    const newest = results.filter((x) => x.label === 'new');
    const largest = newest.at(-1);
    const name = (r: SizeResult) => `monitor ${r.fleet} at ${AT_CPU}`;
    if (largest) {
      const perFrame = largest.pan.scriptMs / Math.max(1, largest.pan.frames);
      verdict(`${name(largest)} panning`, 'js per frame', perFrame, 8);
    }
    for (const r of newest) {
      if (CPU === 1 && r.fleet === 10_000) {
        const commit = median(r.commits.map((c) => c.taskMs));
        verdict(`${name(r)} commit after a pass`, 'task', commit, COMMIT_BUDGET_MS);
        verdict(`${name(r)} panning`, 'frames', r.pan.frames, PAN_FRAMES_BUDGET, 'frames', true);
      }
      if (CPU >= 4 && r.fleet >= 10_000) {
        verdict(`${name(r)} whole pass`, 'js timer to drawn', median(r.wholeMs), WHOLE_PASS_BUDGET_MS);
        verdict(`${name(r)} asking for the answer`, 'js', median(r.requestsMs), ASKING_BUDGET_MS);
      }
      verdict(name(r), 'js per pass', median(r.passes.map(jsMs)), budgetMs(r.fleet));
    }
  } finally {
    for (const b of builds) rmSync(b.distDir, { recursive: true, force: true });
    for (const t of trees) t.dispose();
  }
}

await main();
