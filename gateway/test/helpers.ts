/*
 * Starts a real gateway on a free port with a fixed clock and seed, and gives the tests a client
 * that talks to it over HTTP. A call is signed with the gateway's own clock, sent with the token
 * of the last login, and decoded so that integers and reals stay distinguishable. Signing and
 * password enciphering are worked out here, so both sides must agree on the secret, the key and
 * the path prefix below. Switch calls take a separate route: they carry a header of their own and
 * neither signature nor prefix.
 */
import { createCipheriv, createHmac } from 'node:crypto';
import { isLosslessNumber, parse } from 'lossless-json';
import { startGateway, type RunningGateway } from '../src/startGateway';
import { SWITCH_HEADER } from '../src/switches';

export const SECRET = 'testSecret0123456789abcdefABCDEF';
/**
 * AES-128 needs a key of exactly 16 bytes, which these 16 ASCII characters give.
 */
export const CIPHER_KEY = '0123456789abcdef';
export const PREFIX = '/mrv-saas-manager-v1/v1';
/** 2026-03-10 10:30 in Shanghai: a weekday morning with the fleet on the road. */
export const T0 = Date.UTC(2026, 2, 10, 2, 30);
/**
 * Shanghai keeps no daylight saving time, so adding or subtracting this moves from one local
 * midnight to another.
 */
export const DAY = 86_400_000;
/** 00:00 Shanghai of T0's day. */
export const TODAY = Date.UTC(2026, 2, 9, 16, 0);

/** The signature computed here from node:crypto alone, independent of the gateway's and the app's code. */
export function oracleSign(method: string, ts: string, path: string, secret = SECRET): string {
  // The base64 step encodes the 40 hex characters as text, not the 20 raw digest bytes, so a
  // signature is 56 characters long. The signed path includes the prefix but no query.
  const hex = createHmac('sha1', secret).update(`${method}\n${ts}\n${PREFIX}${path}`).digest('hex');
  return Buffer.from(hex).toString('base64');
}

export function encipher(password: string, key = CIPHER_KEY): string {
  // ECB takes no initialisation vector, hence null. The default padding fills the last block, so
  // the 8 bytes of "Demo1234" become 16 bytes, or 32 hex digits.
  const c = createCipheriv('aes-128-ecb', Buffer.from(key), null);
  return Buffer.concat([c.update(password, 'utf8'), c.final()]).toString('hex');
}

export interface Answer {
  status: number;
  text: string;
  /** Decoded losslessly: numbers stay LosslessNumber, so integers and reals can be told apart. */
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  headers: Headers;
}

export interface CallOptions {
  token?: string;
  /**
   * Already encoded and without the leading question mark; it is not part of the signature.
   */
  query?: string;
  body?: unknown;
  /**
   * These are applied last: a value replaces the default header, and undefined removes it.
   */
  headers?: Record<string, string | undefined>;
  /**
   * Milliseconds; defaults to the gateway's clock.
   */
  ts?: number;
  secret?: string;
}

export class TestClient {
  constructor(
    readonly gw: RunningGateway,
    public token?: string,
  ) {}

  async call(method: string, path: string, o: CallOptions = {}): Promise<Answer> {
    // The gateway runs on a simulated clock, so a time stamp from the real one would be refused as
    // stale.
    const ts = String(o.ts ?? this.gw.fleet.now());
    const headers: Record<string, string> = {
      vormixSaasGatewayAppKey: 'mrv_server',
      'VORMIX-LANGUAGE': 'zh_CN',
      vormixSaasGatewaySign: oracleSign(method, ts, path, o.secret),
      vormixSaasGatewayTimestamp: ts,
    };
    // A token given for one call wins over the remembered one; with neither, the header is left
    // out altogether.
    const token = o.token ?? this.token;
    if (token !== undefined) headers.vormixGToken = token;
    if (o.body !== undefined) headers['content-type'] = 'application/json; charset=utf-8';
    // Names must be spelled exactly as above, because this is a plain object: another letter case
    // would add a second entry and leave the default in place.
    for (const [k, v] of Object.entries(o.headers ?? {})) {
      if (v === undefined) delete headers[k];
      else headers[k] = v;
    }
    const res = await fetch(`${this.gw.url}${PREFIX}${path}${o.query ? `?${o.query}` : ''}`, {
      method,
      headers,
      body: o.body === undefined ? undefined : JSON.stringify(o.body),
    });
    const text = await res.text();
    let body: unknown;
    // An answer that is not JSON leaves body undefined, while text still holds what arrived.
    try {
      body = parse(text);
    } catch {
      body = undefined;
    }
    return { status: res.status, text, body, headers: res.headers };
  }

  get(path: string, query?: string, o: CallOptions = {}): Promise<Answer> {
    // The query argument comes after the spread, so it replaces a query inside the options even
    // when it is undefined.
    return this.call('GET', path, { ...o, query });
  }

  async login(loginName = 'demo', password = 'Demo1234'): Promise<string> {
    const a = await this.call('POST', '/auth/login', { body: { loginName, pwd: encipher(password) } });
    if (num(a.body.code) !== 0) throw new Error(`login failed: ${a.text}`);
    this.token = a.body.data.token as string;
    return this.token;
  }

  /** The "data" of a successful answer; fails the test on a refusal. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async data(method: string, path: string, o: CallOptions = {}): Promise<any> {
    const a = await this.call(method, path, o);
    // A body that could not be decoded turns into NaN in num(), which differs from 0, so it also
    // ends in the error below.
    if (a.status !== 200 || num(a.body?.code) !== 0 || num(a.body?.subCode) !== 0) {
      throw new Error(`${method} ${path} refused: ${a.status} ${a.text.slice(0, 300)}`);
    }
    return a.body.data;
  }
}

export function num(v: unknown): number {
  // Anything other than a decoded number becomes NaN, so the text "0" does not pass for the number
  // 0.
  return isLosslessNumber(v) ? Number(v.value) : Number.NaN;
}

export type Kind = 'text' | 'int' | 'real' | 'number' | 'bool' | 'list' | 'map' | 'null';

/** The JSON kind of a losslessly decoded value; integers and reals are told apart by their text. */
export function kindOf(v: unknown): Kind {
  if (v === null) return 'null';
  // The source text decides: 1 is an integer, while 1.0 and 1e3 count as reals.
  if (isLosslessNumber(v)) return /^-?\d+$/.test(v.value) ? 'int' : 'real';
  if (typeof v === 'string') return 'text';
  if (typeof v === 'boolean') return 'bool';
  if (Array.isArray(v)) return 'list';
  return 'map';
}

export async function startTestGateway(
  fleetSize = 60,
  now = T0,
): Promise<{ gw: RunningGateway; client: TestClient }> {
  // Port 0 asks the system for a free port, so test files can run side by side. The caller must
  // close the gateway and log the client in if it needs a token.
  const gw = await startGateway({
    port: 0,
    secret: SECRET,
    cipherKey: CIPHER_KEY,
    fleetSize,
    fleetSeed: 7,
    now: () => now,
  });
  return { gw, client: new TestClient(gw) };
}

/** A call to a test switch as the tools make it: JSON body and the switch header. */
export function switchCall(
  gw: RunningGateway,
  method: string,
  path: string,
  body?: unknown,
): Promise<Response> {
  return fetch(`${gw.url}${path}`, {
    method,
    headers: { [SWITCH_HEADER]: '1', ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}
