// Start-up on a slow phone: the production demo build in headless chromium with the CPU slowed four
// times, from navigation until the login page is interactive — its form on screen and no long task
// (> 50 ms) for QUIET_MS after the last one. Also the JavaScript loaded by then, gzip-compressed, the
// milestones on the way (HTML parsed, entry chunk loaded, first commit, login page committed, form on
// screen) and, from one extra traced run per build, where the main thread's time goes between them.
//
// Nothing of a test driver runs in the page, or watches it, until the figures are taken: the browser is
// driven through the DevTools protocol alone (RawChromium.ts). Playwright's script, injected by waiting with
// `waitForFunction`, took about 100 ms of main thread at 4x throttle in the middle of the start, and the
// Runtime domain it enables on every page made the engine re-read the entry for source positions (see
// RawChromium.ts): neither is paid by a phone. The page's own probe (an init script) keeps its marks in
// the page, read once the measured window is over.
//
// Run: npx tsx bench/startup.ts [runs] [--base REF] [--no-breakdown]    default 7 runs per build
// BENCH_TRACE_DIR=dir keeps the traced runs' traces (startup-<build>.json) for the DevTools performance panel.
// With --base, the build of REF (a commit or branch) runs beside the working tree's, alternating.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startGateway } from '../gateway/src/startGateway';
import { PHONE } from '../e2e/support/browser';
import {
  buildDemo,
  freePort,
  machineLoad,
  median,
  sizesFromArgs,
  sleep,
  treesFromArgs,
  verdict,
} from './support';
import { launchRaw, type RawPage } from './RawChromium';
import type { TraceEvent } from './TraceFigures';

const args = process.argv.slice(2);
const RUNS = sizesFromArgs(args)[0] ?? 7;
const THROTTLE = 4;
const QUIET_MS = 3000;
const BUDGET_MS = 1000;
const BUDGET_GZIP_KIB = 250;
// BENCH_PORT picks the first build's gateway port (one of your own when others run benchmarks on this
// machine); with --base the second build's gateway takes a free port above 20000.
const PREFERRED_PORT = Number(process.env.BENCH_PORT ?? 8951);

interface Probe {
  __marks: Record<string, number>;
  __longTasks: { start: number; end: number }[];
}

// The form counts as shown in the first frame that draws its user-name field inside the viewport: a page
// that slides in from the right has the field (with a size) a frame before it is on screen, so the
// element's arrival is not enough. The observer only looks for the elements; the frames measure them.
const PROBE = `
  localStorage.setItem('CapacitorStorage.key_user_notice', 'true');
  const marks = (window.__marks = {});
  const mark = (name) => {
    if (marks[name] !== undefined) return;
    marks[name] = performance.now();
    console.timeStamp('bench:' + name);
  };
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, end: e.startTime + e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const onScreen = (el) => {
    const r = el.getBoundingClientRect();
    const visible = typeof el.checkVisibility !== 'function' || el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    return visible && r.width > 0 && r.height > 0 && r.left < innerWidth && r.right > 0 && r.top < innerHeight && r.bottom > 0;
  };
  const watchFrames = (el) => {
    const frame = () => {
      if (!el.isConnected) el = document.querySelector('input[placeholder="请输入您的用户名或邮箱"]') ?? el;
      if (el.isConnected && onScreen(el)) mark('formShown');
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  new MutationObserver((_, observer) => {
    const root = document.getElementById('root');
    if (root && root.firstChild) mark('firstCommit');
    const input = document.querySelector('input[placeholder="请输入您的用户名或邮箱"]');
    if (!input) return;
    mark('loginCommitted');
    observer.disconnect();
    watchFrames(input);
  }).observe(document, { childList: true, subtree: true });
`;

// ---- where the time goes (one traced run per build) ------------------------------------------------

const BREAKDOWN_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  'v8.execute',
  'blink.user_timing',
];

