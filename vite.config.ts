import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicyPlugin } from './build/contentSecurityPolicy.ts';
import { checkReleaseSettings } from './build/releaseSettings.ts';
import { preloadStartChunks } from './build/preloadStartChunks.ts';
import { startFirst } from './build/startFirst.ts';
import { compileHints } from './build/compileHints.ts';

/**
 * DEMO_PORT moves a demo build (and the journeys, see e2e/support/browser.ts) from the usual port 8902 to
 * another, so that several checkouts on one machine can each run their own gateway and journeys.
 * DEMO_STREAM_PORT moves the second loopback port the video journey serves a camera stream from (8903).
 */
function moveDemoPort(env: Record<string, string>): void {
  const moved: Record<string, string | undefined> = {
    '8902': process.env.DEMO_PORT,
    '8903': process.env.DEMO_STREAM_PORT,
  };
  for (const [k, v] of Object.entries(env)) {
    // One pass over both, so a demo port of 8903 is not moved a second time.
    const next = v.replace(/127\.0\.0\.1:(8902|8903)\b/g, (all, usual: string) =>
      moved[usual] ? `127.0.0.1:${moved[usual]}` : all,
    );
    if (next !== v) process.env[k] = next;
  }
}

function pickVite(source: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(
    Object.entries(source).filter(
      (e): e is [string, string] => e[0].startsWith('VITE_') && e[1] !== undefined,
    ),
  );
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (mode === 'demo') moveDemoPort(env);
  if (mode === 'production') checkReleaseSettings(env);
  return {
    plugins: [
      react(),
      // The demo port move writes its addresses to process.env, which wins over the files' values.
      contentSecurityPolicyPlugin(() => ({ ...env, ...pickVite(process.env) }), mode === 'production'),
      // What the first screen needs: the settings store's web backend (read before mount), the start
      // page and the login page.
      preloadStartChunks(['node_modules/@capacitor/preferences/dist/esm/web.js']),
      // The date-format warm-up's worker starts before the entry has even loaded.
      startFirst('src/core/init/startWarmUps.ts'),
      compileHints(),
    ],
    base: './',
    // Workers are modules like the app, so they may share its chunks.
    worker: { format: 'es' },
    build: {
      target: 'es2022',
      sourcemap: false,
      chunkSizeWarningLimit: 1200,
    },
    server: { port: 5173 },
  };
});
