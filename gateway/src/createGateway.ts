/*
 * Builds the HTTP application that answers signed API calls, serves the reader page, camera
 * playlists, share pages and basemap, and falls back to the built app. An API call passes the
 * signature check, then the injected faults, then the session lookup, then body reading, and only
 * then reaches login or a handler from the call table. Sessions, shares, accounts, the clock and
 * the fault list live in the closure of one factory call, so each gateway built has its own and
 * loses them with the process. Routes are tried in registration order, which is why CORS comes
 * first and the catch-all for built files last.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { Hono, type Context } from 'hono';
import { CALLS, modifyPassword, type Account, type CallContext } from './api';
import { TickShare, type SharedAnswer } from './api/shared';
import { readBody } from './body';
import { listeningUrl, loadSettings, publicUrlSetting, type GatewaySettings } from './config';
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
import { Faults, type Fault } from './Faults';
import { largeChunkedAnswer } from './largeAnswer';
import { basemapRoutes } from './basemap';
import { PORTAL_DOCUMENTS, readerPage } from './portal';
import { Query } from './Query';
import { HLS_DIR, livePlaylist } from './live';
import { Fleet } from './sim/Fleet';
import { registerSwitches } from './switches';
import { userInfo } from './views';

/** A signature is accepted this long either side of the gateway's clock (or of the host's wall clock). */
export const TIMESTAMP_WINDOW_MS = 5 * 60_000;
/** A login token lives this long; after it the gateway answers the "expired" code. */
export const TOKEN_LIFETIME_MS = 7 * 86_400_000;

/**
 * Any setting given here wins over the environment; one given as undefined counts as absent.
 */
export interface GatewayOptions extends Partial<GatewaySettings> {
  /** The simulation's clock; defaults to the wall clock (and can be moved by POST /__clock). */
  now?: () => number;
}

/**
 * The expiry is in milliseconds on the simulation clock, so moving that clock forward can expire a
 * token at once.
 */
interface Session {
  userId: string;
  expires: number;
}

/**
 * Request headers a preflight permits. A header the app sends cross-origin but that is missing
 * here makes the browser block the call before it is sent.
 */
const GATEWAY_HEADERS = [
  'vormixSaasGatewayAppKey',
  'VORMIX-LANGUAGE',
  'vormixGToken',
  'vormixSaasGatewaySign',
  'vormixSaasGatewayTimestamp',
  'content-type',
];

/**
 * Keyed by lower-case extension with its dot. The lookup is case-sensitive, so "A.PNG" is served
 * as application/octet-stream, like any extension not listed.
 */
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

