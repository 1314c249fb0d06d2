// Decoding the monitoring page's fleet answer: the lossless decoder (the reference, and the fallback)
// against the marking pre-pass with the native JSON.parse, in one run on the same text.
//
// Run: npx tsx bench/decode.ts [sizes…]        default 10000 (fleet sizes of the development gateway)
// BENCH_PORT=n puts the gateway on port n (default: a free one); BENCH_RUNS=n timed runs (default 15).
//
// The answer is fetched once per size as the app gets it: signed, after a login as `demo`. The figure
// is the median time of one decode. The budget is relative to the lossless decoder timed in the same
// run, so the verdict does not depend on the machine's speed or load.
import { createCipheriv } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { API_PREFIX, signatureOf } from '../gateway/src/crypto';
import { startGateway, type RunningGateway } from '../gateway/src/startGateway';
import { decodeLossless } from '../src/core/http/decodeJson';
import { Json } from '../src/core/http/Json';

const SIZES = process.argv
  .slice(2)
  .map(Number)
  .filter((n) => Number.isInteger(n) && n > 0);
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const WARM_UP = 3;
/** The new decoder must take at most this share of the lossless decoder's time. */
const BUDGET_RATIO = 0.4;
const VEHICLES_PATH = '/ems/dailyOrgStat';

async function call(gw: RunningGateway, method: string, path: string, token?: string, body?: unknown) {
  const ts = String(Date.now());
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    vormixSaasGatewayAppKey: gw.settings.appKey,
    vormixSaasGatewaySign: signatureOf(method, ts, `${API_PREFIX}${path.split('?')[0]}`, gw.settings.secret),
    vormixSaasGatewayTimestamp: ts,
  };
  if (token) headers.vormixGToken = token;
  const res = await fetch(`${gw.url}${API_PREFIX}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.text();
}

async function fleetAnswer(size: number): Promise<string> {
  const port = Number(process.env.BENCH_PORT ?? 0);
  const gw = await startGateway({ port, fleetSize: size });
  try {
    const cipher = createCipheriv('aes-128-ecb', Buffer.from(gw.settings.cipherKey, 'utf8'), null);
    const pwd = Buffer.concat([cipher.update('Demo1234', 'utf8'), cipher.final()]).toString('hex');
    const login = JSON.parse(
      await call(gw, 'POST', '/auth/login', undefined, { loginName: 'demo', pwd }),
    ) as {
      data?: { token?: string };
    };
    const token = login.data?.token;
    if (!token) throw new Error('login as demo failed');
    const day = new Date();
    day.setHours(0, 0, 0, 0);
    return await call(
      gw,
      'GET',
      `${VEHICLES_PATH}?from=${day.getTime()}&to=${day.getTime() + 86_399_999}`,
      token,
    );
  } finally {
    await gw.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function time(decode: () => unknown): number {
  const start = performance.now();
  decode();
  return performance.now() - start;
}

let verdict = true;
let last = '';
for (const size of SIZES.length > 0 ? SIZES : [10000]) {
  const text = await fleetAnswer(size);
  const rows = (JSON.parse(text) as { data?: unknown[] }).data?.length ?? 0;
  // Both must read the answer alike, or the comparison means nothing.
  if (Json.stringify(Json.parse(text)) !== Json.stringify(decodeLossless(text))) {
    throw new Error('the two decoders disagree on the fleet answer');
  }
  for (let i = 0; i < WARM_UP; i++) {
    decodeLossless(text);
    Json.parse(text);
  }
  const lossless: number[] = [];
  const native: number[] = [];
  const plain: number[] = [];
  // Interleaved, so a slow spell of the machine falls on both alike.
  for (let i = 0; i < RUNS; i++) {
    lossless.push(time(() => decodeLossless(text)));
    native.push(time(() => Json.parse(text)));
    plain.push(time(() => JSON.parse(text)));
  }
  const old = median(lossless);
  const now = median(native);
  const budget = old * BUDGET_RATIO;
  const ok = now <= budget;
  verdict &&= ok;
  console.log(
    `fleet ${size}: ${rows} rows, ${(text.length / 1e6).toFixed(1)} M characters; ` +
      `lossless ${old.toFixed(1)} ms, new ${now.toFixed(1)} ms (ratio ${(now / old).toFixed(2)}), ` +
      `JSON.parse alone ${median(plain).toFixed(1)} ms; medians of ${RUNS}`,
  );
  last =
    `decode ${size}: ${now.toFixed(1)} ms ` +
    `(budget ${budget.toFixed(1)} ms = ${BUDGET_RATIO} × lossless): ${ok ? 'ok' : 'over'}`;
}
console.log(last);
process.exit(verdict ? 0 : 1);
