// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { TraceFigures, type TraceEvent } from './TraceFigures';

const PID = 1;
const MAIN = 7;

/** A complete event on the page's main thread, times in milliseconds. */
const at = (name: string, startMs: number, endMs: number): TraceEvent => ({
  name,
  cat: 'devtools.timeline',
  ph: 'X',
  ts: startMs * 1000,
  dur: (endMs - startMs) * 1000,
  pid: PID,
  tid: MAIN,
});

// Four tasks: a worker's message whose script forces a layout and collects garbage; an IPC task that
// runs no script; a frame's style, paint and commit; a collection on its own.
const trace: TraceEvent[] = [
  {
    name: 'thread_name',
    cat: '__metadata',
    ph: 'M',
    ts: 0,
    pid: PID,
    tid: MAIN,
    args: { name: 'CrRendererMain' },
  },
  at('RunTask', 0, 10),
  at('ThreadControllerImpl::RunTask', 0, 10),
  at('HandlePostMessage', 0.5, 9.5),
  at('Layout', 2, 3),
  at('MinorGC', 4, 5),
  at('V8.GC_SCAVENGER', 4.2, 4.8),
  at('FunctionCall', 6, 8),
  at('RunTask', 20, 25),
  at('ThreadControllerImpl::RunTask', 20, 25),
  at('Receive mojo message', 21, 22),
  at('RunTask', 30, 40),
  at('UpdateLayoutTree', 30, 31),
  at('Paint', 31, 32),
  at('Commit', 32, 39),
  at('RunTask', 50, 52),
  at('MajorGC', 50, 51),
];

describe('TraceFigures', () => {
  const figures = new TraceFigures(trace);

  it.each([
    // script less the forced layout, plus the lone collection
    [0, 60, 9, 27],
    // clipped: the message's script from 5 ms, none of its layout or earlier collection
    [5, 60, 5.5, 22],
    // inside the IPC task and the frame alone: no JavaScript
    [20, 40, 0, 15],
  ])('counts as JavaScript only script and its collections in [%d, %d)', (from, to, script, busy) => {
    const f = figures.between(from, to);
    expect(f.scriptMs).toBeCloseTo(script, 6);
    expect(f.busyMs).toBeCloseTo(busy, 6);
    // the forced layout is neither script nor left to the browser's own work
    expect(f.busyMs - f.renderMs - f.scriptMs).toBeGreaterThanOrEqual(0);
  });

  it('gives each task its own JavaScript', () => {
    expect(figures.namedTasks(0, 60).map((t) => [t.label, t.scriptMs])).toEqual([
      ['FunctionCall', 8],
      ['other', 0],
      ['other', 0],
      ['other', 1],
    ]);
  });
});
