/**
 * Our own stand-in for the statistics service: page start and end, events and duration events.
 * No vendor SDK is loaded; the sink prints one line per call and keeps the latest calls in memory,
 * which browser tests read (through `window.__analytics` in test builds) because page names are
 * the only trace a minified build leaves of which page was open.
 */
export type AnalyticsMethod = 'pageStart' | 'pageEnd' | 'event' | 'eventDuration';

export type AnalyticsAttributes = Readonly<Record<string, string>> | ReadonlyMap<string, string>;

export interface AnalyticsCall {
  method: AnalyticsMethod;
  /** The page name for page calls, the event id for events. */
  name: string;
  label?: string;
  /** Elapsed milliseconds of a duration event. */
  ms?: number;
  /** A copy of the attributes, in the caller's order. */
  attributes?: Map<string, string>;
}

export interface AnalyticsTestHook {
  readonly calls: readonly AnalyticsCall[];
  /** The names of the page calls, as "pageStart:name" / "pageEnd:name". */
  pageTrail(): string[];
  clear(): void;
}

declare global {
  interface Window {
    __analytics?: AnalyticsTestHook;
  }
}

/** Enough for any journey; older calls are dropped so a long session does not grow without end. */
const MAX_RECORDED = 1000;

const calls: AnalyticsCall[] = [];

function copyAttributes(a: AnalyticsAttributes | undefined): Map<string, string> | undefined {
  if (!a) return undefined;
  return a instanceof Map ? new Map(a) : new Map(Object.entries(a as Record<string, string>));
}

function lineOf(c: AnalyticsCall): string {
  let line = `[统计] ${c.method} ${c.name}`;
  if (c.ms !== undefined) line += ` ${c.ms}ms`;
  if (c.label !== undefined) line += ` label=${c.label}`;
  if (c.attributes) line += ` ${JSON.stringify(Object.fromEntries(c.attributes))}`;
  return line;
}

function record(c: AnalyticsCall): void {
  calls.push(c);
  if (calls.length > MAX_RECORDED) calls.splice(0, calls.length - MAX_RECORDED);
  console.log(lineOf(c));
}

export class Analytics {
  static pageStart(name: string): void {
    record({ method: 'pageStart', name });
  }

  static pageEnd(name: string): void {
    record({ method: 'pageEnd', name });
  }

  static event(id: string, label?: string, attributes?: AnalyticsAttributes): void {
    record({ method: 'event', name: id, label, attributes: copyAttributes(attributes) });
  }

  static eventDuration(id: string, ms: number, label?: string, attributes?: AnalyticsAttributes): void {
    record({ method: 'eventDuration', name: id, ms, label, attributes: copyAttributes(attributes) });
  }

  /** The recorded calls, oldest first (a live view; do not edit). */
  static get calls(): readonly AnalyticsCall[] {
    return calls;
  }

  /** "pageStart:name" / "pageEnd:name" for every page call, oldest first. */
  static pageTrail(): string[] {
    return calls
      .filter((c) => c.method === 'pageStart' || c.method === 'pageEnd')
      .map((c) => `${c.method}:${c.name}`);
  }

  static clearRecord(): void {
    calls.length = 0;
  }
}

if (import.meta.env.VITE_TEST_HOOKS === 'true' && typeof window !== 'undefined') {
  window.__analytics = {
    calls,
    pageTrail: () => Analytics.pageTrail(),
    clear: () => Analytics.clearRecord(),
  };
}
