// The checks a release build runs on its settings before anything is compiled: a wrong secret or
// key would otherwise only show on a phone, as a refused signature or an unreadable password.
import { settingOrigins } from './contentSecurityPolicy.ts';

/** Every build setting the app reads; a release build refuses to start without them. */
export const REQUIRED = [
  'VITE_GATEWAY_PRODUCE_URL',
  'VITE_GATEWAY_TEST_URL',
  'VITE_GATEWAY_LOCAL_URL',
  'VITE_GATEWAY_APP_KEY',
  'VITE_GATEWAY_SECRET',
  'VITE_PASSWORD_CIPHER_KEY',
  'VITE_PORTAL_URL',
  'VITE_PORTAL_READER',
  'VITE_SERVICE_PHONE',
] as const;

/** Settings whose form the back end fixes: letters and digits, of exactly this length. */
const KEY_LENGTHS = [
  ['VITE_GATEWAY_SECRET', 32],
  ['VITE_PASSWORD_CIPHER_KEY', 16],
] as const;

/** Throws, naming the setting, when the settings of a release build are missing or malformed. */
export function checkReleaseSettings(env: Record<string, string | undefined>): void {
  const missing = REQUIRED.filter((k) => !env[k]);
  if (missing.length > 0) throw new Error(`missing build settings: ${missing.join(', ')}`);
  for (const k of ['VITE_GATEWAY_PRODUCE_URL', 'VITE_GATEWAY_TEST_URL', 'VITE_PORTAL_URL'] as const) {
    if (!env[k]!.startsWith('https://')) throw new Error(`${k} must be an https address in a release build`);
  }
  // The release policy takes images and media from https only, and the release network rules refuse
  // plain http: a tile or stream host on http would only show on a phone, as an empty map or a black video.
  if (env.VITE_MAP_TILES && !env.VITE_MAP_TILES.startsWith('https://')) {
    throw new Error('VITE_MAP_TILES must be an https address in a release build');
  }
  for (const k of ['VITE_MAP_HOSTS', 'VITE_STREAM_HOSTS'] as const) {
    if (settingOrigins(env, k).some((origin) => !origin.startsWith('https://'))) {
      throw new Error(`${k} must name https addresses only in a release build`);
    }
  }
  for (const [k, length] of KEY_LENGTHS) {
    // The value itself is never part of the message: build logs are kept.
    if (!new RegExp(`^[A-Za-z0-9]{${length}}$`).test(env[k]!.trim())) {
      throw new Error(`${k} must be ${length} letters and digits`);
    }
  }
  if (env.VITE_TEST_HOOKS === 'true') throw new Error('VITE_TEST_HOOKS must not be set in a release build');
}
