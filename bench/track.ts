// Track playback with a week-long track: the production demo build in headless chromium, the track
// answer replaced by one of POINTS points (a point every 12 s for a week). The answer is held back until
// the page's map has started and drawn its streets (MAP_START_MS: a build that makes a new map on each
// opening needs it), so that what is measured is the track's own cost, not the map's start. Per run it
// reads a Chromium trace from the answer until the line and its start and end markers are drawn: the
// time to the last task, the main thread's JavaScript and style/paint/commit (the rasteriser's wait) in
// between, and the longest task, whole and its JavaScript alone. Then it shows the curve tab (the speed
// curve of the week) and reads the same figures from the tap until the page is quiet.
//
// Each run then opens the page again with the answer let through at once, and reads the same figures
// from the page's opening until the line is drawn: what a user waits for from the second opening on,
// map start included (the page keeps its map, so only the first opening makes one).
//
// Run: npx tsx bench/track.ts [runs] [--base REF]    default 5 runs per build
//      npx tsx bench/track.ts --cpu 4 [runs]         the page's CPU throttled 4× (a mid-range phone);
//                                                     the figures are named with the throttle
//      npx tsx bench/track.ts --profile [runs]       also samples the runs on an unminified build and
//                                                     prints the functions that take the main thread
// Per build it also prints where the time went (medians): the main thread's time by the kind of task (the answer's handler taking the body in, the worker's messages,
// the page's timers and frames, garbage collection, style/paint/commit) and the decoding worker's time.
// BENCH_PORT picks the gateway port; BENCH_SHOT=path keeps screenshots of each build's first run
// (the map, then the curve tab).
// The last lines hold the figures against their budgets, which are the page's JavaScript: the time from
// the answer to the drawn line less the rasteriser's wait (style/layout/paint/commit) in between, the
// longest task's JavaScript, and the time from the second opening to the drawn line less the answer's
// hand-over and the raster wait outside it; the wall time and the waits are printed on the same lines.
// The exit code is 0 only when all are met. The budgets are the page's unthrottled: with `--cpu` the
// same lines report the figures without judging them.
import { rmSync } from 'node:fs';
import { mergedProfiles, summarise, type CpuProfile, type ProfileNode } from './CpuProfile';
import type { CDPSession, Page, Route } from 'playwright-core';
import { startGateway } from '../gateway/src/startGateway';
import { launch, openPhone } from '../e2e/support/browser';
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
import { applyCpuThrottle, cpuRate } from './cpuThrottle';
import { TraceFigures, type NamedTask, type TraceEvent } from './TraceFigures';
import { startTrace, stopTrace } from './Tracing';

const args = process.argv.slice(2);
const RATE = cpuRate(args);
/** How the figures are named: with the throttle when there is one. */
const AT = RATE === 1 ? '' : ` at ${RATE}× CPU`;
const RUNS = sizesFromArgs(args)[0] ?? 5;
// BENCH_POINTS=n: a track of another length (a short one shows what opening the page costs without it).
const POINTS = Number(process.env.BENCH_POINTS ?? 50_000);
const TRACK_PATH = '/playback/batch/query';
const PREFERRED_PORT = Number(process.env.BENCH_PORT ?? 8953);
const PROFILE = args.includes('--profile');
const BUDGET_MS = 250;
/** Time the page's map is given to start before the track answer is let through (slower when throttled). */
const MAP_START_MS = 2500 * RATE;
const LONG_TASK_MS = 50;

interface Hooks {
  __router: {
    names(): string[];
    toName(route: string, params?: Record<string, string>): void;
    back(): Promise<void>;
  };
  __map?: { markers(): { id: string }[] };
}

