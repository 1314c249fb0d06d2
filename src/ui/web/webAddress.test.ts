/*
 * Checks allowedWebAddress against explicit policies, so that most cases do not depend on the
 * build's configuration. The table settles only whether an address is accepted; the cases after it
 * cover the returned text, a base without its final slash, and the policy the build itself
 * supplies.
 */
import { describe, expect, it } from 'vitest';
import { allowedWebAddress, currentWebAddressPolicy } from './webAddress';

/**
 * The base has a path, so rows can differ from it in the path alone: "/docsx/a.pdf" shares the
 * origin but does not start with "/docs/".
 */
const release = { base: 'https://portal.example.com/docs/', allowLocalHttp: false };
/**
 * Plain http passes only when the flag, a loopback host and the base's own origin all agree; the
 * demo rows break one of these at a time, or leave the base's path.
 */
const demo = { base: 'http://127.0.0.1:8902/portal/', allowLocalHttp: true };

describe('allowedWebAddress', () => {
  // Dot segments, encoded or not, are resolved by the URL parser, which also reads a backslash as
  // "/" in http and https addresses, so those rows fail the path prefix test. "..%2Fadmin" is no
  // dot segment: its path still starts with "/docs/" and only the check for encoded separators
  // refuses it. The same "%2F" inside a fragment is accepted, because only the pathname is
  // searched.
  it.each([
    ['a document under the portal', release, 'https://portal.example.com/docs/privacy.pdf', true],
    [
      'the reader page with a query and a fragment',
      release,
      'https://portal.example.com/docs/#/pdf-reader?src=%2Fstatic%2Fprivacy.pdf',
      true,
    ],
    ['the portal base itself', release, 'https://portal.example.com/docs/', true],
    ['a path beside the base', release, 'https://portal.example.com/docsx/a.pdf', false],
    ['the host root', release, 'https://portal.example.com/', false],
    ['plain http in a release build', release, 'http://portal.example.com/docs/privacy.pdf', false],
    ['another host', release, 'https://evil.com/docs/privacy.pdf', false],
    ['a look-alike host', release, 'https://portal.example.com.evil.com/docs/privacy.pdf', false],
    ['a sub-domain', release, 'https://a.portal.example.com/docs/privacy.pdf', false],
    ['another port', release, 'https://portal.example.com:8443/docs/privacy.pdf', false],
    ['credentials before the host', release, 'https://portal.example.com@evil.com/docs/privacy.pdf', false],
    ['a user name on the portal', release, 'https://user:pw@portal.example.com/docs/privacy.pdf', false],
    ['"../" out of the base', release, 'https://portal.example.com/docs/../admin/', false],
    ['encoded "../" out of the base', release, 'https://portal.example.com/docs/%2e%2e/admin/', false],
    ['an encoded "/" the server could resolve', release, 'https://portal.example.com/docs/..%2Fadmin', false],
    ['a backslash', release, 'https://portal.example.com/docs/..\\admin', false],
    ['"../" that stays inside', release, 'https://portal.example.com/docs/a/../privacy.pdf', true],
    ['javascript:', release, 'javascript:alert(document.cookie)', false],
    ['data:', release, 'data:text/html,<script>alert(1)</script>', false],
    ['file:', release, 'file:///etc/passwd', false],
    ['a relative address', release, '/docs/privacy.pdf', false],
    ['protocol-relative', release, '//portal.example.com/docs/privacy.pdf', false],
    ['not an address', release, 'privacy.pdf', false],
    ['the local portal over http in a demo build', demo, 'http://127.0.0.1:8902/portal/agreement.pdf', true],
    [
      "the portal's document reader, its document named in the fragment",
      demo,
      'http://127.0.0.1:8902/portal/#/pdf-reader?src=%2Fstatic%2Fprivacy.pdf',
      true,
    ],
    [
      'https to the local host when the portal is http',
      demo,
      'https://127.0.0.1:8902/portal/agreement.pdf',
      false,
    ],
    ['another local port', demo, 'http://127.0.0.1:9999/portal/agreement.pdf', false],
    ['outside the local portal', demo, 'http://127.0.0.1:8902/mrv-saas-manager-v1/v1/truck/queryList', false],
    [
      'the local portal without the http allowance',
      { ...demo, allowLocalHttp: false },
      'http://127.0.0.1:8902/portal/privacy.pdf',
      false,
    ],
    [
      'a remote http portal even in a demo build',
      { base: 'http://portal.example.com/', allowLocalHttp: true },
      'http://portal.example.com/privacy.pdf',
      false,
    ],
    [
      'anything without a portal setting',
      { base: '', allowLocalHttp: true },
      'https://portal.example.com/docs/privacy.pdf',
      false,
    ],
  ])('%s', (_name, policy, address, allowed) => {
    // Compares acceptance only, since an accepted address may come back spelled differently.
    expect(allowedWebAddress(address, policy) !== undefined).toBe(allowed);
  });

  // Parsing lower-cases the host and folds "/docs/a/../privacy.pdf" into "/docs/privacy.pdf",
  // while the query stays as given.
  it('answers the normalised address, so what loads is what was checked', () => {
    expect(allowedWebAddress('https://PORTAL.example.com/docs/a/../privacy.pdf?x=1&y=2', release)).toBe(
      'https://portal.example.com/docs/privacy.pdf?x=1&y=2',
    );
  });

  // The slash is added before comparing; without it "/docsx" would pass as a path starting with
  // "/docs".
  it('reads a base without its final "/" as a folder', () => {
    const policy = { base: 'https://portal.example.com/docs', allowLocalHttp: false };
    expect(allowedWebAddress('https://portal.example.com/docs/privacy.pdf', policy)).toBeDefined();
    expect(allowedWebAddress('https://portal.example.com/docsx', policy)).toBeUndefined();
  });

  it('in the demo build accepts the configured local portal', () => {
    const policy = currentWebAddressPolicy();
    expect(policy.allowLocalHttp).toBe(true);
    // Passing no policy exercises the default argument. The file name is appended directly, so the
    // configured base has to end in "/".
    expect(allowedWebAddress(`${policy.base}privacy.pdf`)).toBe('http://127.0.0.1:8902/portal/privacy.pdf');
  });
});
