import { AppConfig } from '../../core/config/AppConfig';

/** Where the in-app web page may go. */
export interface WebAddressPolicy {
  /** The portal's base address: only addresses under it open. */
  readonly base: string;
  /** Whether the plain-http portal of a development machine is accepted. */
  readonly allowLocalHttp: boolean;
}

/** The policy of this build: the configured portal, and plain http only in development and demo builds. */
export function currentWebAddressPolicy(): WebAddressPolicy {
  return { base: AppConfig.PORTAL_URL, allowLocalHttp: AppConfig.TEST_HOOKS || import.meta.env.DEV };
}

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '[::1]']);

function parse(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/**
 * The address to load, or none when it may not open in the app. The address comes from a route
 * text, which anything that can open a route can write; the page shows only the service's own
 * portal: the same scheme, host and port as the portal base, a path under the base's path (after
 * "." and ".." segments are resolved, and with no encoded "/" or "\" that a server could resolve
 * further), no user name or password. https only, except the plain-http portal on this machine in
 * development builds. The answer is the parsed, normalised address, so what loads is what was
 * checked.
 */
export function allowedWebAddress(
  text: string,
  policy: WebAddressPolicy = currentWebAddressPolicy(),
): string | undefined {
  const base = parse(policy.base.endsWith('/') ? policy.base : `${policy.base}/`);
  const url = parse(text.trim());
  if (!base || !url) return undefined;
  const secure = url.protocol === 'https:';
  const localHttp = policy.allowLocalHttp && url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  if (!secure && !localHttp) return undefined;
  if (url.origin !== base.origin || url.protocol !== base.protocol) return undefined;
  if (url.username !== '' || url.password !== '') return undefined;
  if (!url.pathname.startsWith(base.pathname)) return undefined;
  if (/%(2f|5c)/i.test(url.pathname)) return undefined;
  return url.href;
}