/** The answer text of a week-long track that starts where the vehicle's real one starts. */
function weekTrack(start: { lat: number; lng: number; time: number }, imei: string): string {
  const rows: string[] = [];
  let lat = start.lat;
  let lng = start.lng;
  for (let i = 0; i < POINTS; i++) {
    // A slow wander, reals written with their decimals as the gateway writes them.
    lat += Math.sin(i / 300) * 0.0004;
    lng += Math.cos(i / 470) * 0.0004;
    const speed = (40 + 30 * Math.sin(i / 50)).toFixed(1);
    rows.push(
      `{"address":"","course":${(i * 7) % 360},"distance":${i * 30},"imei":"${imei}",` +
        `"lat":${lat.toFixed(6)},"lng":${lng.toFixed(6)},"locType":1,"speed":${speed},"time":${start.time + i * 12_000}}`,
    );
  }
  return `{"code":0,"data":[${rows.join(',')}],"message":"success","subCode":0,"subMessage":"success"}`;
}

/** The track answer waits for `open`, one gate per run. */
class Gate {
  open: () => void = () => {};
  opened: Promise<void> = Promise.resolve();
  reset(): void {
    this.opened = new Promise((resolve) => (this.open = resolve));
  }
}

/** An opening with the answer let through at once: from the page's opening to its drawn line. */
interface Opening {
  openedToDrawnMs: number;
  renderMs: number;
  /** From the request to its answer: the harness handing the answer over, no work of the page. */
  answerWaitMs: number;
  /**
   * The time the page takes: from the opening to the drawn line less the answer's hand-over and the
   * rasteriser's wait outside it (the page slides in while the answer is on its way).
   */
  pageMs: number;
  longestMs: number;
  longestJsMs: number;
  /** As `Run.long`, from the opening. */
  long: string[];
}

interface Run {
  answerToDrawnMs: number;
  opening: Opening;
  /** The curve tab: its JavaScript, its longest task's JavaScript, its longest task. */
  curveJsMs: number;
  curveLongestJsMs: number;
  curveLongestMs: number;
  jsMs: number;
  renderMs: number;
  longestMs: number;
  /** The longest task's JavaScript: its script and garbage collection. */
  longestJsMs: number;
  longTasks: number;
  workerMs: number;
  parts: Map<string, number>;
  profile?: CpuProfile;
  curveProfile?: CpuProfile;
  /** The samples of the page's workers (the decoding worker's, and the map's tile workers') from the answer to the drawn line. */
  workerProfile?: CpuProfile;
  /** The tasks over the limit, or with half of it in JavaScript: when (from the answer), how long, what. */
  long: string[];
}

/** A run's time from the answer to the drawn line without the rasteriser's wait in between. */
const lessRasterWait = (r: Run) => r.answerToDrawnMs - r.renderMs;

/** When the track call was sent and its answer arrived (its head), on the trace's clock. */
function trackTimes(events: readonly TraceEvent[]): { sent: number; arrived: number } {
  const send = events.find(
    (e) => e.name === 'ResourceSendRequest' && String(e.args?.data?.url ?? '').includes(TRACK_PATH),
  );
  if (!send) throw new Error('the trace holds no track request');
  const id = String(send.args?.data?.requestId);
  const answer = events.find(
    (e) => e.name === 'ResourceReceiveResponse' && String(e.args?.data?.requestId) === id,
  );
  if (!answer) throw new Error('the trace holds no track answer');
  return { sent: send.ts / 1000, arrived: answer.ts / 1000 };
}

/** The trace category of V8's sampler: every thread's samples, workers' too. */
const SAMPLER = 'disabled-by-default-v8.cpu_profiler';

/**
 * The samples of the page's workers in [from, to) from a trace with the sampler's category, as one CPU
 * profile (the trace carries them as chunks of nodes and samples per thread).
 */
