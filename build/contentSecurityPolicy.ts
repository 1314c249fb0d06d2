import type { Plugin } from 'vite';

/**
 * The app's own origins: the page's ('self'), and those Capacitor serves the app from on the phones
 * (Android: https://localhost, iOS: capacitor://localhost), named so the phone builds match them
 * whatever the WebView makes of 'self' for its scheme.
 */
const SELF = ["'self'", 'https://localhost', 'capacitor://localhost'];

/** The scheme, host and port of an address from the build settings; none for an empty or bad one. */
function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    // A tile template's "{z}" placeholders sit in the path; only the origin is kept.
    const origin = new URL(address).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * The origins a list setting names (addresses separated by spaces or commas; only their scheme, host and
 * port count). An entry that is no http(s) address stops the build, naming the setting: left out, it
 * would only show on a phone, as a stream or a map that stays empty.
 */
export function settingOrigins(env: Readonly<Record<string, string | undefined>>, key: string): string[] {
  const entries = (env[key] ?? '').split(/[\s,]+/).filter((e) => e !== '');
  return entries.map((entry) => {
    const origin = /^https?:\/\//i.test(entry) ? originOf(entry) : undefined;
    if (origin === undefined) throw new Error(`${key}: "${entry}" is not an http(s) address`);
    return origin;
  });
}

function unique(values: readonly (string | undefined)[]): string[] {
  return [...new Set(values.filter((v): v is string => v !== undefined && v !== ''))];
}

/**
 * The content security policy of the built app, from its build settings:
 * - scripts only from the app itself: no inline scripts, no eval, nothing from a gateway answer;
 * - connections only to the three gateways, the portal, the map tiles and the hosts their style loads
 *   from, the stream hosts (hls.js fetches the playlists and segments), and data URLs: the map fetches
 *   its marker images, which the build inlines as data URLs, and a data URL leads nowhere;
 * - frames only the portal (the in-app web page);
 * - images from the app, data URLs and the addresses the records may give avatars; media from stream
 *   addresses and the blob URLs a stream player builds. A release build takes these from https only,
 *   as its network rules do; a development build also from http (the local gateway);
 * - workers from the app and from blob URLs (the map builds its worker from one);
 * - styles only from the app: the UI kit, React and the map set their run-time styles through the
 *   style object, which the policy does not govern, so no inline style needs allowing (measured by
 *   running every journey under the policy).
 */
export function contentSecurityPolicy(
  env: Readonly<Record<string, string | undefined>>,
  { release = false }: { release?: boolean } = {},
): string {
  const gateways = ['VITE_GATEWAY_PRODUCE_URL', 'VITE_GATEWAY_TEST_URL', 'VITE_GATEWAY_LOCAL_URL'].map((k) =>
    originOf(env[k]),
  );
  const portal = originOf(env.VITE_PORTAL_URL);
  const tiles = originOf(env.VITE_MAP_TILES);
  const mapHosts = settingOrigins(env, 'VITE_MAP_HOSTS');
  const streams = settingOrigins(env, 'VITE_STREAM_HOSTS');
  const network = release ? ['https:'] : ['https:', 'http:'];
  const directives: [string, string[]][] = [
    ['default-src', SELF],
    ['script-src', SELF],
    ['style-src', [...SELF]],
    ['img-src', unique([...SELF, 'data:', 'blob:', ...network, tiles, ...mapHosts])],
    ['media-src', unique([...SELF, 'blob:', ...network, ...streams])],
    ['font-src', [...SELF, 'data:']],
    ['connect-src', unique([...SELF, 'data:', ...gateways, portal, tiles, ...mapHosts, ...streams])],
    ['frame-src', unique([portal])],
    ['worker-src', [...SELF, 'blob:']],
    ['child-src', [...SELF, 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
  ];
  return directives
    .map(([name, sources]) => `${name} ${sources.length > 0 ? sources.join(' ') : "'none'"}`)
    .join('; ');
}

/**
 * Puts the policy into the built index.html right after its character set, ahead of every script
 * and style it covers (the character set must stay within the first 1024 bytes). The dev server goes
 * without: its module reloading needs inline scripts and a socket.
 */
export function contentSecurityPolicyPlugin(
  env: () => Readonly<Record<string, string | undefined>>,
  release = false,
): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const charset = /<meta charset="UTF-8"\s*\/?>/i;
        if (!charset.test(html)) throw new Error('index.html has no <meta charset="UTF-8">');
        const policy = contentSecurityPolicy(env(), { release }).replaceAll("'", '&#39;');
        return html.replace(
          charset,
          (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        );
      },
    },
  };
}
