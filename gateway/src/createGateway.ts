import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { getConnInfo } from '@hono/node-server/conninfo';
import { Hono, type Context } from 'hono';
import { CALLS, modifyPassword, type Account, type CallContext } from './api';
import { loadSettings, REPO_ROOT, type GatewaySettings } from './config';
import { API_PREFIX, decipherPassword, sameText, signatureOf } from './crypto';
import {
  CODES,
  envelopeResponse,
  JSON_TYPE,
  ok,
  refuse,
  refuseService,
  SUB_CODES,
  type Envelope,
} from './envelope';
import { callPath, Faults, parseFault, type Fault } from './Faults';
import { basemapRoutes } from './basemap';
import { PORTAL_DOCUMENTS, readerPage } from './portal';
import { Query } from './Query';
import { Fleet } from './sim/Fleet';
import { userInfo } from './views';

/** A signature is accepted this long either side of the gateway's clock (or of the host's wall clock). */
export const TIMESTAMP_WINDOW_MS = 5 * 60_000;
/** A login token lives this long; after it the gateway answers the "expired" code. */
export const TOKEN_LIFETIME_MS = 7 * 86_400_000;

export interface GatewayOptions extends Partial<GatewaySettings> {
  /** The simulation's clock; defaults to the wall clock (and can be moved by POST /__clock). */
  now?: () => number;
}

interface Session {
  userId: string;
  expires: number;
}

const GATEWAY_HEADERS = [
  'vormixSaasGatewayAppKey',
  'VORMIX-LANGUAGE',
  'vormixGToken',
  'vormixSaasGatewaySign',
  'vormixSaasGatewayTimestamp',
  'content-type',
];

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
};

const HLS_DIR = resolve(REPO_ROOT, 'gateway', 'fixtures', 'hls');

const SEGMENT_SECONDS = 2;
const SEGMENT_FILES = 2;
const LIVE_WINDOW = 3;

/**
 * A live playlist over the two fixture segments: a window that slides with the wall clock, so a player
 * keeps playing as it would a camera. Each return to the first file restarts its time stamps, hence the
 * discontinuities.
 */
export function livePlaylist(at: number): string {
  const seq = Math.floor(at / (SEGMENT_SECONDS * 1000));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${seq}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(seq / SEGMENT_FILES)}`,
  ];
  for (let n = seq; n < seq + LIVE_WINDOW; n++) {
    if (n % SEGMENT_FILES === 0 && n !== seq) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${SEGMENT_SECONDS.toFixed(1)},`, `seg${n % SEGMENT_FILES}.m2ts?n=${n}`);
  }
  return `${lines.join('\n')}\n`;
}

function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/** Browsers may open the app at localhost while it calls 127.0.0.1; any loopback origin is ours. */
function loopbackOrigin(origin: string | undefined): string | undefined {
  if (origin === undefined) return undefined;
  try {
    const u = new URL(origin);
    const host = u.hostname.replace(/^\[|\]$/g, '');
    return (u.protocol === 'http:' || u.protocol === 'https:') &&
      (host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host))
      ? origin
      : undefined;
  } catch {
    return undefined;
  }
}

export interface Gateway {
  app: Hono;
  fleet: Fleet;
  faults: Faults;
  settings: GatewaySettings;
  /** Moves the simulation clock: a fixed time, or undefined to follow the wall clock again. */
  setClock: (at: number | undefined) => void;
}