function workerSamples(events: readonly TraceEvent[], from: number, to: number): CpuProfile {
  const workers = new Set(
    events
      .filter(
        (e) => e.ph === 'M' && e.name === 'thread_name' && String(e.args?.name ?? '').includes('Worker'),
      )
      .map((e) => `${e.pid}:${e.tid}`),
  );
  interface Chunk {
    cpuProfile?: {
      nodes?: { id: number; parent?: number; callFrame: ProfileNode['callFrame'] }[];
      samples?: number[];
    };
    timeDeltas?: number[];
    startTime?: number;
  }
  const profiles: CpuProfile[] = [];
  const byId = new Map<
    string,
    { nodes: Map<number, ProfileNode>; samples: number[]; deltas: number[]; at: number }
  >();
  // A profile starts on its thread; its chunks come from the sampler's own thread, under the same id.
  const keyOf = (e: TraceEvent) => `${e.pid}:${String((e as { id?: string }).id)}`;
  const ofWorkers = new Set(
    events.filter((e) => e.name === 'Profile' && workers.has(`${e.pid}:${e.tid}`)).map(keyOf),
  );
  for (const e of events) {
    if ((e.name !== 'Profile' && e.name !== 'ProfileChunk') || !ofWorkers.has(keyOf(e))) continue;
    const key = keyOf(e);
    const data = e.args?.data as Chunk | undefined;
    let p = byId.get(key);
    if (!p)
      byId.set(
        key,
        (p = { nodes: new Map(), samples: [], deltas: [], at: (data?.startTime ?? e.ts) / 1000 }),
      );
    for (const n of data?.cpuProfile?.nodes ?? []) {
      // The trace leaves out a frame's empty parts (no address for native code).
      const {
        functionName = '',
        url = '',
        lineNumber = 0,
      } = n.callFrame as Partial<ProfileNode['callFrame']>;
      p.nodes.set(n.id, { id: n.id, callFrame: { functionName, url, lineNumber }, children: [] });
      if (n.parent !== undefined) p.nodes.get(n.parent)?.children?.push(n.id);
    }
    const samples = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      p.at += (deltas[i] ?? 0) / 1000;
      // Only the samples in the window count; the gap before the next one is a sample's time.
      if (p.at >= from && p.at < to) {
        p.samples.push(samples[i]!);
        p.deltas.push(p.deltas.length === 0 ? 0 : (deltas[i] ?? 0));
      }
    }
  }
  for (const p of byId.values())
    profiles.push({ nodes: [...p.nodes.values()], samples: p.samples, timeDeltas: p.deltas });
  return mergedProfiles(profiles);
}

/** A pause this long with no real task (3 ms or more) means the page is done with the track. */
const QUIET_MS = 250;

/** The end of the last real task before the page goes quiet after `from` (at the latest, `from`). */
function settledAt(figures: TraceFigures, from: number): number {
  let end = from;
  for (const t of figures.namedTasks(from, from + 10_000)) {
    if (t.ms < 3) continue;
    if (t.start > end + QUIET_MS) break;
    end = Math.max(end, t.start + t.ms);
  }
  return end;
}

/** Waits until the map shows the track's start and end markers, and stamps the trace then. */
async function markersShown(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const ids = (window as unknown as Hooks).__map?.markers().map((m) => m.id) ?? [];
      const there = ids.includes('track-start') && ids.includes('track-end');
      if (there) console.timeStamp('bench:markers');
      return there;
    },
    undefined,
    { timeout: 60_000 },
  );
}

async function backToMain(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as Hooks).__router.back());
  await page.waitForFunction(() => (window as unknown as Hooks).__router.names().join() === 'MainHomePage');
}

/** Opens the page with the answer let through at once; the figures from the opening to the drawn line. */
async function openingRun(
  page: Page,
  cdp: CDPSession,
  vehicle: { id: string; plate: string },
  gate: Gate,
): Promise<Opening> {
  gate.reset();
  gate.open();
  await startTrace(cdp);
  await page.evaluate((v) => {
    console.timeStamp('bench:open');
    (window as unknown as Hooks).__router.toName('/track_playback', { truckId: v.id, platNumber: v.plate });
  }, vehicle);
  await markersShown(page);
  await sleep(1500);
  const trace = await stopTrace(cdp);
  const figures = new TraceFigures(trace);
  const opened = figures.stamp('bench:open');
  const drawn = settledAt(figures, figures.stamp('bench:markers'));
  const all = figures.between(opened, drawn);
  const tasks = figures.namedTasks(opened, drawn);
  const { sent, arrived } = trackTimes(trace);
  await backToMain(page);
  return {
    openedToDrawnMs: drawn - opened,
    renderMs: all.renderMs,
    answerWaitMs: arrived - sent,
    pageMs:
      sent -
      opened -
      figures.between(opened, sent).renderMs +
      (drawn - arrived) -
      figures.between(arrived, drawn).renderMs,
    longestMs: all.longestMs,
    longestJsMs: Math.max(0, ...tasks.map((t) => t.scriptMs)),
    long: longTaskLines(tasks, opened),
  };
}

