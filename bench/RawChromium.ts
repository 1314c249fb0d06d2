// Chromium driven through the DevTools protocol alone, over its debugging pipe, for the start-up benchmark.
//
// A test driver enables the protocol's Runtime domain on every page it opens (Playwright does, for its
// console and evaluation). With it enabled, the engine records a full stack, with line numbers, for every
// Error object made, in case it is thrown uncaught later; React's renderer makes a few at its module's top
// level, and the first record makes the engine re-read the whole entry chunk for its source positions:
// 170–330 ms of main thread at 4× throttle, inside the entry's evaluation, that no phone pays. Here only the
// domains the measure needs are used: Target, Emulation, Page (its init script) and Tracing; the page is
// read with Runtime.evaluate once the measured window is over, which does not enable the domain.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/browser';
import type { TraceEvent } from './TraceFigures';

interface Message {
  id?: number;
  method?: string;
  sessionId?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: { message: string };
}

export interface RawPage {
  send<T = Record<string, unknown>>(method: string, params?: Record<string, unknown>): Promise<T>;
  /** The value of `expression`, evaluated in the page (returned by value). */
  evaluate<T>(expression: string): Promise<T>;
  /** Starts a trace of `categories`; `stop` ends it and answers its events. */
  trace(categories: readonly string[]): Promise<{ stop(): Promise<TraceEvent[]> }>;
}

export interface RawBrowser {
  /** A page at the phone's viewport (two device pixels per CSS pixel, touch), with `initScript` in every document. */
  newPhonePage(viewport: { width: number; height: number }, initScript: string): Promise<RawPage>;
  close(): Promise<void>;
}

export async function launchRaw(): Promise<RawBrowser> {
  const userDir = mkdtempSync(join(tmpdir(), 'bench-chromium-'));
  const child: ChildProcess = spawn(
    findChromium(),
    [
      '--headless',
      ...CHROMIUM_ARGS,
      '--no-sandbox',
      '--remote-debugging-pipe',
      `--user-data-dir=${userDir}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  let nextId = 0;
  const waiting = new Map<number, { done: (m: Message) => void }>();
  const listeners = new Set<(m: Message) => void>();
  let pending = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk: string) => {
    pending += chunk;
    let end: number;
    while ((end = pending.indexOf('\0')) >= 0) {
      const m = JSON.parse(pending.slice(0, end)) as Message;
      pending = pending.slice(end + 1);
      if (m.id !== undefined) {
        waiting.get(m.id)?.done(m);
        waiting.delete(m.id);
      } else for (const l of listeners) l(m);
    }
  });
  const send = <T>(method: string, params: Record<string, unknown> = {}, sessionId?: string) =>
    new Promise<T>((resolve, reject) => {
      const id = ++nextId;
      waiting.set(id, {
        done: (m) => (m.error ? reject(new Error(`${method}: ${m.error.message}`)) : resolve(m.result as T)),
      });
      toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });

  return {
    async newPhonePage(viewport, initScript) {
      const { targetId } = await send<{ targetId: string }>('Target.createTarget', { url: 'about:blank' });
      const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', {
        targetId,
        flatten: true,
      });
      const pageSend = <T>(method: string, params: Record<string, unknown> = {}) =>
        send<T>(method, params, sessionId);
      await pageSend('Emulation.setDeviceMetricsOverride', {
        ...viewport,
        deviceScaleFactor: 2,
        mobile: true,
      });
      await pageSend('Emulation.setTouchEmulationEnabled', { enabled: true });
      // The init script is registered with the page domain enabled (which, unlike Runtime, costs the page nothing).
      await pageSend('Page.enable');
      await pageSend('Page.addScriptToEvaluateOnNewDocument', { source: initScript });
      return {
        send: pageSend,
        async evaluate<T>(expression: string) {
          const r = await pageSend<{
            result: { value: T };
            exceptionDetails?: { text: string; exception?: { description?: string } };
          }>('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true });
          const failed = r.exceptionDetails;
          if (failed) throw new Error(`evaluate: ${failed.exception?.description ?? failed.text}`);
          return r.result.value;
        },
        async trace(categories) {
          const events: TraceEvent[] = [];
          let complete: () => void = () => undefined;
          const finished = new Promise<void>((r) => (complete = r));
          const listener = (m: Message) => {
            if (m.sessionId !== sessionId) return;
            if (m.method === 'Tracing.dataCollected') events.push(...(m.params!.value as TraceEvent[]));
            if (m.method === 'Tracing.tracingComplete') complete();
          };
          listeners.add(listener);
          await pageSend('Tracing.start', {
            transferMode: 'ReportEvents',
            traceConfig: { includedCategories: [...categories] },
          });
          return {
            async stop() {
              await pageSend('Tracing.end');
              await finished;
              listeners.delete(listener);
              return events;
            },
          };
        },
      };
    },
    async close() {
      const exited = new Promise((r) => child.once('exit', r));
      // Closed the browser's own way, so that its helper processes are gone too; killed if it hangs.
      const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await send('Browser.close').catch(() => child.kill());
      await exited;
      clearTimeout(killer);
      rmSync(userDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
}