/** Builds the gateway application (not listening); see startGateway for a running server. */
export function createGateway(options: GatewayOptions = {}): Gateway {
  const defaults = loadSettings();
  const settings: GatewaySettings = { ...defaults, ...stripUndefined(options) };
  const baseNow = options.now ?? Date.now;
  let fixedClock: number | undefined;
  let clockOffset = 0;
  const now = (): number => (fixedClock !== undefined ? fixedClock : baseNow() + clockOffset);
  const fleet = new Fleet({ size: settings.fleetSize, seed: settings.fleetSeed, now });
  const faults = new Faults();
  const sessions = new Map<string, Session>();
  const accounts = new Map<string, Account>(
    fleet.users.map((u) => [
      u.id,
      { ...u, avatar: null, descrip: '', lang: 'zh_CN', timeZone: 'Asia/Shanghai' },
    ]),
  );
  const shares = new Map<string, string>();
  const app = new Hono();

  const setClock = (at: number | undefined) => {
    fixedClock = at;
    clockOffset = 0;
  };

  // ---- CORS -------------------------------------------------------------------------------------------
  app.use('*', async (c, next) => {
    const origin = loopbackOrigin(c.req.header('origin'));
    if (c.req.method === 'OPTIONS') {
      const h = new Headers();
      if (origin) {
        h.set('access-control-allow-origin', origin);
        h.set('access-control-allow-credentials', 'true');
        h.set('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS');
        h.set('access-control-allow-headers', GATEWAY_HEADERS.join(', '));
        h.set('access-control-max-age', '600');
        h.set('vary', 'Origin');
      }
      return new Response(null, { status: 204, headers: h });
    }
    await next();
    if (origin && !c.res.headers.has('access-control-allow-origin')) {
      c.res.headers.set('access-control-allow-origin', origin);
      c.res.headers.set('access-control-allow-credentials', 'true');
      c.res.headers.append('vary', 'Origin');
    }
  });

  // ---- test switches (loopback only) ------------------------------------------------------------------
  const testOnly = (c: Context): Response | undefined => {
    let address: string | undefined;
    try {
      address = getConnInfo(c).remote.address;
    } catch {
      address = undefined;
    }
    return isLoopback(address) ? undefined : c.json({ error: 'loopback only' }, 403);
  };
  const readJson = async (c: Context): Promise<Record<string, unknown>> => {
    try {
      const b: unknown = await c.req.json();
      return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
    } catch {
      return {};
    }
  };

  app.post('/__faults', async (c) => {
    const denied = testOnly(c);
    if (denied) return denied;
    try {
      const f = parseFault(await readJson(c));
      faults.add(f.path, f.fault, f.times);
      return c.json({ ok: true, path: f.path, kind: f.fault.kind });
    } catch (e) {
      return c.json({ error: e instanceof Error ? e.message : String(e) }, 400);
    }
  });
  app.delete('/__faults', (c) => testOnly(c) ?? (faults.clear(), c.json({ ok: true })));
  app.post('/__faults/release', async (c) => {
    const denied = testOnly(c);
    if (denied) return denied;
    const b = await readJson(c);
    const path = typeof b.path === 'string' ? callPath(b.path) : undefined;
    const count = typeof b.count === 'number' ? b.count : Infinity;
    return c.json({ released: faults.release(path, count, b.newestFirst === true) });
  });
  app.get(
    '/__faults/held',
    (c) =>
      testOnly(c) ??
      c.json({ held: faults.heldCount(c.req.query('path') && callPath(c.req.query('path')!)) }),
  );
  app.post('/__clock', async (c) => {
    const denied = testOnly(c);
    if (denied) return denied;
    const b = await readJson(c);
    if (typeof b.now === 'number' && Number.isSafeInteger(b.now)) setClock(b.now);
    else if (typeof b.advance === 'number' && Number.isFinite(b.advance)) {
      if (fixedClock !== undefined) fixedClock += b.advance;
      else clockOffset += b.advance;
    } else if (b.now === null) setClock(undefined);
    else return c.json({ error: 'give "now" (epoch ms or null) or "advance" (ms)' }, 400);
    return c.json({ now: now() });
  });
  app.get('/__clock', (c) => testOnly(c) ?? c.json({ now: now() }));

  // ---- the gateway protocol ---------------------------------------------------------------------------
  const checkSigned = (c: Context, fullPath: string): Envelope | undefined => {
    const appKey = c.req.header('vormixSaasGatewayAppKey');
    if (appKey === undefined || !sameText(appKey, settings.appKey))
      return refuse(CODES.badAppKey, '应用标识无效');
    const sign = c.req.header('vormixSaasGatewaySign');
    const ts = c.req.header('vormixSaasGatewayTimestamp');
    if (sign === undefined || ts === undefined || !/^\d{1,16}$/.test(ts))
      return refuse(CODES.badSignature, '签名错误');
    if (!sameText(sign, signatureOf(c.req.method, ts, fullPath, settings.secret))) {
      return refuse(CODES.badSignature, '签名错误');
    }
    const t = Number(ts);
    if (Math.abs(t - now()) > TIMESTAMP_WINDOW_MS && Math.abs(t - Date.now()) > TIMESTAMP_WINDOW_MS) {
      return refuse(CODES.staleTimestamp, '请求时间戳已过期');
    }
    return undefined;
  };

  const sessionOf = (c: Context): Account | Envelope => {
    const token = c.req.header('vormixGToken');
    const s = token === undefined ? undefined : sessions.get(token);
    if (s === undefined) return refuse(CODES.tokenInvalid, '登录已失效，请重新登录');
    if (now() > s.expires) return refuse(CODES.tokenExpired, '登录已过期，请重新登录');
    const a = accounts.get(s.userId);
    return a ?? refuse(CODES.tokenInvalid, '登录已失效，请重新登录');
  };

  const login = (body: Record<string, unknown>): Envelope => {
    const name = typeof body.loginName === 'string' ? body.loginName.trim() : '';
    const account = [...accounts.values()].find((a) => a.loginName === name);
    const pwd = decipherPassword(body.pwd, settings.cipherKey);
    if (account === undefined || pwd === undefined || pwd !== account.password) {
      return refuseService(SUB_CODES.badCredentials, '用户名或密码错误');
    }
    const token = randomBytes(24).toString('hex');
    sessions.set(token, { userId: account.id, expires: now() + TOKEN_LIFETIME_MS });
    return ok({ token, userInfo: userInfo(fleet, account) });
  };

  /** Alters every record of an answer's data (a list, a paging map's records, or one map). */
  const spoil = (data: unknown, key: string, value: unknown): unknown => {
    const fix = (r: unknown) => {
      if (typeof r === 'object' && r !== null && !Array.isArray(r))
        (r as Record<string, unknown>)[key] = value;
    };
    if (Array.isArray(data)) data.forEach(fix);
    else if (
      typeof data === 'object' &&
      data !== null &&
      Array.isArray((data as { records?: unknown }).records)
    ) {
      (data as { records: unknown[] }).records.forEach(fix);
    } else fix(data);
    return data;
  };

  const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

  app.all(`${API_PREFIX}/*`, async (c) => {
    const fullPath = c.req.path;
    const path = fullPath.slice(API_PREFIX.length);
    const refused = checkSigned(c, fullPath);
    if (refused) return envelopeResponse(refused);

    // Faults come after the signature check, so a test cannot mask a signing bug with one.
    const active: Fault[] = faults.take(path);
    let wrongKind: Extract<Fault, { kind: 'wrongKind' }> | undefined;
    for (const f of active) {
      if (f.kind === 'delay') await delay(f.ms);
      else if (f.kind === 'hold') await faults.hold(path);
      else if (f.kind === 'status') return c.body(`simulated status ${f.status}`, f.status as 500);
      else if (f.kind === 'notObject') return c.body(f.body, 200, { 'content-type': JSON_TYPE });
      else if (f.kind === 'expiry') return envelopeResponse(refuse(f.code, '登录已失效，请重新登录'));
      else if (f.kind === 'refuse') {
        return envelopeResponse({
          code: f.code,
          data: null,
          message: f.message,
          subCode: f.subCode,
          subMessage: f.subMessage,
        });
      } else wrongKind = f;
    }

    const method = c.req.method;
    const body = method === 'POST' || method === 'PUT' ? await readJson(c) : {};
    let answer: Envelope;
    if (method === 'POST' && path === '/auth/login') {
      answer = login(body);
    } else {
      const who = sessionOf(c);
      if ('code' in who && 'subCode' in who && !('loginName' in who)) return envelopeResponse(who);
      const account = who as Account;
      const host = c.req.header('host') ?? `127.0.0.1:${settings.port}`;
      const ctx: CallContext = {
        fleet,
        account,
        query: Query.ofUrl(c.req.url),
        body,
        origin: `http://${host}`,
        share: (params) => {
          const id = randomBytes(8).toString('hex');
          shares.set(id, params);
          return id;
        },
        setPassword: (pwd) => {
          account.password = pwd;
          for (const [t, s] of sessions) if (s.userId === account.id) sessions.delete(t);
        },
      };
      if (method === 'GET' && path === '/auth/logout') {
        sessions.delete(c.req.header('vormixGToken') ?? '');
        answer = ok(null);
      } else if (method === 'PUT' && path === '/user/modifyPwd') {
        answer = modifyPassword(ctx, settings.cipherKey);
      } else {
        const call = CALLS.get(`${method} ${path}`);
        answer = call ? call(ctx) : refuse(CODES.noSuchCall, `接口不存在: ${method} ${path}`);
      }
    }
    if (wrongKind && answer.code === 0)
      answer = { ...answer, data: spoil(answer.data, wrongKind.key, wrongKind.value) };
    return envelopeResponse(answer);
  });

  // ---- portal, video, shares --------------------------------------------------------------------------
  app.get('/portal/', (c) => c.html(readerPage(), 200, { 'cache-control': 'no-cache' }));
  app.get('/portal/static/:name', (c) => {
    const doc = PORTAL_DOCUMENTS.get(c.req.param('name'));
    if (!doc) return c.text('not found', 404);
    return c.body(new Uint8Array(doc), 200, {
      'content-type': 'application/pdf',
      'cache-control': 'no-cache',
    });
  });

  // hls.js fetches without credentials, so a wildcard origin is enough for the video files.
  const hlsHeaders = (type: string) => ({
    'content-type': type,
    'access-control-allow-origin': '*',
    'cache-control': 'no-cache',
  });
  app.get('/live/:truck/:channel/:file', (c) => {
    const file = c.req.param('file');
    if (!/^(index\.m3u8|seg\d+\.m2ts)$/.test(file) || !fleet.vehicleById.has(c.req.param('truck'))) {
      return c.text('not found', 404);
    }
    if (file === 'index.m3u8')
      return c.body(livePlaylist(Date.now()), 200, hlsHeaders('application/vnd.apple.mpegurl'));
    const p = join(HLS_DIR, file);
    if (!existsSync(p)) return c.text('not found', 404);
    return c.body(new Uint8Array(readFileSync(p)), 200, hlsHeaders('video/mp2t'));
  });

  app.get('/share/:id', (c) => {
    const params = shares.get(c.req.param('id'));
    if (params === undefined) return c.text('分享链接不存在或已失效', 404);
    let plate: string;
    try {
      const p = JSON.parse(params) as Record<string, unknown>;
      plate = typeof p.plateNumber === 'string' ? p.plateNumber : '';
    } catch {
      plate = '';
    }
    const esc = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
    return c.html(
      `<!doctype html><meta charset="utf-8"><title>车辆分享</title><h1>车辆分享 ${esc(plate)}</h1><pre>${esc(params)}</pre>`,
    );
  });

  app.route('/basemap', basemapRoutes(fleet.city));

  // ---- the app build ----------------------------------------------------------------------------------
  app.get('*', (c) => {
    const dist = settings.distDir;
    const index = join(dist, 'index.html');
    if (!existsSync(index)) {
      return c.html(
        '<!doctype html><meta charset="utf-8"><title>Fleet gateway</title>' +
          '<p>The app is not built yet. Run <code>npx vite build --mode demo</code> (or <code>npm start</code>), then reload.</p>',
      );
    }
    let rel: string;
    try {
      rel = decodeURIComponent(c.req.path);
    } catch {
      return c.text('bad path', 400);
    }
    const target = normalize(join(dist, rel));
    // Never serve outside the build folder, whatever the path holds.
    if (!target.startsWith(resolve(dist))) return c.text('not found', 404);
    let file = index;
    if (rel !== '/' && existsSync(target) && statSync(target).isFile()) file = target;
    else if (extname(rel) !== '') return c.text('not found', 404);
    const type = CONTENT_TYPES[extname(file)] ?? 'application/octet-stream';
    return c.body(new Uint8Array(readFileSync(file)), 200, { 'content-type': type });
  });

  return { app, fleet, faults, settings, setClock };
}

function stripUndefined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(o).filter(([k, v]) => v !== undefined && k !== 'now'),
  ) as Partial<T>;
}
