import { CODES } from './envelope';

/** One switched-on fault for a call path (the path after the "/mrv-saas-manager-v1/v1" prefix). */
export type Fault =
  | { kind: 'expiry'; code: number }
  | { kind: 'refuse'; code: number; subCode: number; message: string; subMessage: string }
  | { kind: 'status'; status: number }
  | { kind: 'delay'; ms: number }
  | { kind: 'notObject'; body: string }
  | { kind: 'wrongKind'; key: string; value: unknown }
  | { kind: 'hold' }
  | { kind: 'large'; bytes: number };

interface Armed {
  fault: Fault;
  /** Uses left; undefined: until cleared. */
  times: number | undefined;
}

interface Held {
  path: string;
  release: () => void;
}

function str(v: unknown, fallback: string): string {
  return typeof v === 'string' ? v : fallback;
}

function int(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : fallback;
}

/** Normalises a path given with or without the call prefix. */
export function callPath(path: string): string {
  const p = path.replace(/^\/mrv-saas-manager-v1\/v1(?=\/)/, '');
  return p.startsWith('/') ? p : `/${p}`;
}

/** Reads a fault from the switch's JSON body; throws a readable error for a bad one. */
export function parseFault(body: Record<string, unknown>): {
  path: string;
  fault: Fault;
  times: number | undefined;
} {
  if (typeof body.path !== 'string' || body.path === '') throw new Error('"path" is required');
  const times = body.times === undefined ? undefined : int(body.times, 1);
  let fault: Fault;
  switch (body.kind) {
    case 'expiry': {
      const code = int(body.code, CODES.tokenExpired);
      if (code !== CODES.tokenExpired && code !== CODES.tokenInvalid)
        throw new Error('expiry code must be 330000017 or 330000011');
      fault = { kind: 'expiry', code };
      break;
    }
    case 'refuse':
      fault = {
        kind: 'refuse',
        code: int(body.code, 0),
        subCode: int(body.subCode, body.code === undefined || body.code === 0 ? 1 : 0),
        message: str(body.message, '服务异常'),
        subMessage: str(body.subMessage, str(body.message, '服务异常')),
      };
      break;
    case 'status':
      fault = { kind: 'status', status: int(body.status, 500) };
      if (fault.status < 100 || fault.status > 599) throw new Error('status must be 100 to 599');
      break;
    case 'delay':
      fault = { kind: 'delay', ms: Math.max(0, int(body.ms, 1000)) };
      break;
    case 'notObject':
      fault = { kind: 'notObject', body: str(body.body, '[1,2,3]') };
      break;
    case 'wrongKind':
      if (typeof body.key !== 'string') throw new Error('"key" is required for wrongKind');
      fault = { kind: 'wrongKind', key: body.key, value: 'value' in body ? body.value : 'wrong' };
      break;
    case 'hold':
      fault = { kind: 'hold' };
      break;
    case 'large':
      fault = { kind: 'large', bytes: Math.max(0, int(body.bytes, 70_000_000)) };
      break;
    default:
      throw new Error(`unknown fault kind "${String(body.kind)}"`);
  }
  return { path: callPath(body.path), fault, times };
}

/**
 * Faults switched on by tests, per call path. Several faults may stack on one path (a delay and a refusal);
 * they apply in the order they were switched on.
 */
export class Faults {
  private readonly armed = new Map<string, Armed[]>();
  private readonly held: Held[] = [];

  add(path: string, fault: Fault, times?: number): void {
    const list = this.armed.get(path) ?? [];
    list.push({ fault, times });
    this.armed.set(path, list);
  }

  clear(): void {
    this.armed.clear();
    this.releaseAll();
  }

  /** The faults that apply to one call now; limited faults are used up. */
  take(path: string): Fault[] {
    const list = this.armed.get(path);
    if (list === undefined) return [];
    const out = list.map((a) => a.fault);
    for (const a of list) if (a.times !== undefined) a.times--;
    const left = list.filter((a) => a.times === undefined || a.times > 0);
    if (left.length > 0) this.armed.set(path, left);
    else this.armed.delete(path);
    return out;
  }

  /** Parks a call until released. */
  hold(path: string): Promise<void> {
    return new Promise((resolve) => this.held.push({ path, release: resolve }));
  }

  heldCount(path?: string): number {
    return this.held.filter((h) => path === undefined || h.path === path).length;
  }

  /**
   * Lets held calls go on: those of `path` (all paths when undefined), oldest first, or newest first with
   * `newestFirst`, at most `count` of them. Answers the number released.
   */
  release(path?: string, count = Infinity, newestFirst = false): number {
    const picked = this.held.filter((h) => path === undefined || h.path === path);
    if (newestFirst) picked.reverse();
    const go = picked.slice(0, count);
    for (const h of go) this.held.splice(this.held.indexOf(h), 1);
    for (const h of go) h.release();
    return go.length;
  }

  releaseAll(): number {
    return this.release();
  }
}
