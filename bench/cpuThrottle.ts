// CPU throttling for the benchmarks: `--cpu N` runs the page N times slower (Chromium's own throttle),
// roughly a mid-range phone at 4 on this machine.

/** Slows the page's CPU by `rate` (1: no throttle) through the DevTools protocol session. */
export async function applyCpuThrottle(
  session: { send(method: string, params?: object): Promise<unknown> },
  rate: number,
): Promise<void> {
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The `--cpu N` of a command line: a rate of at least 1; 1 without the option. */
export function cpuRate(argv: string[]): number {
  const at = argv.indexOf('--cpu');
  if (at < 0) return 1;
  const rate = Number(argv[at + 1]);
  if (!Number.isFinite(rate) || rate < 1)
    throw new Error(`--cpu needs a rate of 1 or more, not ${argv[at + 1]}`);
  return rate;
}