/** What the main thread did, by the innermost of these events that covers the time. */
const KIND_OF: Readonly<Record<string, string>> = {
  ParseHTML: 'parse HTML/CSS',
  ParseAuthorStyleSheet: 'parse HTML/CSS',
  'v8.compile': 'compile',
  'v8.compileModule': 'compile',
  'v8.produceModuleCache': 'compile',
  'v8.evaluateModule': 'module top level',
  EvaluateScript: 'module top level',
  FunctionCall: 'callbacks',
  RunMicrotasks: 'callbacks',
  TimerFire: 'callbacks',
  EventDispatch: 'callbacks',
  FireAnimationFrame: 'callbacks',
  MinorGC: 'GC',
  MajorGC: 'GC',
  UpdateLayoutTree: 'style+layout',
  Layout: 'style+layout',
  PrePaint: 'paint+commit',
  Paint: 'paint+commit',
  Layerize: 'paint+commit',
  Commit: 'paint+commit',
  'Decode Image': 'images',
};
const KINDS = [...new Set(Object.values(KIND_OF)), 'other'];

interface Breakdown {
  phases: { name: string; from: number; to: number; byKind: Map<string, number> }[];
  requests: { file: string; start: number; end: number }[];
}

function breakdown(events: readonly TraceEvent[], m: Milestones, interactive: number): Breakdown {
  const threads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const stamp = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === 'bench:formShown');
  if (!stamp) throw new Error('the trace lacks the form-shown stamp');
  const main = `${stamp.pid}:${stamp.tid}`;
  if (!threads.has(main)) throw new Error('the form-shown stamp is not on a renderer main thread');
  // Navigation start on the trace's clock: the stamp less its time on the page's clock.
  const t0 = stamp.ts / 1000 - m.formShown;
  const at = (us: number) => us / 1000 - t0;
  const own = events
    .filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // Self time of each known event (its time less that of the known events inside it), and of the tasks.
  const slices: { kind: string; start: number; self: number; end: number }[] = [];
  const open: { end: number; slice: (typeof slices)[number] }[] = [];
  for (const e of own) {
    const kind = e.name === 'RunTask' ? 'other' : KIND_OF[e.name];
    if (!kind) continue;
    const start = at(e.ts);
    const end = at(e.ts + (e.dur ?? 0));
    while (open.length && open[open.length - 1]!.end <= start) open.pop();
    const slice = { kind, start, end, self: end - start };
    const parent = open[open.length - 1];
    if (parent) parent.slice.self -= Math.min(end, parent.end) - start;
    slices.push(slice);
    open.push({ end, slice });
  }
  const bounds: [string, number][] = [
    ['navigation → HTML parsed', 0],
    ['→ entry chunk loaded', m.html],
    // The preload scanner may have it before the parser is done.
    ['→ first commit (start page)', Math.max(m.html, m.entryLoaded)],
    ['→ login page committed', m.firstCommit],
    ['→ form on screen', m.loginCommitted],
    ['→ interactive', m.formShown],
  ];
  const phases = bounds.map(([name, from], i) => {
    const to = bounds[i + 1]?.[1] ?? interactive;
    const byKind = new Map<string, number>();
    for (const s of slices) {
      // Self time is spread evenly over the event: good enough for a phase boundary inside an event.
      const overlap = Math.max(0, Math.min(s.end, to) - Math.max(s.start, from));
      if (overlap > 0 && s.end > s.start)
        byKind.set(s.kind, (byKind.get(s.kind) ?? 0) + (s.self * overlap) / (s.end - s.start));
    }
    return { name, from, to, byKind };
  });
  const sent = new Map<string, { file: string; start: number }>();
  const requests: Breakdown['requests'] = [];
  for (const e of events) {
    const d = e.args?.data ?? {};
    if (e.name === 'ResourceSendRequest')
      sent.set(String(d.requestId), { file: String(d.url).split('/').pop() ?? '', start: at(e.ts) });
    if (e.name === 'ResourceFinish') {
      const s = sent.get(String(d.requestId));
      if (s && at(e.ts) <= interactive) requests.push({ ...s, end: at(e.ts) });
    }
  }
  return { phases, requests: requests.sort((a, b) => a.start - b.start) };
}

