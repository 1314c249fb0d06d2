// A slower CPU for the benchmarks: Chromium's CPU throttle, so a run on this machine stands in for a
// mid-range phone (4×) as well as for itself (1×).

/** Slows the page's main thread (and its workers) by `rate`; 1 runs it at full speed. */
export async function applyCpuThrottle(
  session: { send(method: string, params?: object): Promise<unknown> },
  rate: number,
): Promise<void> {
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The throttle asked for on the command line (`--cpu N`, N ≥ 1); 1 without it. */
export function cpuRate(argv: string[]): number {
  const at = argv.indexOf('--cpu');
  if (at < 0) return 1;
  const rate = Number(argv[at + 1]);
  if (!Number.isFinite(rate) || rate < 1)
    throw new Error(`--cpu wants a rate of 1 or more, got "${argv[at + 1] ?? ''}"`);
  return rate;
}
