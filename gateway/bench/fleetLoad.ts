/**
 * Load of the vehicle poll: many clients polling GET /ems/dailyOrgStat the way the monitor page does (one
 * call, its answer read whole, the next one 10 s after the previous started), against a gateway in its own
 * process on loopback. Bounded: clients stop starting calls after the run time, a call counts as failed
 * after the app's 30 s limit, and the script exits on its own.
 *
 * Run: npx tsx gateway/bench/fleetLoad.ts [--port 8932] [--clients 200] [--vehicles 2000] [--seconds 60]
 *      [--windows same|varied] [--root <checkout>]
 * --windows varied: client k asks for today's window moved k ms later, as phones whose clocks or day
 * bounds differ by a hair, so no two clients send the same window (same: every client sends the app's).
 * --root: the gateway of another checkout, for a before/after comparison.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { loadSettings, REPO_ROOT } from '../src/config';
import { encipher, PREFIX, signedHeaders } from './signed';

const POLL_MS = 10_000;
const CALL_LIMIT_MS = 30_000;
const DEMO_ORGS = ['1001', '1002', '1003', '1004', '1005', '3005'];

function option(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] !== undefined ? process.argv[i + 1]! : fallback;
}
const port = Number(option('port', '8932'));
const clients = Number(option('clients', '200'));
const vehicles = Number(option('vehicles', '2000'));
const seconds = Number(option('seconds', '60'));
const root = resolve(option('root', REPO_ROOT));
const windows = option('windows', 'same');
if (windows !== 'same' && windows !== 'varied') throw new Error('--windows takes same or varied');
if (![port, clients, vehicles, seconds].every((n) => Number.isInteger(n) && n > 0)) {
  throw new Error('--port, --clients, --vehicles and --seconds take whole numbers');
}
const base = `http://127.0.0.1:${port}`;
const { secret, cipherKey } = loadSettings();

/** Resident memory of a process in MiB, from /proc (Linux). */
function rssMiB(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : Number.NaN;
}

// The gateway runs in a process of its own, so the clients' work does not slow it down.
const server = spawn(process.execPath, ['--import', 'tsx', resolve(root, 'gateway/src/main.ts')], {
  cwd: root,
  env: { ...process.env, GATEWAY_PORT: String(port), FLEET_SIZE: String(vehicles) },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const stopServer = () => {
  if (server.exitCode === null) server.kill('SIGTERM');
};
process.on('exit', stopServer);
await new Promise<void>((ready, fail) => {
  server.stdout.on('data', (d: Buffer) => {
    if (d.toString().includes('Fleet development gateway on')) ready();
  });
  server.on('exit', (code) => fail(new Error(`gateway exited (${code})`)));
});
server.stdout.resume();

const pwd = encipher('Demo1234', cipherKey);
async function login(): Promise<string> {
  const res = await fetch(`${base}${PREFIX}/auth/login`, {
    method: 'POST',
    headers: signedHeaders(secret, 'POST', '/auth/login'),
    body: JSON.stringify({ loginName: 'demo', pwd }),
  });
  return ((await res.json()) as { data: { token: string } }).data.token;
}
const tokens: string[] = [];
for (let i = 0; i < clients; i++) tokens.push(await login());

const latencies: number[] = [];
let errors = 0;
let bytes = 0;
const memory: { at: number; rss: number }[] = [];
const started = performance.now();
const endAt = started + seconds * 1000;

async function poll(token: string, k: number): Promise<void> {
  const now = Date.now();
  const day = Math.floor((now + 8 * 3600_000) / 86_400_000) * 86_400_000 - 8 * 3600_000;
  const from = day + (windows === 'varied' ? k : 0);
  const query = `?from=${from}&to=${from + 86_399_999}&${DEMO_ORGS.map((o) => `orgIds=${o}`).join('&')}`;
  const t = performance.now();
  try {
    const res = await fetch(`${base}${PREFIX}/ems/dailyOrgStat${query}`, {
      headers: signedHeaders(secret, 'GET', '/ems/dailyOrgStat', token),
      signal: AbortSignal.timeout(CALL_LIMIT_MS),
    });
    const body = Buffer.from(await res.arrayBuffer());
    // A good answer is an envelope that starts with code 0.
    if (res.status !== 200 || !body.subarray(0, 12).toString().startsWith('{"code":0,')) errors++;
    bytes += body.length;
  } catch {
    errors++;
  }
  latencies.push(performance.now() - t);
}

async function client(k: number): Promise<void> {
  // Starts spread over the first poll interval, as phones opening the page at different moments.
  await sleep((k * POLL_MS) / clients);
  while (performance.now() < endAt) {
    const t = performance.now();
    await poll(tokens[k]!, k);
    // The next poll 10 s after this one started; none after the run time.
    await sleep(Math.max(0, Math.min(endAt - performance.now(), POLL_MS - (performance.now() - t))));
  }
}

const sampler = setInterval(() => {
  memory.push({ at: Math.round((performance.now() - started) / 1000), rss: rssMiB(server.pid!) });
}, 5000);
const load = [...loadavg()];
await Promise.all(Array.from({ length: clients }, (_, k) => client(k)));
clearInterval(sampler);
const elapsed = (performance.now() - started) / 1000;
stopServer();

const sorted = [...latencies].sort((a, b) => a - b);
const pct = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
console.log(
  `${clients} clients, ${vehicles} vehicles, ${windows} windows, ${seconds} s (ran ${elapsed.toFixed(0)} s); ` +
    `load average at start ${load.map((x) => x.toFixed(1)).join(' ')} on ${availableParallelism()} cores`,
);
console.log(
  `${latencies.length} answers (${(latencies.length / elapsed).toFixed(1)}/s), ${errors} errors, ` +
    `${(bytes / latencies.length / 1024).toFixed(0)} KiB each; ` +
    `p50 ${pct(50).toFixed(0)} ms, p90 ${pct(90).toFixed(0)} ms, p99 ${pct(99).toFixed(0)} ms, ` +
    `max ${(sorted[sorted.length - 1] ?? NaN).toFixed(0)} ms`,
);
console.log(
  `gateway memory (RSS MiB) every 5 s: ${memory.map((m) => m.rss.toFixed(0)).join(' ')}; ` +
    `peak ${Math.max(...memory.map((m) => m.rss)).toFixed(0)}`,
);
process.exit(0);
