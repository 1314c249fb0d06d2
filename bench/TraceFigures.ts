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
  /**
   * Of `busyMs`: JavaScript — script run by the page (its handlers, timers, frames, messages and
   * microtasks) and its garbage collection, less style and layout it forced. The rest of `busyMs` less
   * `renderMs` is the browser's own work: IPC, loading, the frame's upkeep, the canvases' hand-off.
   */
  scriptMs: number;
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

/** A main-thread task, named after the first thing it ran. */
export interface NamedTask {
  start: number;
  ms: number;
  label: string;
  /** Of the task in the window: its own time, its garbage collection, its style/paint/commit. */
  ownMs: number;
  gcMs: number;
  renderMs: number;
  /** Of the task in the window: its JavaScript, as `PassFigures.scriptMs`. */
  scriptMs: number;
}

const GC_EVENTS = new Set(['MinorGC', 'MajorGC', 'V8.GC_SCAVENGER', 'V8.GC_MARK_COMPACTOR']);
/**
 * The events in which the page's script runs (the performance panel's "Scripting"): everything inside
 * them is JavaScript, but for style, layout and paint forced from it. A garbage collection is the
 * script's cost wherever it runs.
 */
const SCRIPT_EVENTS = new Set([
  'FunctionCall',
  'EvaluateScript',
  'v8.compile',
  'v8.evaluateModule',
  'v8.run',
  'V8.Execute',
  'EventDispatch',
  'TimerFire',
  'FireIdleCallback',
  'FireAnimationFrame',
  'XHRReadyStateChange',
  'XHRLoad',
  'HandlePostMessage',
  'RunMicrotasks',
  'BlinkScheduler_PerformMicrotaskCheckpoint',
  ...GC_EVENTS,
]);
/** What names a task in `breakdown`: the first of these it ran. */
const TASK_KINDS = new Set([
  'XHRReadyStateChange',
  'XHRLoad',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'FunctionCall',
  'EvaluateScript',
  'ParseHTML',
]);

/** A task this long or longer belongs to the pass it follows; shorter ones may be the page at rest. */
const PASS_TASK_MS = 3;

const ms = (us: number) => us / 1000;

function clipped(i: Interval, from: number, to: number): number {
  return Math.max(0, Math.min(i.end, to) - Math.max(i.start, from));
}

export class TraceFigures {
  private readonly tasks: Interval[];
  private readonly parts: Part[];
  /** The main thread's complete events, by start. */
  private readonly own: TraceEvent[];

  constructor(private readonly events: readonly TraceEvent[]) {
    const { pid, tid } = TraceFigures.mainThread(events);
    const own = events
      .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined)
      .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    this.own = own;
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

