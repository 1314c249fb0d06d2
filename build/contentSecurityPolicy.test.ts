import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, contentSecurityPolicyPlugin } from './contentSecurityPolicy';

const RELEASE = {
  VITE_GATEWAY_PRODUCE_URL: 'https://gw.example.com/',
  VITE_GATEWAY_TEST_URL: 'https://gw-test.example.com:8443/',
  VITE_GATEWAY_LOCAL_URL: 'http://192.168.1.20:8902/',
  VITE_PORTAL_URL: 'https://portal.example.com/docs/',
  VITE_MAP_TILES: 'https://maps.example.net/styles/streets.json?key=k',
  // The style's tiles and glyphs, and two stream hosts (one with a path, of which only the origin counts).
  VITE_MAP_HOSTS: 'https://tiles.example.net https://glyphs.example.org:8443',
  VITE_STREAM_HOSTS: 'https://live.example.com, https://cdn.example.net/cams/',
};

const SELF = ["'self'", 'https://localhost', 'capacitor://localhost'];

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split('; ').map((d) => {
      const [name, ...sources] = d.split(' ');
      return [name!, sources];
    }),
  );
}

describe('the content security policy of the build', () => {
  const policy = directives(contentSecurityPolicy(RELEASE, { release: true }));
  const development = directives(contentSecurityPolicy(RELEASE));

  it.each([
    ['script-src', SELF],
    ['style-src', SELF],
    [
      'connect-src',
      [
        ...SELF,
        'data:',
        'https://gw.example.com',
        'https://gw-test.example.com:8443',
        'http://192.168.1.20:8902',
        'https://portal.example.com',
        'https://maps.example.net',
        'https://tiles.example.net',
        'https://glyphs.example.org:8443',
        'https://live.example.com',
        'https://cdn.example.net',
      ],
    ],
    // A release takes images and media over https only, as its network rules do.
    [
      'img-src',
      [
        ...SELF,
        'data:',
        'blob:',
        'https:',
        'https://maps.example.net',
        'https://tiles.example.net',
        'https://glyphs.example.org:8443',
      ],
    ],
    ['media-src', [...SELF, 'blob:', 'https:', 'https://live.example.com', 'https://cdn.example.net']],
    ['frame-src', ['https://portal.example.com']],
    ['worker-src', [...SELF, 'blob:']],
    ['object-src', ["'none'"]],
  ])('%s of a release holds exactly the sources from the build settings', (name, sources) => {
    expect(policy.get(name)).toEqual(sources);
  });

  it('lets a development build also take images and media over http, from the local gateway', () => {
    expect(development.get('img-src')).toContain('http:');
    expect(development.get('media-src')).toContain('http:');
    expect(development.get('connect-src')).toEqual(policy.get('connect-src'));
  });

  it.each([
    ['VITE_STREAM_HOSTS', 'live.example.com'],
    ['VITE_STREAM_HOSTS', 'https://live.example.com ftp://files.example.com'],
    ['VITE_MAP_HOSTS', 'https://'],
  ])('stops the build on %s = "%s", naming the setting', (key, value) => {
    expect(() => contentSecurityPolicy({ ...RELEASE, [key]: value })).toThrow(new RegExp(`^${key}: `));
  });

  it('allows no inline or evaluated script anywhere', () => {
    for (const [, sources] of policy) {
      expect(sources).not.toContain("'unsafe-inline'");
      expect(sources).not.toContain("'unsafe-eval'");
    }
  });

  it('frames nothing and connects to the gateways alone when no portal, map or stream host is set', () => {
    const bare = directives(
      contentSecurityPolicy({
        ...RELEASE,
        VITE_PORTAL_URL: '',
        VITE_MAP_TILES: '',
        VITE_MAP_HOSTS: undefined,
        VITE_STREAM_HOSTS: '',
      }),
    );
    expect(bare.get('frame-src')).toEqual(["'none'"]);
    expect(bare.get('connect-src')).toEqual([
      ...SELF,
      'data:',
      'https://gw.example.com',
      'https://gw-test.example.com:8443',
      'http://192.168.1.20:8902',
    ]);
  });

  it('goes into index.html right after the character set, ahead of the scripts', () => {
    const plugin = contentSecurityPolicyPlugin(() => RELEASE);
    const hook = plugin.transformIndexHtml as { handler: (html: string) => string };
    const html = hook.handler(
      '<head>\n    <meta charset="UTF-8" />\n    <script type="module" src="./assets/index.js"></script>',
    );
    const meta = html.indexOf('http-equiv="Content-Security-Policy"');
    expect(meta).toBeGreaterThan(html.indexOf('charset'));
    expect(meta).toBeLessThan(html.indexOf('<script'));
    expect(html).toContain('script-src &#39;self&#39;');
  });
});
