// Renders the SVG sources in this folder to the PNGs under src/assets/img/ at their drawn size
// (2× the logical size). Run: node assets-src/render.mjs
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join, dirname, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { execFileSync } from 'node:child_process';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', 'src', 'assets', 'img');
const exe = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu'] });
const page = await browser.newPage();
// Sub-folders map onto the same sub-folders of the images ("ems/x.svg" → "assets/img/ems/x.png").
const sources = readdirSync(here, { recursive: true }).filter((n) => String(n).endsWith('.svg'));
for (const f of sources.map(String)) {
  const svg = readFileSync(join(here, f), 'utf8');
  const w = Number(/width="(\d+)"/.exec(svg)[1]);
  const h = Number(/height="(\d+)"/.exec(svg)[1]);
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  // A source named "x.jpg.svg" is a photo-like picture: it becomes "x.jpg", on an opaque ground.
  const jpeg = f.endsWith('.jpg.svg');
  const target = join(out, jpeg ? f.replace(/\.svg$/, '') : f.replace(/\.svg$/, '.png'));
  mkdirSync(dirname(target), { recursive: true });
  await page
    .locator('svg')
    .screenshot(jpeg ? { path: target, type: 'jpeg', quality: 88 } : { path: target, omitBackground: true });
  console.log('rendered', relative(out, target));
}
await browser.close();
