import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { preloadStartChunks } from './build/preloadStartChunks.ts';

// Every build setting the app reads; a production build refuses to start without them.
const REQUIRED = [
  'VITE_GATEWAY_PRODUCE_URL',
  'VITE_GATEWAY_TEST_URL',
  'VITE_GATEWAY_LOCAL_URL',
  'VITE_GATEWAY_APP_KEY',
  'VITE_GATEWAY_SECRET',
  'VITE_PASSWORD_CIPHER_KEY',
  'VITE_MAP_KEY',
  'VITE_PORTAL_URL',
  'VITE_SERVICE_PHONE',
] as const;

function checkReleaseSettings(env: Record<string, string>): void {
  const missing = REQUIRED.filter((k) => !env[k]);
  if (missing.length > 0) throw new Error(`missing build settings: ${missing.join(', ')}`);
  for (const k of ['VITE_GATEWAY_PRODUCE_URL', 'VITE_GATEWAY_TEST_URL', 'VITE_PORTAL_URL'] as const) {
    if (!env[k]!.startsWith('https://')) throw new Error(`${k} must be an https address in a release build`);
  }
  if (env.VITE_TEST_HOOKS === 'true') throw new Error('VITE_TEST_HOOKS must not be set in a release build');
}

/**
 * DEMO_PORT moves a demo build (and the journeys, see e2e/support/browser.ts) from the usual port 8902 to
 * another, so that several checkouts on one machine can each run their own gateway and journeys.
 */
function moveDemoPort(env: Record<string, string>): void {
  const port = process.env.DEMO_PORT;
  if (!port || port === '8902') return;
  for (const [k, v] of Object.entries(env)) {
    if (v.includes('127.0.0.1:8902')) process.env[k] = v.replaceAll('127.0.0.1:8902', `127.0.0.1:${port}`);
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (mode === 'demo') moveDemoPort(env);
  if (mode === 'production') checkReleaseSettings(env);
  return {
    plugins: [
      react(),
      // What the first screen needs: the settings store's web backend (read before mount), the start
      // page and the login page.
      preloadStartChunks(['node_modules/@capacitor/preferences/dist/esm/web.js']),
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
