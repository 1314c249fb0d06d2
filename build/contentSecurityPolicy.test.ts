import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, contentSecurityPolicyPlugin } from './contentSecurityPolicy';

const RELEASE = {
  VITE_GATEWAY_PRODUCE_URL: 'https://gw.example.com/',
  VITE_GATEWAY_TEST_URL: 'https://gw-test.example.com:8443/',
  VITE_GATEWAY_LOCAL_URL: 'http://192.168.1.20:8902/',
  VITE_PORTAL_URL: 'https://portal.example.com/docs/',
  VITE_MAP_TILES: 'https://tiles.example.net/{z}/{x}/{y}.png',
};

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split('; ').map((d) => {
      const [name, ...sources] = d.split(' ');
      return [name!, sources];
    }),
  );
}

describe('the content security policy of the build', () => {
  const policy = directives(contentSecurityPolicy(RELEASE));

  it.each([
    ['script-src', ["'self'", 'https://localhost', 'capacitor://localhost']],
    ['style-src', ["'self'", 'https://localhost', 'capacitor://localhost']],
    [
      'connect-src',
      [
        "'self'",
        'https://localhost',
        'capacitor://localhost',
        'data:',
        'https://gw.example.com',
        'https://gw-test.example.com:8443',
        'http://192.168.1.20:8902',
        'https://portal.example.com',
        'https://tiles.example.net',
      ],
    ],
    ['frame-src', ['https://portal.example.com']],
    ['worker-src', ["'self'", 'https://localhost', 'capacitor://localhost', 'blob:']],
    ['object-src', ["'none'"]],
  ])('%s holds exactly the sources from the build settings', (name, sources) => {
    expect(policy.get(name)).toEqual(sources);
  });

  it('allows no inline or evaluated script anywhere', () => {
    for (const [, sources] of policy) {
      expect(sources).not.toContain("'unsafe-inline'");
      expect(sources).not.toContain("'unsafe-eval'");
    }
  });

  it('frames nothing and connects to no tiles when the portal and tiles are not set', () => {
    const bare = directives(contentSecurityPolicy({ ...RELEASE, VITE_PORTAL_URL: '', VITE_MAP_TILES: '' }));
    expect(bare.get('frame-src')).toEqual(["'none'"]);
    expect(bare.get('connect-src')).not.toContain('https://tiles.example.net');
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
