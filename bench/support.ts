// What the benchmarks share: a port of their own, the demo build made for it (from the working tree or
// from an earlier commit, so old and new run side by side in one run), the demo login, the figures and
// the closing line against the budget.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';

export const ROOT = resolve('.');

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function portIsFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const s = createServer();
    s.once('error', () => done(false));
    s.listen(port, '127.0.0.1', () => s.close(() => done(true)));
  });
}

/** `preferred` when it is free, else any free port. */
export async function freePort(preferred: number): Promise<number> {
  if (await portIsFree(preferred)) return preferred;
  return new Promise((done, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => done(port));
    });
  });
}

/** A source tree to build: the working tree, or a commit unpacked into a temporary folder. */
export interface SourceTree {
  /** "new" for the working tree, else the commit's name as given. */
  label: string;
  root: string;
  dispose(): void;
}

export function workingTree(): SourceTree {
  return { label: 'new', root: ROOT, dispose: () => undefined };
}

/** The files of `ref` (a commit, branch or tag) in a temporary folder, sharing this tree's node_modules. */
export function treeAt(ref: string): SourceTree {
  const root = mkdtempSync(join(tmpdir(), 'bench-base-'));
  const archive = execFileSync('git', ['archive', '--format=tar', ref], { cwd: ROOT, maxBuffer: 1 << 30 });
  execFileSync('tar', ['-x', '-C', root], { input: archive });
  symlinkSync(join(ROOT, 'node_modules'), join(root, 'node_modules'), 'dir');
  return { label: ref, root, dispose: () => rmSync(root, { recursive: true, force: true }) };
}

/** The trees a benchmark compares: `--base REF` on the command line adds REF before the working tree. */
export function treesFromArgs(args: readonly string[]): SourceTree[] {
  const at = args.indexOf('--base');
  const ref = at >= 0 ? args[at + 1] : undefined;
  return ref ? [treeAt(ref), workingTree()] : [workingTree()];
}

/** Options that take a value: `--base REF`, `--cpu N`. */
const VALUED = new Set(['--base', '--cpu']);

/** The command line's numbers (sizes), without the values of `--base` and `--cpu`. */
export function sizesFromArgs(args: readonly string[]): number[] {
  return args
    .filter((_, i) => !VALUED.has(args[i] ?? '') && !VALUED.has(args[i - 1] ?? ''))
    .map(Number)
    .filter((n) => Number.isInteger(n) && n > 0);
}

/** The demo build of `tree`, calling the gateway at `port`, into a new temporary folder. */
export async function buildDemo(
  tree: SourceTree,
  port: number,
  options: { minify?: boolean } = {},
): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-dist-'));
  mkdirSync(outDir, { recursive: true });
  const url = `http://127.0.0.1:${port}/`;
  // Settings from the environment win over the mode's file, so only the addresses change.
  const saved = { ...process.env };
  for (const k of ['VITE_GATEWAY_PRODUCE_URL', 'VITE_GATEWAY_TEST_URL', 'VITE_GATEWAY_LOCAL_URL'])
    process.env[k] = url;
  process.env.VITE_PORTAL_URL = `${url}portal/`;
  // The base map as the demo shows it: the streets of this gateway.
  process.env.VITE_MAP_TILES = `${url}basemap/style.json`;
  delete process.env.DEMO_PORT;
  try {
    await build({
      configFile: join(tree.root, 'vite.config.ts'),
      root: tree.root,
      mode: 'demo',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, minify: options.minify ?? true },
    });
  } finally {
    for (const k of Object.keys(process.env)) if (!(k in saved)) delete process.env[k];
    Object.assign(process.env, saved);
  }
  return outDir;
}

interface RouterHook {
  __router?: { names(): string[] };
}

/** Logs in as the demo user through the login page (consent already stored). */
export async function loginDemo(page: Page, base: string): Promise<void> {
  await page.goto(base);
  await page.waitForFunction(() => (window as unknown as RouterHook).__router?.names().join() === '/login');
  await page.getByPlaceholder('请输入您的用户名或邮箱').fill('demo');
  await page.getByPlaceholder('请输入您的密码').fill('Demo1234');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.waitForFunction(
    () => (window as unknown as RouterHook).__router?.names().join() === 'MainHomePage',
  );
}

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? Number.NaN;
}

/** The machine's load when a run starts, for the figures' context. */
export function machineLoad(): string {
  try {
    return execFileSync('cat', ['/proc/loadavg'], { encoding: 'utf8' }).split(' ').slice(0, 3).join(' ');
  } catch {
    return 'unknown';
  }
}

/**
 * Prints the closing line, `name: what value unit (budget b): ok|over`, and sets the exit code: a
 * benchmark exits 0 only when every figure it checked is within its budget.
 */
export function verdict(
  name: string,
  what: string,
  value: number,
  budget: number,
  unit = 'ms',
  /** A floor instead of a ceiling (frames drawn): the figure must reach the budget. */
  atLeast = false,
): boolean {
  const ok = atLeast ? value >= budget : value <= budget;
  const bound = atLeast ? `≥ ${budget}` : `${budget}`;
  const miss = atLeast ? 'under' : 'over';
  console.log(`${name}: ${what} ${value.toFixed(1)} ${unit} (budget ${bound}): ${ok ? 'ok' : miss}`);
  if (!ok) process.exitCode = 1;
  return ok;
}