/** Browsers may open the app at localhost while it calls 127.0.0.1; any loopback origin is ours. */
function loopbackOrigin(origin: string | undefined): string | undefined {
  if (origin === undefined) return undefined;
  try {
    const u = new URL(origin);
    // URL keeps the brackets of an IPv6 host, so "[::1]" has to lose them before it can equal
    // "::1".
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
  /**
   * The merged settings the handlers read. The fleet's size and seed are consumed once, when the
   * gateway is built.
   */
  settings: GatewaySettings;
  /** Moves the simulation clock: a fixed time, or undefined to follow the wall clock again. */
  setClock: (at: number | undefined) => void;
  /** The listening address, once known (port 0 picks one): the default of the addresses handed back. */
  setListeningUrl: (url: string) => void;
}

/** Builds the gateway application (not listening); see startGateway for a running server. */
export function createGateway(options: GatewayOptions = {}): Gateway {
  // Runs whatever the options hold, so the environment or .env.demo must still supply a secret and
  // a 16-byte cipher key, or this throws before the merge.
  const defaults = loadSettings();
  const settings: GatewaySettings = { ...defaults, ...stripUndefined(options) };
  // A URL from the environment has already been normalised, but one from the options has not.
  // Running the check again on a bare origin returns it unchanged.
  if (settings.publicUrl !== undefined) settings.publicUrl = publicUrlSetting(settings.publicUrl);
  let listening = listeningUrl(settings.host, settings.port);
  // A function rather than a value, so that a listening address learned after construction reaches
  // later answers.
  const publicUrl = () => settings.publicUrl ?? listening;
  const baseNow = options.now ?? Date.now;
  let fixedClock: number | undefined;
  let clockOffset = 0;
  // A fixed time wins over everything else; otherwise the base clock runs on, shifted by the
  // offset. Advancing by 60,000 ms moves a fixed clock to a new standstill, but puts a running one
  // a minute ahead while it keeps ticking.
  const now = (): number => (fixedClock !== undefined ? fixedClock : baseNow() + clockOffset);
  const fleet = new Fleet({ size: settings.fleetSize, seed: settings.fleetSeed, now });
  const faults = new Faults();
  // Token to session. Entries leave on logout or password change; an expired one stays, so its
  // token keeps getting the "expired" code rather than "invalid".
  const sessions = new Map<string, Session>();
  // Each account is a copy of the fleet's user, so assigning a new password here leaves the
  // fleet's own record as it was.
  const accounts = new Map<string, Account>(
    fleet.users.map((u) => [
      u.id,
      { ...u, avatar: null, descrip: '', lang: 'zh_CN', timeZone: 'Asia/Shanghai' },
    ]),
  );
  const shares = new Map<string, string>();
  const tickShare = new TickShare();
  const app = new Hono();

  // Clearing the offset matters when the clock is released: earlier advances are forgotten and
  // time follows the base clock exactly.
  const setClock = (at: number | undefined) => {
    fixedClock = at;
    clockOffset = 0;
  };

  // ---- CORS -------------------------------------------------------------------------------------------
  app.use('*', async (c, next) => {
    const origin = loopbackOrigin(c.req.header('origin'));
    // Preflights end here because browsers send them without the app key and signature, which the
    // API route would refuse. An origin that is not loopback gets a 204 with no allow headers,
    // which the browser treats as a denial.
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
    // Runs after the route, so the wildcard set on video files is left alone. Elsewhere the exact
    // origin is echoed, since browsers reject "*" for requests with credentials.
    if (origin && !c.res.headers.has('access-control-allow-origin')) {
      c.res.headers.set('access-control-allow-origin', origin);
      c.res.headers.set('access-control-allow-credentials', 'true');
      c.res.headers.append('vary', 'Origin');
    }
  });

  // ---- test switches (loopback only) ------------------------------------------------------------------
  registerSwitches(app, faults, {
    now,
    set: setClock,
    advance: (ms) => {
      if (fixedClock !== undefined) fixedClock += ms;
      else clockOffset += ms;
    },
  });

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
    // Refused only when the time is outside both windows. With the simulation clock moved seven
    // days ahead, a client signing with the host's real time fails the first comparison but passes
    // the second, so it can still call.
    if (Math.abs(t - now()) > TIMESTAMP_WINDOW_MS && Math.abs(t - Date.now()) > TIMESTAMP_WINDOW_MS) {
      return refuse(CODES.staleTimestamp, '请求时间戳已过期');
    }
    return undefined;
  };

  // Gives either the account or a refusal, and the caller must tell them apart. A token is still
  // good at the exact millisecond it expires.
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
    // An unknown name, an undecipherable field and a wrong password share one answer. The name was
    // trimmed, but the password is compared exactly.
    if (account === undefined || pwd === undefined || pwd !== account.password) {
      return refuseService(SUB_CODES.badCredentials, '用户名或密码错误');
    }
    const token = randomBytes(24).toString('hex');
    // Adds a session without ending the account's earlier ones, so several logins can be active
    // together.
    sessions.set(token, { userId: account.id, expires: now() + TOKEN_LIFETIME_MS });
    return ok({ token, userInfo: userInfo(fleet, account) });
  };

  /** Alters every record of an answer's data (a list, a paging map's records, or one map). */
  const spoil = (data: unknown, key: string, value: unknown): unknown => {
    // Writes into the record itself, so the data must not be shared with other callers. Null and
    // nested arrays are left untouched.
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
    // Faults and the call table use the path without its prefix, such as "/auth/login", while the
    // signature covers the full path.
    const path = fullPath.slice(API_PREFIX.length);
    const refused = checkSigned(c, fullPath);
    if (refused) return envelopeResponse(refused);

    // Faults come after the signature check, so a test cannot mask a signing bug with one.
    const active: Fault[] = faults.take(path);
    let wrongKind: Extract<Fault, { kind: 'wrongKind' }> | undefined;
    // Applied in list order. A delay or hold lets the following faults run, a wrong-kind fault is
    // kept until there is an answer to alter, and the others end the call here.
    for (const f of active) {
      if (f.kind === 'delay') await delay(f.ms);
      else if (f.kind === 'hold') await faults.hold(path);
      else if (f.kind === 'status') return c.body(`simulated status ${f.status}`, f.status as 500);
      else if (f.kind === 'notObject') return c.body(f.body, 200, { 'content-type': JSON_TYPE });
      else if (f.kind === 'large') return largeChunkedAnswer(f.bytes);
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
    const isLogin = method === 'POST' && path === '/auth/login';
    // The token is checked before the body is read, so a caller without a session never gets that far.
    const who = isLogin ? undefined : sessionOf(c);
    // Only an account has a loginName key, so its absence marks a refusal.
    if (who !== undefined && !('loginName' in who)) return envelopeResponse(who);
    let body: Record<string, unknown> = {};
    if (method === 'POST' || method === 'PUT') {
      const read = await readBody(c.req.raw);
      // The refusal may come with part of the body still unread, so the client is told not to
      // reuse the connection.
      if ('refused' in read) return envelopeResponse(read.refused, new Headers({ connection: 'close' }));
      body = read.body;
    }
    let answer: Envelope | SharedAnswer;
    if (who === undefined) {
      answer = login(body);
    } else {
      const account = who;
      const ctx: CallContext = {
        fleet,
        account,
        query: Query.ofUrl(c.req.url),
        body,
        origin: publicUrl(),
        share: (params) => {
          const id = randomBytes(8).toString('hex');
          shares.set(id, params);
          return id;
        },
        // Ends every session of the account, including the one making this call. A Map allows
        // entries to be deleted while it is being iterated.
        setPassword: (pwd) => {
          account.password = pwd;
          for (const [t, s] of sessions) if (s.userId === account.id) sessions.delete(t);
        },
        // A wrong-kind fault rewrites the answer's records, which must then be this caller's own.
        shared: wrongKind ? undefined : tickShare,
      };
      // Logout and password change are handled here because they need the session map and the
      // cipher key, which the call context does not carry.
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
    // Already serialised text is sent as it stands and skips the wrong-kind step below.
    if ('text' in answer) return c.body(answer.text, 200, { 'content-type': JSON_TYPE });
    // A service refusal also has code 0, but its null data passes through unchanged.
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
    // The name must match in full before it is joined to a folder. The channel is not looked at,
    // so all channels of a known vehicle play the same segments.
    if (!/^(index\.m3u8|seg\d+\.m2ts)$/.test(file) || !fleet.vehicleById.has(c.req.param('truck'))) {
      return c.text('not found', 404);
    }
    // Uses the wall clock, so video keeps moving while the simulation clock is fixed. At 14,000 ms
    // the window starts at number 7 and lists seg1, seg0 and seg1 again, with a discontinuity
    // before seg0.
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
    // The stored text may not be JSON, or may be null, whose property read throws. Either way the
    // page is shown with an empty plate.
    try {
      const p = JSON.parse(params) as Record<string, unknown>;
      plate = typeof p.plateNumber === 'string' ? p.plateNumber : '';
    } catch {
      plate = '';
    }
    // Both values come from a caller and land in HTML, so markup characters become numeric
    // references: "<" turns into "&#60;".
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
    // Looked up on each request, so a build finished while the gateway runs is served without a
    // restart.
    if (!existsSync(index)) {
      return c.html(
        '<!doctype html><meta charset="utf-8"><title>Fleet gateway</title>' +
          '<p>The app is not built yet. Run <code>npx vite build --mode demo</code> (or <code>npm start</code>), then reload.</p>',
      );
    }
    let rel: string;
    try {
      // A malformed escape such as "%zz" makes decoding throw, which is answered with 400.
      rel = decodeURIComponent(c.req.path);
    } catch {
      return c.text('bad path', 400);
    }
    const root = resolve(dist);
    // The leading dot keeps the path relative; resolve would otherwise discard the root for a path
    // starting with "/". Any ".." is folded here, so the containment test must follow.
    const target = resolve(root, `.${rel}`);
    // Never serve outside the build folder, whatever the path holds. The test is on whole path segments:
    // a bare prefix test would let "dist-sibling/" through.
    if (target !== root && !target.startsWith(root + sep)) return c.text('not found', 404);
    // Paths without an extension fall back to the index page: "/vehicles/12" gets it, while a
    // missing "/assets/old.js" gets 404 instead of HTML in place of a script.
    let file = index;
    if (rel !== '/' && existsSync(target) && statSync(target).isFile()) file = target;
    else if (extname(rel) !== '') return c.text('not found', 404);
    // Taken from the file chosen, not the requested path, so the fallback is sent as HTML.
    const type = CONTENT_TYPES[extname(file)] ?? 'application/octet-stream';
    return c.body(new Uint8Array(readFileSync(file)), 200, { 'content-type': type });
  });

  const setListeningUrl = (url: string) => {
    listening = url;
  };
  return { app, fleet, faults, settings, setClock, setListeningUrl };
}

/**
 * Spreading an undefined value would overwrite a default, so such entries are dropped, while 0 and
 * empty strings are kept. The clock function is removed because it is not a setting.
 */
function stripUndefined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(o).filter(([k, v]) => v !== undefined && k !== 'now'),
  ) as Partial<T>;
}
