// Start-up on a slow phone: the production demo build in headless chromium with the CPU slowed four
// times, from navigation until the login page is interactive — its form on screen and no long task
// (> 50 ms) for QUIET_MS after the last one. Also the JavaScript loaded by then, gzip-compressed.
//
// Run: npx tsx bench/startup.ts [runs] [--base REF]    default 7 runs per build
// With --base, the build of REF (a commit or branch) runs beside the working tree's, alternating.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startGateway } from '../gateway/src/startGateway';
import { launch, PHONE } from '../e2e/support/browser';
import { buildDemo, freePort, machineLoad, median, sizesFromArgs, treesFromArgs, verdict } from './support';

const args = process.argv.slice(2);
const RUNS = sizesFromArgs(args)[0] ?? 7;
const THROTTLE = 4;
const QUIET_MS = 3000;
const BUDGET_MS = 1000;
const BUDGET_GZIP_KIB = 250;
const PREFERRED_PORT = 8951;

interface Probe {
  __formShownAt?: number;
  __longTasks: { start: number; end: number }[];
}

const PROBE = `
  localStorage.setItem('CapacitorStorage.key_user_notice', 'true');
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, end: e.startTime + e.duration });
  }).observe({ type: 'longtask', buffered: true });
  // Looked for on every change: the page may be mounted hidden and shown by a style change.
  new MutationObserver(() => {
    if (window.__formShownAt !== undefined) return;
    const input = document.querySelector('input[placeholder="请输入您的用户名或邮箱"]');
    if (input && input.getBoundingClientRect().width > 0) window.__formShownAt = performance.now();
  }).observe(document, { childList: true, subtree: true, attributes: true });
`;

interface Run {
  formShownMs: number;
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

async function oneRun(base: string, distDir: string): Promise<Run> {
  const browser = await launch();
  try {
    const context = await browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    // A text, not a function: tsx names the functions it compiles, and the helper it calls for that does
    // not exist in the page.
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(base);
    await page.waitForFunction(() => (window as unknown as Probe).__formShownAt !== undefined, undefined, {
      timeout: 60_000,
    });
    await page.waitForTimeout(QUIET_MS + 500);
    const probe = await page.evaluate(() => {
      const w = window as unknown as Probe;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('.js'))
        .map((e) => ({ path: new URL(e.name).pathname, end: (e as PerformanceResourceTiming).responseEnd }));
      return { formShownAt: w.__formShownAt!, tasks: w.__longTasks, scripts };
    });
    const interactive = interactiveAt(probe.formShownAt, probe.tasks);
    const loaded = probe.scripts.filter((s) => s.end <= interactive);
    let gzip = 0;
    for (const s of loaded) gzip += gzipSync(readFileSync(join(distDir, s.path))).length;
    return {
      formShownMs: probe.formShownAt,
      interactiveMs: interactive,
      jsGzipKiB: gzip / 1024,
      jsFiles: loaded.length,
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
      const port = await freePort(PREFERRED_PORT + i);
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
      console.log(
        `${p.label}: login form shown ${med((x) => x.formShownMs)} ms, interactive ${med((x) => x.interactiveMs)} ms` +
          ` (runs: ${rs.map((x) => x.interactiveMs.toFixed(0)).join(', ')}); JavaScript by then` +
          ` ${med((x) => x.jsGzipKiB)} KiB gzip in ${med((x) => x.jsFiles)} files`,
      );
      last = rs;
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