async function oneRun(
  page: Page,
  cdp: CDPSession,
  vehicle: { id: string; plate: string },
  gate: Gate,
  screenshot?: string,
): Promise<Run> {
  gate.reset();
  // The sampler's category also samples the decoding worker, which the page's profiler does not reach.
  await startTrace(cdp, PROFILE ? [SAMPLER] : []);
  await page.evaluate(
    (v) =>
      (window as unknown as Hooks).__router.toName('/track_playback', { truckId: v.id, platNumber: v.plate }),
    vehicle,
  );
  await sleep(MAP_START_MS);
  if (PROFILE) await cdp.send('Profiler.start');
  gate.open();
  await markersShown(page);
  await sleep(1500);
  const profile = PROFILE ? (await cdp.send('Profiler.stop')).profile : undefined;
  const trace = await stopTrace(cdp);
  if (screenshot) await page.screenshot({ path: `${screenshot}-map.png` });
  // Then the curves: the speed curve of the week is drawn when its tab is first shown.
  await startTrace(cdp);
  await page.evaluate(() => console.timeStamp('bench:curve'));
  if (PROFILE) await cdp.send('Profiler.start');
  await page.getByText('曲线图表').click();
  await page.locator('[data-testid="track-graph"] canvas').first().waitFor();
  await sleep(1500);
  const curveProfile = PROFILE ? (await cdp.send('Profiler.stop')).profile : undefined;
  const curveTrace = new TraceFigures(await stopTrace(cdp));
  if (screenshot) await page.screenshot({ path: `${screenshot}-curve.png` });
  const shown = curveTrace.stamp('bench:curve');
  const curveTasks = curveTrace.namedTasks(shown, settledAt(curveTrace, shown));
  const figures = new TraceFigures(trace);
  const { arrived } = trackTimes(trace);
  // The line and the markers are given to the map together; from there the page is done once quiet.
  const drawn = settledAt(figures, figures.stamp('bench:markers'));
  const all = figures.between(arrived, drawn);
  const tasks = figures.namedTasks(arrived, drawn);
  const longTasks = tasks.filter((t) => t.ms > LONG_TASK_MS).length;
  await backToMain(page);
  // The page once more, the answer not held back: from its opening to the drawn line.
  const opening = await openingRun(page, cdp, vehicle, gate);
  return {
    answerToDrawnMs: drawn - arrived,
    opening,
    curveJsMs: curveTasks.reduce((sum, c) => sum + c.scriptMs, 0),
    curveLongestJsMs: Math.max(0, ...curveTasks.map((c) => c.scriptMs)),
    curveLongestMs: Math.max(0, ...curveTasks.map((c) => c.ms)),
    jsMs: all.scriptMs,
    renderMs: all.renderMs,
    longestMs: all.longestMs,
    longestJsMs: Math.max(0, ...tasks.map((t) => t.scriptMs)),
    longTasks,
    workerMs: figures.workerMs(arrived, drawn),
    profile: profile as CpuProfile | undefined,
    curveProfile: curveProfile as CpuProfile | undefined,
    workerProfile: PROFILE ? workerSamples(trace, arrived, drawn) : undefined,
    parts: figures.breakdown(arrived, drawn),
    long: longTaskLines(tasks, arrived),
  };
}

/** The tasks over the limit, or with half of it in JavaScript: when (from `from`), how long, what. */
function longTaskLines(tasks: readonly NamedTask[], from: number): string[] {
  return tasks
    .filter((t) => t.ms > LONG_TASK_MS || t.scriptMs > LONG_TASK_MS / 2)
    .map(
      (t) =>
        `+${(t.start - from).toFixed(0)} ms: ${t.ms.toFixed(0)} ms ${t.label}` +
        ` (JavaScript ${t.scriptMs.toFixed(0)} with gc ${t.gcMs.toFixed(0)}, style/paint/commit` +
        ` ${t.renderMs.toFixed(0)}, the browser's own ${(t.ownMs + t.gcMs - t.scriptMs).toFixed(0)})`,
    );
}

