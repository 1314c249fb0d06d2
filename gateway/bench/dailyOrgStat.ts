/**
 * Time and size of the vehicle poll (GET /ems/dailyOrgStat) at several fleet sizes.
 * Run: npx tsx gateway/bench/dailyOrgStat.ts [sizes…]   (default 1000 10000)
 */
import { performance } from 'node:perf_hooks';
import { startGateway } from '../src/startGateway';
import { encipher, PREFIX, signedHeaders } from './signed';

const sizes = process.argv
  .slice(2)
  .map(Number)
  .filter((n) => n > 0);

for (const size of sizes.length > 0 ? sizes : [1000, 10_000]) {
  const gw = await startGateway({ port: 0, fleetSize: size });
  const { secret, cipherKey } = gw.settings;
  const pwd = encipher('Demo1234', cipherKey);
  const login = await fetch(`${gw.url}${PREFIX}/auth/login`, {
    method: 'POST',
    headers: signedHeaders(secret, 'POST', '/auth/login'),
    body: JSON.stringify({ loginName: 'demo', pwd }),
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const now = Date.now();
  const day = Math.floor((now + 8 * 3600_000) / 86_400_000) * 86_400_000 - 8 * 3600_000;
  const query = `?from=${day}&to=${day + 86_399_999}&orgIds=1001&orgIds=1002&orgIds=1003&orgIds=1004&orgIds=1005&orgIds=3005`;
  const times: number[] = [];
  let bytes = 0;
  let rows = 0;
  for (let i = 0; i < 6; i++) {
    const t = performance.now();
    const res = await fetch(`${gw.url}${PREFIX}/ems/dailyOrgStat${query}`, {
      headers: signedHeaders(secret, 'GET', '/ems/dailyOrgStat', token),
    });
    const text = await res.text();
    times.push(performance.now() - t);
    bytes = Buffer.byteLength(text);
    rows = (text.match(/"plateNumber"/g) ?? []).length;
  }
  const first = times[0]!;
  const warm = times.slice(1).sort((a, b) => a - b);
  const median = warm[Math.floor(warm.length / 2)]!;
  console.log(
    `${size} vehicles: ${rows} rows for the demo user, ${(bytes / 1024).toFixed(0)} KiB; ` +
      `first ${first.toFixed(0)} ms, then median ${median.toFixed(0)} ms`,
  );
  await gw.close();
}
