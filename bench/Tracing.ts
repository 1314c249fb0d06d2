// Tracing a page through the Chrome DevTools Protocol, for the benchmarks.
import type { CDPSession } from 'playwright-core';
import type { TraceEvent } from './TraceFigures';

/** Starts a trace of the timeline categories the figures are read from, and `more` (say, the sampler's). */
export async function startTrace(cdp: CDPSession, more: readonly string[] = []): Promise<void> {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: {
      includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', ...more],
    },
  });
}

/** Ends the trace and reads its events. */
export async function stopTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const done = new Promise<string>((resolveStream) =>
    cdp.once('Tracing.tracingComplete', (e) => resolveStream(e.stream ?? '')),
  );
  await cdp.send('Tracing.end');
  const handle = await done;
  // Chunks are joined as bytes: a chunk may end inside a character.
  const chunks: Buffer[] = [];
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle, size: 1 << 22 });
    chunks.push(Buffer.from(chunk.data, chunk.base64Encoded ? 'base64' : 'utf8'));
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle });
  const parsed = JSON.parse(Buffer.concat(chunks).toString('utf8')) as
    { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
}
