// Renders the app's logo (logo-icon.svg) into the launcher icons and splash screens of the Android
// and iOS projects, at the size of every image the Capacitor templates put there, so the set stays
// the one the projects expect. Run after `npx cap add`: node assets-src/native-assets.mjs
import { readFileSync, readdirSync, existsSync, writeFileSync } from 'node:fs';
import { join, dirname, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const logo = readFileSync(join(here, 'logo-icon.svg'), 'utf8');
const inner = logo.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
/** The logo's rounded tile, the picture on it, and the tile's colour for plain grounds. */
const TILE = /<rect x="4" y="4" width="184" height="184" rx="40" fill="url\(#bg\)"\/>/;
const TILE_COLOUR = '#2F7BF5';
if (!TILE.test(inner)) throw new Error('logo-icon.svg: its tile is not where this script expects it');

// The foreground's view: the 192-unit tile fills the safe zone, enlarged a fifth (the picture on
// the tile keeps a margin of its own, so it still stays inside).
const FG = 192 * (108 / 66) * 0.8;
const svg = (body, view = '0 0 192 192') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${view}">${body}</svg>`;
const kinds = {
  // The logo as it is: launchers that show the image unmasked (Android before 8).
  plain: svg(inner),
  // Round launchers: the tile as a full circle.
  round: svg(inner.replace(TILE, '<circle cx="96" cy="96" r="96" fill="url(#bg)"/>')),
  // Adaptive icon foreground: the picture without its tile, inside the 66/108 safe zone (the
  // launcher masks the outer part and lays the foreground on ic_launcher_background).
  foreground: svg(inner.replace(TILE, ''), `${96 - FG / 2} ${96 - FG / 2} ${FG} ${FG}`),
  // iOS: an opaque full square; the system rounds the corners itself.
  opaque: svg(inner.replace(TILE, '<rect width="192" height="192" fill="url(#bg)"/>')),
};

/** Width and height from a PNG header. */
function pngSize(file) {
  const b = readFileSync(file);
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

const targets = [];
const res = join(root, 'android/app/src/main/res');
if (existsSync(res)) {
  for (const dir of readdirSync(res)) {
    for (const name of [
      'ic_launcher.png',
      'ic_launcher_round.png',
      'ic_launcher_foreground.png',
      'splash.png',
    ]) {
      const file = join(res, dir, name);
      if (!existsSync(file)) continue;
      const kind = {
        'ic_launcher.png': 'plain',
        'ic_launcher_round.png': 'round',
        'ic_launcher_foreground.png': 'foreground',
      }[name];
      targets.push({
        file,
        kind: kind ?? 'splash',
        transparent: kind === 'round' || kind === 'foreground' || kind === 'plain',
      });
    }
  }
  writeFileSync(
    join(res, 'values/ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${TILE_COLOUR}</color>\n</resources>\n`,
  );
}
const xcassets = join(root, 'ios/App/App/Assets.xcassets');
if (existsSync(xcassets)) {
  for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
    const dir = join(xcassets, set);
    for (const name of readdirSync(dir).filter((n) => n.endsWith('.png'))) {
      targets.push({
        file: join(dir, name),
        kind: set.startsWith('AppIcon') ? 'opaque' : 'splash',
        transparent: false,
      });
    }
  }
}

const exe = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu'] });
const page = await browser.newPage();
for (const { file, kind, transparent } of targets) {
  const { width, height } = pngSize(file);
  await page.setViewportSize({ width, height });
  // Splash: the logo at a quarter of the shorter side, centred on white.
  const side = kind === 'splash' ? Math.round(Math.min(width, height) / 4) : width;
  const picture = kind === 'splash' ? kinds.plain : kinds[kind];
  await page.setContent(
    `<html><body style="margin:0;width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center;background:${transparent ? 'transparent' : '#ffffff'}">` +
      `<div style="width:${side}px;height:${side}px">${picture.replace('<svg ', `<svg width="${side}" height="${side}" `)}</div></body></html>`,
  );
  await page.screenshot({ path: file, omitBackground: transparent, clip: { x: 0, y: 0, width, height } });
  console.log('rendered', relative(root, file), `${width}×${height}`);
}
await browser.close();
