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

function unique(values: readonly (string | undefined)[]): string[] {
  return [...new Set(values.filter((v): v is string => v !== undefined && v !== ''))];
}

/**
 * The content security policy of the built app, from its build settings:
 * - scripts only from the app itself: no inline scripts, no eval, nothing from a gateway answer;
 * - connections only to the three gateways, the portal and the map tiles (when set), and to data URLs:
 *   the map fetches its marker images, which the build inlines as data URLs, and a data URL leads
 *   nowhere;
 * - frames only the portal (the in-app web page);
 * - images from the app, data URLs and the http(s) addresses the records may give avatars;
 *   media from http(s) stream addresses and the blob URLs a stream player builds;
 * - workers from the app and from blob URLs (the map builds its worker from one);
 * - styles only from the app: the UI kit, React and the map set their run-time styles through the
 *   style object, which the policy does not govern, so no inline style needs allowing (measured by
 *   running every journey under the policy).
 */
export function contentSecurityPolicy(env: Readonly<Record<string, string | undefined>>): string {
  const gateways = ['VITE_GATEWAY_PRODUCE_URL', 'VITE_GATEWAY_TEST_URL', 'VITE_GATEWAY_LOCAL_URL'].map((k) =>
    originOf(env[k]),
  );
  const portal = originOf(env.VITE_PORTAL_URL);
  const tiles = originOf(env.VITE_MAP_TILES);
  const directives: [string, string[]][] = [
    ['default-src', SELF],
    ['script-src', SELF],
    ['style-src', [...SELF]],
    ['img-src', [...SELF, 'data:', 'blob:', 'https:', 'http:', ...unique([tiles])]],
    ['media-src', [...SELF, 'blob:', 'https:', 'http:']],
    ['font-src', [...SELF, 'data:']],
    ['connect-src', unique([...SELF, 'data:', ...gateways, portal, tiles])],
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
export function contentSecurityPolicyPlugin(env: () => Readonly<Record<string, string | undefined>>): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const charset = /<meta charset="UTF-8"\s*\/?>/i;
        if (!charset.test(html)) throw new Error('index.html has no <meta charset="UTF-8">');
        const policy = contentSecurityPolicy(env()).replaceAll("'", '&#39;');
        return html.replace(
          charset,
          (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        );
      },
    },
  };
}