function printBreakdown(label: string, b: Breakdown): void {
  const cell = (v: number) => (v >= 0.5 ? v.toFixed(0) : '').padStart(8);
  console.log(`${label}, one traced run (the trace slows the page a little): main thread ms by phase`);
  console.log(
    `  ${'phase'.padEnd(30)}${'at'.padStart(14)}${KINDS.map((k) => k.slice(0, 8).padStart(9)).join('')}    total`,
  );
  for (const p of b.phases) {
    const total = [...p.byKind.values()].reduce((a, v) => a + v, 0);
    const span = `${p.from.toFixed(0)}–${p.to.toFixed(0)}`;
    console.log(
      `  ${p.name.padEnd(30)}${span.padStart(14)}${KINDS.map((k) => ' ' + cell(p.byKind.get(k) ?? 0)).join('')} ${cell(total)}`,
    );
  }
  console.log(
    `  requests: ${b.requests.map((r) => `${r.file.slice(0, 40)} ${r.start.toFixed(0)}–${r.end.toFixed(0)}`).join(', ')}`,
  );
}

/** Milestones, ms from navigation. */
interface Milestones {
  html: number;
  entryLoaded: number;
  firstCommit: number;
  loginCommitted: number;
  formShown: number;
}

interface Run {
  milestones: Milestones;
  interactiveMs: number;
  jsGzipKiB: number;
  jsFiles: number;
}

/** The end of the last long task before the first quiet window after `from`. */
function interactiveAt(from: number, tasks: readonly { start: number; end: number }[]): number {
  let t = from;
  for (const task of [...tasks].sort((a, b) => a.start - b.start)) {
    if (task.end <= t) continue;
    if (task.start - t >= QUIET_MS) break;
    t = Math.max(t, task.end);
  }
  return t;
}

/** The probe's marks once the form has been on screen for the quiet window (or the page's state after a minute). */
async function settledProbe(page: RawPage): Promise<void> {
  // Read the page only after the usual measured window, so that nothing runs in it meanwhile.
  await sleep(QUIET_MS + 2500);
  const deadline = Date.now() + 60_000;
  for (;;) {
    const left = await page.evaluate<number | null>(
      `window.__marks.formShown === undefined ? null : window.__marks.formShown + ${QUIET_MS + 500} - performance.now()`,
    );
    if (left !== null && left <= 0) return;
    if (Date.now() > deadline) throw new Error('the login form did not show within a minute');
    await sleep(left === null ? 1000 : left);
  }
}

