import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Repository root (gateway/src/ is two levels below it). */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface GatewaySettings {
  /** Application key every request must carry in "vormixSaasGatewayAppKey". */
  appKey: string;
  /** Signing secret shared with the app build. */
  secret: string;
  /** 16-character password cipher key shared with the app build. */
  cipherKey: string;
  port: number;
  /** Listening address. */
  host: string;
  /**
   * Scheme, host and port of the addresses the gateway hands back (share links, camera streams); by
   * default its own listening address. Never taken from a request's Host header, which the caller chooses.
   */
  publicUrl: string | undefined;
  fleetSize: number;
  fleetSeed: number;
  /** Folder of the production build served at "/". */
  distDir: string;
}

/** Reads KEY=value lines; comments and blank lines are skipped, values are taken verbatim. */
export function parseEnvFile(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const line of text.split(/\r?\n/)) {
    if (/^\s*(#|$)/.test(line)) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    out.set(line.slice(0, eq).trim(), line.slice(eq + 1));
  }
  return out;
}

function demoEnv(): Map<string, string> {
  try {
    return parseEnvFile(readFileSync(resolve(REPO_ROOT, '.env.demo'), 'utf8'));
  } catch {
    return new Map();
  }
}

function intSetting(raw: string | undefined, fallback: number, name: string): number {
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new Error(`${name} must be a whole number, got "${raw}"`);
  return Number(raw);
}

/** An http(s) origin, with no path, query or credentials; written without a trailing slash. */
export function publicUrlSetting(raw: string): string {
  let u: URL;
  try {
    u = new URL(raw);
  } catch {
    throw new Error(`GATEWAY_PUBLIC_URL must be an http(s) address, got "${raw}"`);
  }
  if (!/^https?:$/.test(u.protocol) || u.username || u.password || u.search || u.hash || u.pathname !== '/') {
    throw new Error(
      `GATEWAY_PUBLIC_URL must be a bare http(s) origin such as http://192.168.1.5:8902, got "${raw}"`,
    );
  }
  return u.origin;
}

/** The address of a listening socket, IPv6 hosts in brackets. */
export function listeningUrl(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/**
 * Settings from the environment. The secret and cipher key default to the demo build's own values, read
 * from .env.demo, so the gateway and the demo app can never disagree about them.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): GatewaySettings {
  const demo = demoEnv();
  const secret = env.GATEWAY_SECRET || demo.get('VITE_GATEWAY_SECRET') || '';
  const cipherKey = env.GATEWAY_CIPHER_KEY || demo.get('VITE_PASSWORD_CIPHER_KEY') || '';
  if (!secret) throw new Error('GATEWAY_SECRET is not set and .env.demo has no VITE_GATEWAY_SECRET');
  if (Buffer.byteLength(cipherKey, 'utf8') !== 16) {
    throw new Error('GATEWAY_CIPHER_KEY (or VITE_PASSWORD_CIPHER_KEY) must be 16 bytes');
  }
  return {
    appKey: env.GATEWAY_APP_KEY || 'mrv_server',
    secret,
    cipherKey,
    port: intSetting(env.GATEWAY_PORT, 8902, 'GATEWAY_PORT'),
    host: env.GATEWAY_HOST || '127.0.0.1',
    publicUrl: env.GATEWAY_PUBLIC_URL ? publicUrlSetting(env.GATEWAY_PUBLIC_URL) : undefined,
    fleetSize: intSetting(env.FLEET_SIZE, 50, 'FLEET_SIZE'),
    fleetSeed: intSetting(env.FLEET_SEED, 20240601, 'FLEET_SEED'),
    distDir: env.GATEWAY_DIST || resolve(REPO_ROOT, 'dist'),
  };
}
