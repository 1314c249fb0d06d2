import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** Finds chromium: the CHROMIUM_PATH setting, else chromium / chromium-browser on PATH. */
export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // not on PATH, try the next name
    }
  }
  throw new Error('chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** How every journey and benchmark starts Chromium: software WebGL, no traffic of the browser's own. */
export const CHROMIUM_ARGS: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: [...CHROMIUM_ARGS] });
}

export const PHONE = { width: 390, height: 844 };

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  /** Every console line, for assertions on what the app printed. */
  lines: string[];
}

export async function openPhone(browser: Browser): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  // A refusal by the app's content security policy is an error of the journey whatever page it hits:
  // reported here with the print the app's own console guard cannot intercept.
  await context.addInitScript(() => {
    const report = console.error.bind(console);
    document.addEventListener('securitypolicyviolation', (e) =>
      report(`CSP violation: ${e.effectiveDirective} refused ${e.blockedURI || 'inline'}`),
    );
  });
  const page = await context.newPage();
  const errors: string[] = [];
  const lines: string[] = [];
  page.on('console', (m) => {
    // The browser's own hints ("[DOM] …", verbose level) are not something the app printed.
    if (String(m.type()) === 'verbose' || m.text().startsWith('[DOM] ')) return;
    lines.push(m.text());
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  // Name what failed to load: the console only says "Failed to load resource".
  page.on('response', (r) => {
    if (r.status() >= 400) errors.push(`HTTP ${r.status()} ${r.url()}`);
  });
  return { context, page, errors, lines };
}

/** The gateway the journeys drive: 8902, or DEMO_PORT when the demo build was made for another port. */
export const DEMO_PORT = process.env.DEMO_PORT ?? '8902';
export const BASE_URL = process.env.E2E_BASE_URL ?? `http://127.0.0.1:${DEMO_PORT}/`;
