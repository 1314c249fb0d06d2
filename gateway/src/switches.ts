import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context, Hono } from 'hono';
import { callPath, parseFault, type Faults } from './Faults';

/**
 * Header every test switch call must carry (value "1"). A cross-site page can post a form or a text/plain
 * body to a loopback port without asking, but a custom header or a JSON body makes the browser ask first,
 * and the gateway's CORS answer does not allow this header: so only tools, not web pages, reach the switches.
 */
export const SWITCH_HEADER = 'X-Gateway-Switch';

export interface SwitchClock {
  now: () => number;
  /** A fixed time, or undefined to follow the wall clock again. */
  set: (at: number | undefined) => void;
  advance: (ms: number) => void;
}

function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/**
 * Whether the Host header names the loopback: 127.0.0.1, localhost or [::1], with or without a port. A
 * page on a name the attacker's DNS points at 127.0.0.1 talks to us from a loopback socket, but its
 * browser sends that name as the Host, so this is what keeps such a page off the switches.
 */
function isLoopbackHost(host: string | undefined): boolean {
  return host !== undefined && /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/i.test(host);
}

/**
 * Refuses a switch call that is not from a loopback socket under a loopback Host, lacks the header or
 * (with a body) is not JSON.
 */
function refused(c: Context, withBody: boolean): Response | undefined {
  let address: string | undefined;
  try {
    address = getConnInfo(c).remote.address;
  } catch {
    address = undefined;
  }
  if (!isLoopback(address) || !isLoopbackHost(c.req.header('host'))) {
    return c.json({ error: 'loopback only' }, 403);
  }
  if (c.req.header(SWITCH_HEADER) !== '1') return c.json({ error: `${SWITCH_HEADER}: 1 required` }, 403);
  const type = c.req.header('content-type') ?? '';
  if (withBody && !/^application\/json\s*(;|$)/i.test(type)) {
    return c.json({ error: 'content-type application/json required' }, 415);
  }
  return undefined;
}

async function readJson(c: Context): Promise<Record<string, unknown>> {
  try {
    const b: unknown = await c.req.json();
    return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The fault and clock switches of the tests (loopback sockets only). */
export function registerSwitches(app: Hono, faults: Faults, clock: SwitchClock): void {
  app.post('/__faults', async (c) => {
    const denied = refused(c, true);
    if (denied) return denied;
    try {
      const f = parseFault(await readJson(c));
      faults.add(f.path, f.fault, f.times);
      return c.json({ ok: true, path: f.path, kind: f.fault.kind });
    } catch (e) {
      return c.json({ error: e instanceof Error ? e.message : String(e) }, 400);
    }
  });
  app.delete('/__faults', (c) => refused(c, false) ?? (faults.clear(), c.json({ ok: true })));
  app.post('/__faults/release', async (c) => {
    const denied = refused(c, true);
    if (denied) return denied;
    const b = await readJson(c);
    const path = typeof b.path === 'string' ? callPath(b.path) : undefined;
    const count = typeof b.count === 'number' ? b.count : Infinity;
    return c.json({ released: faults.release(path, count, b.newestFirst === true) });
  });
  app.get('/__faults/held', (c) => {
    const path = c.req.query('path');
    return refused(c, false) ?? c.json({ held: faults.heldCount(path && callPath(path)) });
  });
  app.post('/__clock', async (c) => {
    const denied = refused(c, true);
    if (denied) return denied;
    const b = await readJson(c);
    if (typeof b.now === 'number' && Number.isSafeInteger(b.now)) clock.set(b.now);
    else if (typeof b.advance === 'number' && Number.isFinite(b.advance)) clock.advance(b.advance);
    else if (b.now === null) clock.set(undefined);
    else return c.json({ error: 'give "now" (epoch ms or null) or "advance" (ms)' }, 400);
    return c.json({ now: clock.now() });
  });
  app.get('/__clock', (c) => refused(c, false) ?? c.json({ now: clock.now() }));
}
