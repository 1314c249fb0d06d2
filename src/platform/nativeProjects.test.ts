import { existsSync, readFileSync, readdirSync } from 'node:fs';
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

  it('declare in the privacy manifest every required reason that the plugins in use document, and no tracking', () => {
    const manifest = plistEntries(read('ios/App/App/PrivacyInfo.xcprivacy'));
    expect(manifest.get('NSPrivacyTracking')).toBe('<false/>');
    expect(manifest.get('NSPrivacyTrackingDomains')).toBe('<array/>');
    expect(manifest.get('NSPrivacyCollectedDataTypes')).toBe('<array/>');
    const declared = apiReasons(read('ios/App/App/PrivacyInfo.xcprivacy'));

    // What the plugins ask for: their README's "required dictionary key … reason" sentence, or the
    // manifest a Cordova plugin ships, whose bundle the app does not necessarily carry.
    const wanted = new Map<string, Set<string>>();
    const want = (category: string, reason: string) =>
      wanted.set(category, (wanted.get(category) ?? new Set()).add(reason));
    for (const name of pluginsInUse()) {
      const dir = join(root, 'node_modules', name);
      const readme = existsSync(join(dir, 'README.md')) ? readFileSync(join(dir, 'README.md'), 'utf8') : '';
      for (const m of readme.matchAll(
        /required dictionary key is \[(NSPrivacy\w+)\][^*]*?reason is \[([A-Z0-9]{4}\.\d)\]/g,
      ))
        want(m[1] ?? '', m[2] ?? '');
      for (const file of findFiles(dir, 'PrivacyInfo.xcprivacy')) {
        for (const [category, reasons] of apiReasons(readFileSync(file, 'utf8')))
          for (const r of reasons) want(category, r);
      }
    }
    expect(wanted.get('NSPrivacyAccessedAPICategoryUserDefaults')).toEqual(new Set(['CA92.1']));
    expect(wanted.get('NSPrivacyAccessedAPICategoryFileTimestamp')).toContain('C617.1');
    for (const [category, reasons] of wanted) {
      for (const r of reasons) expect(declared.get(category), `${category} ${r}`).toContain(r);
    }
  });

  it('build the privacy manifest into the App target as a resource', () => {
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
    const ref =
      /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(
        pbx,
      )?.[1];
    expect(ref).toBeDefined();
    const build = new RegExp(
      `(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref} `,
    ).exec(pbx)?.[1];
    expect(build).toBeDefined();
    const section = (name: string) =>
      new RegExp(`/\\* Begin ${name} section \\*/([\\s\\S]*?)/\\* End ${name} section`).exec(pbx)?.[1] ?? '';
    const appGroup =
      /\w{24} \/\* App \*\/ = \{\s*isa = PBXGroup;[\s\S]*?\};/.exec(section('PBXGroup'))?.[0] ?? '';
    expect(appGroup).toContain(`${ref} /* PrivacyInfo.xcprivacy */`);
    expect(appGroup).toContain('path = App;');
    // The App target's one Resources phase carries it.
    const target = /\w{24} \/\* App \*\/ = \{\s*isa = PBXNativeTarget;[\s\S]*?\};/.exec(pbx)?.[0] ?? '';
    const phaseId = /(\w{24}) \/\* Resources \*\//.exec(target)?.[1];
    const phase = new RegExp(`${phaseId} /\\* Resources \\*/ = \\{[\\s\\S]*?\\};`).exec(
      section('PBXResourcesBuildPhase'),
    )?.[0];
    expect(phase).toContain(`${build} /* PrivacyInfo.xcprivacy in Resources */`);
    // An object id defined twice makes Xcode drop one of the two objects.
    const defined = [...pbx.matchAll(/^\t\t(\w{24}) (?:\/\*[^*]*\*\/ )?= \{/gm)].map((m) => m[1]);
    expect(new Set(defined).size).toBe(defined.length);
  });

  it('explain every location use that iOS asks about, in Chinese, in both plists', () => {
    for (const plist of ['ios/App/App/Info.plist', 'ios/App/App/Info-Debug.plist']) {
      const entries = plistEntries(read(plist));
      for (const key of [
        'NSLocationWhenInUseUsageDescription',
        'NSLocationAlwaysAndWhenInUseUsageDescription',
      ]) {
        expect(entries.get(key), `${plist} ${key}`).toBe('<string>用于在监控地图上显示您当前的位置</string>');
      }
    }
  });

  it('keep the Android app out of backups and test it under its own id', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toMatch(/<application\s[^>]*android:allowBackup="false"/);
    const appId = /applicationId "([^"]+)"/.exec(read('android/app/build.gradle'))?.[1];
    expect(appId).toBe('com.fleet.client');
    expect(read('capacitor.config.ts')).toContain(`appId: '${appId}'`);
    const tests = ['androidTest', 'test'].flatMap((d) =>
      findFiles(join(root, 'android/app/src', d), /\.java$/),
    );
    expect(tests.length).toBeGreaterThan(0);
    for (const file of tests) {
      const text = readFileSync(file, 'utf8');
      expect(text, file).not.toContain('com.getcapacitor');
      for (const m of text.matchAll(/assertEquals\("([\w.]+)", appContext\.getPackageName\(\)\)/g))
        expect(m[1]).toBe(appId);
    }
  });

  it('let the pages paint the status bar strip on Android 15, where the status bar colour does nothing', () => {
    const activity = read('android/app/src/main/java/com/fleet/client/MainActivity.java');
    // The web view reaches the top of the screen and the page is told how tall the status bar is …
    expect(activity).toMatch(/margins\.topMargin = 0;/);
    const property = /STATUS_BAR_INSET = "(--[\w-]+)"/.exec(activity)?.[1];
    expect(property).toBe('--status-bar-inset');
    // … under the name the page reads, falling back to the safe area iOS reports.
    expect(read('src/ui/theme.css')).toContain(
      `--safe-top: var(${property}, env(safe-area-inset-top, 0px));`,
    );
    expect(read('src/platform/keyboard.ts')).toContain(`'${property}'`);
    // A bar that read the safe area directly would sit under the Android status bar.
    const direct = findFiles(join(root, 'src'), /\.css$/).filter(
      (f) => !f.endsWith('theme.css') && readFileSync(f, 'utf8').includes('safe-area-inset-top'),
    );
    expect(direct).toEqual([]);
  });

  it('use one Capacitor version for the core, the CLI and both platforms, as installed', () => {
    const pkg = JSON.parse(read('package.json')) as {
      dependencies: Record<string, string>;
      devDependencies: Record<string, string>;
    };
    const lock = JSON.parse(read('package-lock.json')) as { packages: Record<string, { version: string }> };
    const names = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'];
    const declared = names.map((n) => pkg.dependencies[n] ?? pkg.devDependencies[n]);
    const locked = names.map((n) => lock.packages[`node_modules/${n}`]?.version);
    expect(new Set([...declared, ...locked]).size).toBe(1);
    expect(declared[0]).toMatch(/^7\.\d+\.\d+$/);
  });
});

const root = join(__dirname, '..', '..');

/** The category → reasons of a privacy manifest's accessed-API entries. */
function apiReasons(manifest: string): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const m of manifest.matchAll(
    /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>(\w+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/g,
  )) {
    const category = m[1] ?? '';
    const reasons = [...(m[2] ?? '').matchAll(/<string>([^<]+)<\/string>/g)].map((r) => r[1] ?? '');
    out.set(category, [...(out.get(category) ?? []), ...reasons]);
  }
  return out;
}

/** The native plugins the app installs: Capacitor plugins and Cordova plugins among the dependencies. */
function pluginsInUse(): string[] {
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  return Object.keys(pkg.dependencies).filter((n) => {
    const meta = JSON.parse(readFileSync(join(root, 'node_modules', n, 'package.json'), 'utf8')) as Record<
      string,
      unknown
    >;
    return 'capacitor' in meta || 'cordova' in meta || n.startsWith('cordova-plugin-');
  });
}

function findFiles(dir: string, name: string | RegExp): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => (typeof name === 'string' ? f.endsWith(name) : name.test(f)))
    .filter((f) => !f.split('/').includes('node_modules'))
    .map((f) => join(dir, f));
}
