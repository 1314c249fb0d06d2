import type { ErrorInfo } from 'react';
import { redact } from './redact';
import { printedText } from '../utils/errorText';

/** The console as it was before the guard wrapped it: the "parent" of every intercepted line. */
export type ParentConsole = Pick<Console, 'log' | 'info' | 'warn' | 'error' | 'debug'>;

export interface ErrorReport {
  error: unknown;
  stack: string;
}

const METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;

/**
 * The input events whose handlers run the UI. React calls a page's handler while the native event is
 * still being dispatched and hands what the handler throws to `reportError`, which the window sees
 * as an uncaught error; the event still in flight tells the two apart.
 */
const UI_EVENTS = [
  'click',
  'dblclick',
  'input',
  'change',
  'submit',
  'keydown',
  'keyup',
  'pointerdown',
  'pointermove',
  'pointerup',
  'pointercancel',
  'mousedown',
  'mouseup',
  'touchstart',
  'touchmove',
  'touchend',
  'touchcancel',
  'focusin',
  'focusout',
  'scroll',
  'wheel',
] as const;
type Method = (typeof METHODS)[number];

/** JSON of plain data, with a map written as an object of its entries (JSON itself writes "{}"). */
function jsonOf(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    v instanceof Map ? Object.fromEntries([...v].map(([k, e]) => [String(k), e as unknown])) : v,
  );
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  // Ordered maps hold selections and query parameters: their entries are what a print is for.
  if (value instanceof Map) return `{${[...value].map(([k, v]) => `${textOf(k)}: ${textOf(v)}`).join(', ')}}`;
  if (value instanceof Error) return value.stack ?? `${value.name}: ${value.message}`;
  if (value === undefined) return 'undefined';
  if (typeof value === 'object' && value !== null) {
    // Records and failures print their own text form; plain data is shown as JSON.
    const proto = Object.getPrototypeOf(value) as object | null;
    if (proto !== Object.prototype && proto !== null && !Array.isArray(value)) {
      const s = printedText(value);
      if (s !== '[object Object]') return s;
    }
    try {
      return jsonOf(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

export class AppInit {
  static readonly PREFIX = '日志拦截: ';
  /**
   * The map view prints the name of the component-update hook each time it is re-rendered with new
   * settings: that line is noise on every poll and is dropped.
   */
  static readonly DROPPED_LINE = 'componentDidUpdate';

  private static parent: ParentConsole | undefined;
  /** The console the guard wraps (the global one in the app). */
  private static guarded: Console = console;

  /** Wraps the console and the window's error events, then runs `body` under the guard. */
  static catchException(body: () => Promise<void> | void): void {
    const parent = AppInit.installGuard(console);
    let uiEvent: Event | undefined;
    for (const type of UI_EVENTS) {
      window.addEventListener(type, (ev) => (uiEvent = ev), { capture: true, passive: true });
    }
    window.addEventListener('error', (ev: ErrorEvent) => {
      const details = AppInit.makeDetails(ev.error ?? ev.message, (ev.error as Error | undefined)?.stack);
      if (uiEvent && uiEvent.eventPhase !== Event.NONE) {
        // Thrown by an event handler: a framework error, printed once inside the guard; the
        // browser's own "Uncaught" print of the same error is the second copy and is cancelled.
        ev.preventDefault();
        AppInit.reportErrorAndLog(details);
        return;
      }
      AppInit.reportOutside(parent, details);
    });
    window.addEventListener('unhandledrejection', (ev: PromiseRejectionEvent) => {
      AppInit.reportOutside(parent, AppInit.makeDetails(ev.reason, (ev.reason as Error | undefined)?.stack));
    });
    try {
      const result = body();
      if (result && typeof result.then === 'function') {
        result.then(undefined, (e: unknown) =>
          AppInit.reportOutside(parent, AppInit.makeDetails(e, (e as Error | undefined)?.stack)),
        );
      }
    } catch (e) {
      AppInit.reportOutside(parent, AppInit.makeDetails(e, (e as Error | undefined)?.stack));
    }
  }

  /**
   * Replaces the print methods of `target` with ones that forward each call as one prefixed line
   * through the original methods. Answers the original methods. Installing twice is harmless.
   */
  static installGuard(target: Console): ParentConsole {
    if (AppInit.parent) return AppInit.parent;
    const parent = {} as Record<Method, (...args: unknown[]) => void>;
    for (const m of METHODS) parent[m] = target[m].bind(target);
    AppInit.parent = parent;
    AppInit.guarded = target;
    for (const m of METHODS) {
      target[m] = (...args: unknown[]) => {
        const line = args.map(textOf).join(' ');
        if (line === AppInit.DROPPED_LINE) return;
        AppInit.collectLog(parent, line, m);
      };
    }
    return parent;
  }

  /** Restores the console (tests only). */
  static uninstallGuardForTests(target: Console): void {
    const parent = AppInit.parent;
    if (!parent) return;
    for (const m of METHODS) target[m] = parent[m] as Console[Method];
    AppInit.parent = undefined;
    AppInit.guarded = console;
  }

  static collectLog(parent: ParentConsole, line: string, method: Method = 'log'): void {
    parent[method](AppInit.PREFIX + redact(line));
  }

  static makeDetails(error: unknown, stackTrace?: string | null): ErrorReport {
    return { error, stack: stackTrace ?? '' };
  }

  /** Prints a report inside the guard (framework errors): the lines carry the prefix. */
  static reportErrorAndLog(report: ErrorReport): void {
    AppInit.guarded.error(AppInit.describe(report.error));
    if (report.stack) AppInit.guarded.error(report.stack);
  }

  /** Prints a report of an uncaught error outside the guard: no prefix, secrets still masked. */
  private static reportOutside(parent: ParentConsole, report: ErrorReport): void {
    parent.error(redact(AppInit.describe(report.error)));
    if (report.stack) parent.error(redact(report.stack));
  }

  private static describe(error: unknown): string {
    if (error instanceof Error) return `${error.name}: ${error.message}`;
    return textOf(error);
  }

  /** React root options that send render errors to the framework error report. */
  static rootErrorHooks() {
    const report = (error: unknown, info: ErrorInfo) =>
      AppInit.reportErrorAndLog(AppInit.makeDetails(error, info.componentStack ?? (error as Error)?.stack));
    return { onUncaughtError: report, onCaughtError: report, onRecoverableError: report };
  }
}