async function oneRun(
  base: string,
  distDir: string,
  traced = false,
): Promise<Run & { trace?: TraceEvent[] }> {
  const browser = await launchRaw();
  try {
    const page = await browser.newPhonePage(PHONE, PROBE);
    await page.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const tracing = traced ? await page.trace(BREAKDOWN_CATEGORIES) : undefined;
    await page.send('Page.navigate', { url: base });
    await settledProbe(page);
    const trace = await tracing?.stop();
    const probe = await page.evaluate<{
      marks: Probe['__marks'];
      tasks: Probe['__longTasks'];
      scripts: { path: string; end: number }[];
      html: number;
      entryPath: string;
    }>(`(() => {
      const nav = performance.getEntriesByType('navigation')[0];
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('.js'))
        .map((e) => ({ path: new URL(e.name).pathname, end: e.responseEnd }));
      const entry = document.querySelector('script[type="module"][src]');
      const entryPath = entry ? new URL(entry.src).pathname : '';
      return { marks: window.__marks, tasks: window.__longTasks, scripts, html: nav ? nav.domInteractive : 0, entryPath };
    })()`);
    const formShown = probe.marks.formShown!;
    const interactive = interactiveAt(formShown, probe.tasks);
    const loaded = probe.scripts.filter((s) => s.end <= interactive);
    let gzip = 0;
    for (const s of loaded) gzip += gzipSync(readFileSync(join(distDir, s.path))).length;
    return {
      milestones: {
        html: probe.html,
        entryLoaded: probe.scripts.find((s) => s.path === probe.entryPath)?.end ?? Number.NaN,
        firstCommit: probe.marks.firstCommit ?? Number.NaN,
        loginCommitted: probe.marks.loginCommitted ?? Number.NaN,
        formShown,
      },
      interactiveMs: interactive,
      jsGzipKiB: gzip / 1024,
      jsFiles: loaded.length,
      trace,
    };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const trees = treesFromArgs(args);
  console.log(`startup at ${THROTTLE}x CPU throttle, ${RUNS} runs per build; load average ${machineLoad()}`);
  const prepared: { label: string; base: string; distDir: string; close: () => Promise<void> }[] = [];
  try {
    for (const [i, tree] of trees.entries()) {
      const port = await freePort(i === 0 ? PREFERRED_PORT : 20001 + Math.floor(Math.random() * 40000));
      const distDir = await buildDemo(tree, port);
      const gateway = await startGateway({ port, fleetSize: 100, distDir });
      prepared.push({ label: tree.label, base: `${gateway.url}/`, distDir, close: gateway.close });
    }
    const runs = new Map<string, Run[]>(prepared.map((p) => [p.label, []]));
    for (let r = 0; r < RUNS; r++) {
      for (const p of prepared) runs.get(p.label)!.push(await oneRun(p.base, p.distDir));
    }
    let last: Run[] = [];
    for (const p of prepared) {
      const rs = runs.get(p.label)!;
      const med = (pick: (x: Run) => number) => median(rs.map(pick)).toFixed(0);
      const spread = (pick: (x: Run) => number) =>
        `${Math.min(...rs.map(pick)).toFixed(0)}–${Math.max(...rs.map(pick)).toFixed(0)}`;
      console.log(
        `${p.label}: login form on screen ${med((x) => x.milestones.formShown)} ms, interactive` +
          ` ${med((x) => x.interactiveMs)} ms (spread ${spread((x) => x.interactiveMs)}; runs:` +
          ` ${rs.map((x) => x.interactiveMs.toFixed(0)).join(', ')}); JavaScript by then` +
          ` ${med((x) => x.jsGzipKiB)} KiB gzip in ${med((x) => x.jsFiles)} files`,
      );
      console.log(
        `  milestones (median ms): HTML parsed ${med((x) => x.milestones.html)}, entry chunk loaded` +
          ` ${med((x) => x.milestones.entryLoaded)}, first commit ${med((x) => x.milestones.firstCommit)},` +
          ` login page committed ${med((x) => x.milestones.loginCommitted)}, form on screen` +
          ` ${med((x) => x.milestones.formShown)}`,
      );
      last = rs;
    }
    if (!process.argv.includes('--no-breakdown')) {
      for (const p of prepared) {
        const run = await oneRun(p.base, p.distDir, true);
        if (process.env.BENCH_TRACE_DIR)
          writeFileSync(
            join(process.env.BENCH_TRACE_DIR, `startup-${p.label}.json`),
            JSON.stringify(run.trace),
          );
        printBreakdown(p.label, breakdown(run.trace!, run.milestones, run.interactiveMs));
      }
    }
    verdict(
      'startup',
      'initial JavaScript',
      median(last.map((x) => x.jsGzipKiB)),
      BUDGET_GZIP_KIB,
      'KiB gzip',
    );
    verdict(
      'startup',
      `login interactive at ${THROTTLE}x throttle`,
      median(last.map((x) => x.interactiveMs)),
      BUDGET_MS,
    );
  } finally {
    for (const p of prepared) {
      await p.close();
      rmSync(p.distDir, { recursive: true, force: true });
    }
    for (const t of trees) t.dispose();
  }
}

await main();
