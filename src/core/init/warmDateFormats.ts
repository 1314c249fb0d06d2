/**
 * The engine builds its date-format data once per process, with the first formatter made on any thread:
 * about 110 ms of a slow phone's main thread at start-up, where the app-wide message window computes a
 * zoned date before the first page mounts. A formatter made first on another thread pays that while the
 * entry chunk still evaluates, and the page's first formatter then costs a few milliseconds. The worker
 * only formats; nothing comes back. Started by a script of its own ahead of the entry (startWarmUps.ts).
 */
export function startDateFormatWarmUp(
  makeWorker: () => unknown = () =>
    new Worker(new URL('./dateFormats.worker.ts', import.meta.url), { type: 'module' }),
): void {
  if (typeof Worker !== 'function') return;
  try {
    makeWorker();
  } catch {
    // Only a head start: without it the first formatter builds the data itself.
  }
}

/** One formatter per locale the app runs in; the zone's own rules are cheap once the data are built. */
export function warmDateFormats(): void {
  for (const locale of ['en-US', 'zh-CN']) new Intl.DateTimeFormat(locale).format(0);
}