async function runBuild(label: string, port: number, distDir: string): Promise<Run[]> {
  const gateway = await startGateway({ port, fleetSize: 200, distDir });
  const browser = await launch();
  try {
    const { page, context } = await openPhone(browser);
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.key_user_notice', 'true'));
    await loginDemo(page, `${gateway.url}/`);
    // The week's track begins where the vehicle's real one does; it is made once per build.
    let body = '';
    const gate = new Gate();
    await page.route(`**${TRACK_PATH}**`, async (route: Route) => {
      await gate.opened;
      // The gateway's own track is asked for once, for where the week begins; later runs get the same
      // answer at once, so the time to the answer is the harness's hand-over, not the gateway's work.
      if (body) return route.fulfill({ status: 200, contentType: 'application/json;charset=UTF-8', body });
      const real = await route.fetch();
      const json = (await real.json()) as {
        data?: { lat?: number; lng?: number; time?: number; imei?: string }[];
      };
      const first = json.data?.[0];
      const start = {
        lat: Number(first?.lat ?? 30.57),
        lng: Number(first?.lng ?? 104.06),
        time: Number(first?.time ?? Date.now() - 7 * 86_400_000),
      };
      body ||= weekTrack(start, first?.imei ?? '');
      await route.fulfill({ status: 200, contentType: 'application/json;charset=UTF-8', body });
    });
    const vehicle = await firstVehicle(page);
    const cdp = await context.newCDPSession(page);
    await applyCpuThrottle(cdp, RATE);
    const runs: Run[] = [];
    if (PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    }
    // One run to warm the page's code and the icons, not counted.
    await oneRun(page, cdp, vehicle, gate, process.env.BENCH_SHOT && `${process.env.BENCH_SHOT}-${label}`);
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(page, cdp, vehicle, gate));
    console.log(`  ${label}: ${runs.map((r) => r.answerToDrawnMs.toFixed(0)).join(', ')} ms`);
    if (PROFILE) {
      console.log(`  ${label}, per run, from the answer on:`);
      console.log(summarise(mergedProfiles(runs.flatMap((r) => r.profile ?? [])), RUNS));
      console.log(
        `  ${label}, per run, the workers from the answer on (the decoding worker's and the map's):`,
      );
      console.log(summarise(mergedProfiles(runs.flatMap((r) => r.workerProfile ?? [])), RUNS));
      console.log(`  ${label}, per run, the curve tab:`);
      console.log(summarise(mergedProfiles(runs.flatMap((r) => r.curveProfile ?? [])), RUNS));
    }
    return runs;
  } finally {
    await browser.close();
    await gateway.close();
  }
}

/** The first vehicle the monitoring tab's fleet answer lists. */
async function firstVehicle(page: Page): Promise<{ id: string; plate: string }> {
  const answer = page.waitForResponse(
    (r) => r.url().includes('/ems/dailyOrgStat') && r.request().method() === 'GET',
  );
  await page.getByRole('tab', { name: '全图监控' }).click();
  const rows =
    ((await (await answer).json()) as { data?: { id?: string; plateNumber?: string }[] }).data ?? [];
  const v = rows.find((r) => r.id);
  if (!v) throw new Error('the fleet answer lists no vehicle');
  return { id: String(v.id), plate: v.plateNumber ?? '' };
}

