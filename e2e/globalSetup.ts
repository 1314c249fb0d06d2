import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { BASE_URL, DEMO_PORT } from './support/browser';

// The demo build bakes in the gateway address http://127.0.0.1:8902/ (or DEMO_PORT's), so the journeys run
// the dev gateway there; it also serves the build.
let server: ChildProcess | undefined;

async function waitFor(url: string, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server at ${url} did not come up`);
}

export async function setup(): Promise<void> {
  if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: run `npm run build:demo` first');
  if (process.env.E2E_BASE_URL) return;
  server = spawn(process.execPath, ['--import', 'tsx', 'gateway/src/main.ts'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, GATEWAY_PORT: DEMO_PORT },
  });
  await waitFor(BASE_URL, 20000);
}

export async function teardown(): Promise<void> {
  server?.kill('SIGTERM');
}