  /** The index of the first of the main thread's events starting at or after `ts` (µs). */
  private firstFrom(ts: number): number {
    let lo = 0;
    let hi = this.own.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.own[mid]!.ts < ts) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /**
   * The JavaScript in [from, to): each moment goes to the innermost event running then, and counts when
   * that event, or one around it with no style, layout or paint between, runs script.
   */
  private scriptIn(from: number, to: number): number {
    const lo = from * 1000;
    const hi = to * 1000;
    const clip = (e: TraceEvent) => Math.max(0, Math.min(e.ts + (e.dur ?? 0), hi) - Math.max(e.ts, lo));
    const stack: { end: number; script: boolean; self: number }[] = [];
    let sum = 0;
    const close = () => {
      const top = stack.pop();
      if (top?.script) sum += top.self;
    };
    // From the task running at `from` (tasks do not overlap; everything before it has ended).
    let first = this.firstFrom(lo);
    while (first > 0 && this.own[first]?.name !== 'RunTask') first--;
    for (let i = first; i < this.own.length; i++) {
      const e = this.own[i]!;
      if (e.ts >= hi) break;
      const end = e.ts + (e.dur ?? 0);
      if (end <= lo) continue;
      while (stack.length > 0 && stack.at(-1)!.end <= e.ts) close();
      const parent = stack.at(-1);
      const inside = clip(e);
      if (parent) parent.self -= inside;
      const script =
        PART_OF[e.name] !== 'render' &&
        (SCRIPT_EVENTS.has(e.name) || e.name.startsWith('V8.GC') || (parent?.script ?? false));
      stack.push({ end, script, self: inside });
    }
    while (stack.length > 0) close();
    return ms(sum);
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

  /** When requests whose address contains `urlPart` were sent. */
  requestSends(urlPart: string): number[] {
    return this.events
      .filter((e) => e.name === 'ResourceSendRequest' && String(e.args?.data?.url ?? '').includes(urlPart))
      .map((e) => ms(e.ts))
      .sort((a, b) => a - b);
  }

  /** The start of the last main-thread timer task that began in the `withinMs` before `at`. */
  timerBefore(at: number, withinMs: number): number | undefined {
    return this.namedTasks(at - withinMs, at)
      .filter((t) => t.label.startsWith('TimerFire') && t.start >= at - withinMs)
      .at(-1)?.start;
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
      scriptMs: this.scriptIn(from, to),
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

  /**
   * The main thread's tasks overlapping [from, to), each named after the first thing it ran (an answer
   * handler, a timer, a worker's message, a frame…), with its garbage collection and its style, paint
   * and commit told apart (times clipped to the window).
   */
  namedTasks(from: number, to: number): NamedTask[] {
    const out: NamedTask[] = [];
    let i = 0;
    for (const e of this.own) {
      if (e.name !== 'RunTask') continue;
      const start = ms(e.ts);
      const end = ms(e.ts + (e.dur ?? 0));
      if (end <= from || start >= to) continue;
      const task: NamedTask = {
        start,
        ms: end - start,
        label: 'other',
        ownMs: 0,
        gcMs: 0,
        renderMs: 0,
        scriptMs: this.scriptIn(Math.max(start, from), Math.min(end, to)),
      };
      while (i < this.own.length && ms(this.own[i]!.ts) < start) i++;
      let coveredTo = -Infinity;
      let named = false;
      for (let j = i; j < this.own.length && ms(this.own[j]!.ts) < end; j++) {
        const c = this.own[j]!;
        if (c === e || c.name === 'RunTask') continue;
        const span = { start: ms(c.ts), end: ms(c.ts + (c.dur ?? 0)) };
        const gc = GC_EVENTS.has(c.name);
        if ((gc || PART_OF[c.name] === 'render') && span.start >= coveredTo) {
          if (gc) task.gcMs += clipped(span, from, to);
          else task.renderMs += clipped(span, from, to);
          coveredTo = span.end;
        } else if (!named && TASK_KINDS.has(c.name)) {
          named = true;
          const data = c.args?.data;
          const detail = String(data?.type ?? data?.functionName ?? '');
          task.label = detail ? `${c.name} ${detail}` : c.name;
        }
      }
      task.ownMs = Math.max(0, clipped({ start, end }, from, to) - task.gcMs - task.renderMs);
      out.push(task);
    }
    return out;
  }

  /** Where the main thread's time in [from, to) went: `namedTasks` summed by name. */
  breakdown(from: number, to: number): Map<string, number> {
    const out = new Map<string, number>();
    const add = (key: string, v: number) => out.set(key, (out.get(key) ?? 0) + v);
    for (const t of this.namedTasks(from, to)) {
      add(t.label, t.ownMs);
      add('garbage collection', t.gcMs);
      add('style/layout/paint/commit', t.renderMs);
    }
    return out;
  }

  /** Time of the page's worker threads' tasks in [from, to). */
  workerMs(from: number, to: number): number {
    const workers = new Set(
      this.events
        .filter(
          (e) => e.ph === 'M' && e.name === 'thread_name' && String(e.args?.name ?? '').includes('Worker'),
        )
        .map((e) => `${e.pid}:${e.tid}`),
    );
    let sum = 0;
    for (const e of this.events) {
      if (e.name !== 'RunTask' || e.ph !== 'X' || !workers.has(`${e.pid}:${e.tid}`)) continue;
      sum += clipped({ start: ms(e.ts), end: ms(e.ts + (e.dur ?? 0)) }, from, to);
    }
    return sum;
  }
}
