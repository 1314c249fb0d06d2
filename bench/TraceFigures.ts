// Main-thread figures read from a Chromium trace (Tracing domain, categories devtools.timeline,
// disabled-by-default-devtools.timeline and toplevel). Times are milliseconds on the trace's clock.

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

export interface PassFigures {
  /** Main-thread task time in the window. */
  busyMs: number;
  /** From the window's start to the end of its last task. */
  spanMs: number;
  longestMs: number;
  /** Of `busyMs`: the answer's handlers (decoding, reading the records, applying them). */
  answerMs: number;
  /** Of `busyMs`: animation-frame callbacks (the map drawing its frames). */
  framesMs: number;
  /** Of `busyMs`: style, layout, paint and the commit to the compositor. */
  renderMs: number;
  /** Animation frames run in the window. */
  frameCount: number;
}

interface Interval {
  start: number;
  end: number;
}

type Part = Interval & { kind: 'answer' | 'frames' | 'render' };

const PART_OF: Readonly<Record<string, Part['kind']>> = {
  XHRLoad: 'answer',
  XHRReadyStateChange: 'answer',
  FireAnimationFrame: 'frames',
  UpdateLayoutTree: 'render',
  Layout: 'render',
  PrePaint: 'render',
  Paint: 'render',
  Layerize: 'render',
  Commit: 'render',
};

/** A task this long or longer belongs to the pass it follows; shorter ones may be the page at rest. */
const PASS_TASK_MS = 3;

const ms = (us: number) => us / 1000;

function clipped(i: Interval, from: number, to: number): number {
  return Math.max(0, Math.min(i.end, to) - Math.max(i.start, from));
}

export class TraceFigures {
  private readonly tasks: Interval[];
  private readonly parts: Part[];

  constructor(private readonly events: readonly TraceEvent[]) {
    const { pid, tid } = TraceFigures.mainThread(events);
    const own = events
      .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined)
      .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    this.tasks = own
      .filter((e) => e.name === 'RunTask')
      .map((e) => ({ start: ms(e.ts), end: ms(e.ts + (e.dur ?? 0)) }));
    // Only the outermost event of a kind counts: a commit inside a frame callback is not counted twice.
    this.parts = [];
    let coveredTo = -Infinity;
    for (const e of own) {
      const kind = PART_OF[e.name];
      if (!kind || ms(e.ts) < coveredTo) continue;
      const part = { kind, start: ms(e.ts), end: ms(e.ts + (e.dur ?? 0)) };
      this.parts.push(part);
      coveredTo = part.end;
    }
  }

  /** The page's main thread: the renderer main thread that ran the most tasks. */
  private static mainThread(events: readonly TraceEvent[]): { pid: number; tid: number } {
    const mains = new Set(
      events
        .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
        .map((e) => `${e.pid}:${e.tid}`),
    );
    const counts = new Map<string, number>();
    for (const e of events) {
      const key = `${e.pid}:${e.tid}`;
      if (e.name === 'RunTask' && mains.has(key)) counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    const best = [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
    if (!best) throw new Error('the trace holds no renderer main thread');
    const [pid = 0, tid = 0] = best.split(':').map(Number);
    return { pid, tid };
  }

  /** When the answers of requests whose address contains `urlPart` arrived (their response heads). */
  answerArrivals(urlPart: string): number[] {
    const ids = new Set(
      this.events
        .filter((e) => e.name === 'ResourceSendRequest' && String(e.args?.data?.url ?? '').includes(urlPart))
        .map((e) => String(e.args?.data?.requestId)),
    );
    return this.events
      .filter((e) => e.name === 'ResourceReceiveResponse' && ids.has(String(e.args?.data?.requestId)))
      .map((e) => ms(e.ts))
      .sort((a, b) => a - b);
  }

  /** The time of a `console.timeStamp(name)` made by the page. */
  stamp(name: string): number {
    const e = this.events.find((x) => x.name === 'TimeStamp' && x.args?.data?.message === name);
    if (!e) throw new Error(`the trace lacks the time stamp "${name}"`);
    return ms(e.ts);
  }

  /** Main-thread time of the tasks overlapping [from, to). */
  between(from: number, to: number): PassFigures {
    let busy = 0;
    let last = from;
    let longest = 0;
    for (const t of this.tasks) {
      if (t.end <= from || t.start >= to) continue;
      busy += clipped(t, from, to);
      longest = Math.max(longest, t.end - t.start);
      last = Math.max(last, Math.min(t.end, to));
    }
    const of = (kind: Part['kind']) =>
      this.parts.filter((p) => p.kind === kind).reduce((sum, p) => sum + clipped(p, from, to), 0);
    return {
      busyMs: busy,
      spanMs: last - from,
      longestMs: longest,
      answerMs: of('answer'),
      framesMs: of('frames'),
      renderMs: of('render'),
      frameCount: this.parts.filter((p) => p.kind === 'frames' && p.start >= from && p.start < to).length,
    };
  }

  /** The durations of the tasks that start in [from, to). */
  taskDurations(from: number, to: number): number[] {
    return this.tasks.filter((t) => t.start >= from && t.start < to).map((t) => t.end - t.start);
  }

  /**
   * One pass: from `from` (the answer's arrival) to the end of its last real task in [from, to) —
   * decoding, applying, the map's frames. The page keeps a few sub-millisecond tasks going at rest;
   * those after the map's last frame are not the pass's.
   */
  pass(from: number, to: number): PassFigures {
    let end = from;
    for (const t of this.tasks) {
      if (t.end > from && t.start < to && t.end - t.start >= PASS_TASK_MS) end = Math.min(t.end, to);
    }
    return this.between(from, end);
  }
}
