import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const read = (path: string) => readFileSync(join(__dirname, '..', '..', path), 'utf8');

/** The top-level keys of a plist and their value texts, in order. */
function plistEntries(text: string): Map<string, string> {
  const dict = text.slice(text.indexOf('<dict>') + 6, text.lastIndexOf('</dict>'));
  const out = new Map<string, string>();
  let depth = 0;
  let key: string | undefined;
  let value = '';
  for (const token of dict.match(/<[^>]+>[^<]*/g) ?? []) {
    if (depth === 0 && token.startsWith('<key>')) {
      if (key !== undefined) out.set(key, value.trim());
      key = token.slice(5);
      value = '';
      continue;
    }
    if (token.startsWith('</key>')) continue;
    if (/^<(dict|array)>/.test(token)) depth++;
    if (/^<\/(dict|array)>/.test(token)) depth--;
    value += token;
  }
  if (key !== undefined) out.set(key, value.trim());
  return out;
}

describe('the phone projects', () => {
  it('allow plain http in Android release builds nowhere', () => {
    const release = read('android/app/src/main/res/xml/network_security_config.xml');
    expect(release).toContain('<base-config cleartextTrafficPermitted="false">');
    expect(release).not.toContain('cleartextTrafficPermitted="true"');
    const gradle = read('android/app/build.gradle');
    expect(gradle).toMatch(/release \{\s*manifestPlaceholders = \[usesCleartextTraffic: "false"\]/);
    // The debug variant opens the loopback only.
    const debug = read('android/app/src/debug/res/xml/network_security_config.xml');
    const hosts = [...debug.matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
    expect(hosts.sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
  });

  it('allow plain http in iOS release builds nowhere, and the debug plist differs only there', () => {
    const release = plistEntries(read('ios/App/App/Info.plist'));
    const debug = plistEntries(read('ios/App/App/Info-Debug.plist'));
    const releaseAts = release.get('NSAppTransportSecurity') ?? '';
    expect(releaseAts).toContain('NSAllowsArbitraryLoads');
    expect(releaseAts).not.toMatch(/<true\/>|NSAllowsLocalNetworking|NSExceptionDomains/);
    expect(debug.get('NSAppTransportSecurity')).toContain('NSAllowsLocalNetworking');
    const without = (m: Map<string, string>) => [...m].filter(([k]) => k !== 'NSAppTransportSecurity');
    expect(without(debug)).toEqual(without(release));
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(pbx.match(/INFOPLIST_FILE = [^;]+;/g)).toEqual([
      'INFOPLIST_FILE = App/Info-Debug.plist;',
      'INFOPLIST_FILE = App/Info.plist;',
    ]);
  });
});