async function main(): Promise<void> {
  const port = await freePort(PREFERRED_PORT);
  const trees = treesFromArgs(args);
  const builds: { label: string; distDir: string }[] = [];
  try {
    console.log(
      `track of ${POINTS} points, ${RUNS} runs per build${AT || ', no CPU throttle'}; load average ${machineLoad()}`,
    );
    for (const tree of trees) {
      builds.push({ label: tree.label, distDir: await buildDemo(tree, port, { minify: !PROFILE }) });
    }
    const results = new Map<string, Run[]>();
    for (const b of builds) results.set(b.label, await runBuild(b.label, port, b.distDir));
    for (const [label, runs] of results) {
      const med = (pick: (r: Run) => number) => median(runs.map(pick)).toFixed(1);
      console.log(
        `${label}: answer to drawn line ${med((r) => r.answerToDrawnMs)} ms, less the raster wait ${med(lessRasterWait)} ms;` +
          ` JavaScript ${med((r) => r.jsMs)} ms,` +
          ` style/layout/paint/commit (the rasteriser's wait) ${med((r) => r.renderMs)} ms;` +
          ` longest task ${med((r) => r.longestMs)} ms (its JavaScript ${med((r) => r.longestJsMs)} ms),` +
          ` tasks > ${LONG_TASK_MS} ms: ${med((r) => r.longTasks)}`,
      );
      console.log(
        `  opened to drawn line ${med((r) => r.opening.openedToDrawnMs)} ms, less the raster wait` +
          ` (${med((r) => r.opening.renderMs)} ms, less what falls in the wait for the answer) and that wait` +
          ` (${med((r) => r.opening.answerWaitMs)} ms) ${med((r) => r.opening.pageMs)} ms; longest task ${med((r) => r.opening.longestMs)} ms` +
          ` (its JavaScript ${med((r) => r.opening.longestJsMs)} ms)`,
      );
      console.log(
        `  the curve tab: JavaScript ${med((r) => r.curveJsMs)} ms, longest task ${med((r) => r.curveLongestMs)} ms` +
          ` (its JavaScript ${med((r) => r.curveLongestJsMs)} ms)`,
      );
      const parts = new Set(runs.flatMap((r) => [...r.parts.keys()]));
      const lines = [...parts]
        .map((k) => [k, median(runs.map((r) => r.parts.get(k) ?? 0))] as const)
        .filter(([, v]) => v >= 0.5)
        .sort((a, b) => b[1] - a[1])
        .map(([k, v]) => `    ${v.toFixed(1).padStart(7)} ms  ${k}`);
      console.log(
        `  decoding worker ${med((r) => r.workerMs)} ms; main thread by task:\n${lines.join('\n')}`,
      );
      for (const [i, r] of runs.entries()) {
        if (r.long.length > 0)
          console.log(
            `  run ${i + 1}, tasks over ${LONG_TASK_MS} ms or with over ${LONG_TASK_MS / 2} ms of JavaScript:` +
              `\n    ${r.long.join('\n    ')}`,
          );
        if (r.opening.long.length > 0)
          console.log(
            `  run ${i + 1}, the same from the second opening:\n    ${r.opening.long.join('\n    ')}`,
          );
      }
    }
    // The budgets are the page's JavaScript: the wait for the software rasteriser here (a GPU on a
    // phone) is taken out and printed beside; the worker's time stays in, the line waits for it.
    const runs = results.get('new') ?? [];
    const ms = (pick: (r: Run) => number) => `${median(runs.map(pick)).toFixed(1)} ms`;
    const name = `track ${POINTS}${AT}`;
    // The budgets are set for the page unthrottled; a throttled run reports its figures beside them.
    const judge = (what: string, value: number, budget: number) =>
      RATE === 1
        ? verdict(name, what, value, budget)
        : console.log(`${name}: ${what} ${value.toFixed(1)} ms (budget ${budget} unthrottled): reported`);
    judge(
      `longest task's JavaScript (whole task ${ms((r) => r.longestMs)})`,
      median(runs.map((r) => r.longestJsMs)),
      LONG_TASK_MS,
    );
    judge(
      `answer to drawn line less the raster wait (wall ${ms((r) => r.answerToDrawnMs)}, raster wait ${ms((r) => r.renderMs)})`,
      median(runs.map(lessRasterWait)),
      BUDGET_MS,
    );
    judge(
      `second opening to drawn line less the raster wait and the answer's hand-over` +
        ` (wall ${ms((r) => r.opening.openedToDrawnMs)}, raster wait ${ms((r) => r.opening.renderMs)},` +
        ` answer's hand-over ${ms((r) => r.opening.answerWaitMs)})`,
      median(runs.map((r) => r.opening.pageMs)),
      BUDGET_MS,
    );
  } finally {
    for (const b of builds) rmSync(b.distDir, { recursive: true, force: true });
    for (const t of trees) t.dispose();
  }
}

await main();
