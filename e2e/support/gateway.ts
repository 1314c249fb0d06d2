import { createHmac } from 'node:crypto';
import type { Response } from 'playwright-core';
import type { Fault } from '../../gateway/src/Faults';
import { SWITCH_HEADER } from '../../gateway/src/switches';
import { BASE_URL } from './browser';
import { demoSetting } from './demoSettings';

// The dev gateway's test switches answer on loopback only, which is where the journeys run it, and only
// to calls with their header (and a JSON body), which a web page cannot send them.
async function switchCall(method: 'POST' | 'DELETE', path: string, body?: unknown): Promise<void> {
  const res = await fetch(new URL(path, BASE_URL), {
    method,
    headers: { [SWITCH_HEADER]: '1', ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A switch that did not take would leave a journey checking the wrong thing: stop it here instead.
  if (!res.ok) throw new Error(`${method} ${path} refused (${res.status}): ${await res.text()}`);
}

/** Switches a fault on for one call path (given without the call prefix); `times` uses, or until cleared. */
export async function setFault(path: string, fault: Fault, times?: number): Promise<void> {
  await switchCall('POST', '/__faults', { path, ...fault, times });
}

export async function clearFaults(): Promise<void> {
  await switchCall('DELETE', '/__faults');
}

/** Stops the simulation clock at `now` (epoch ms), or gives it back to the wall clock (null). */
export async function setClock(now: number | null): Promise<void> {
  await switchCall('POST', '/__clock', { now });
}

/** Moves the simulation clock on by `ms`. */
export async function advanceClock(ms: number): Promise<void> {
  await switchCall('POST', '/__clock', { advance: ms });
}

/**
 * One signed call straight to the gateway, past the app: for putting shared demo data back after a
 * journey that changed it stopped half-way.
 */
export async function gatewayCall(method: string, path: string, body: unknown, token?: string) {
  const ts = Date.now();
  const hex = createHmac('sha1', demoSetting('VITE_GATEWAY_SECRET'))
    .update(`${method}\n${ts}\n/mrv-saas-manager-v1/v1${path}`)
    .digest('hex');
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    vormixSaasGatewayAppKey: 'mrv_server',
    vormixSaasGatewaySign: Buffer.from(hex).toString('base64'),
    vormixSaasGatewayTimestamp: String(ts),
  };
  if (token) headers.vormixGToken = token;
  const res = await fetch(new URL(`mrv-saas-manager-v1/v1${path}`, BASE_URL), {
    method,
    headers,
    body: JSON.stringify(body),
  });
  return (await res.json()) as { data?: { token?: string; userInfo?: { id?: string } } };
}

/** The `data` rows of a gateway answer the page received. */
export async function answerRows<T>(r: Response): Promise<T[]> {
  const body = (await r.json()) as { data?: T[] };
  return body.data ?? [];
}

/** Lets the calls held by a `hold` fault go on (those of one path, or all). */
export async function releaseHeld(path?: string): Promise<void> {
  await switchCall('POST', '/__faults/release', path === undefined ? {} : { path });
}

/** How many calls a `hold` fault parks now (of one path, or all). */
export async function heldCount(path?: string): Promise<number> {
  const url = new URL('/__faults/held', BASE_URL);
  if (path !== undefined) url.searchParams.set('path', path);
  const res = await fetch(url, { headers: { [SWITCH_HEADER]: '1' } });
  if (!res.ok) throw new Error(`GET /__faults/held refused (${res.status})`);
  return ((await res.json()) as { held: number }).held;
}
