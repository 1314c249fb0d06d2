import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { checkReleaseSettings } from './releaseSettings';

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
    plugins: [react()],
    base: './',
    build: {
      target: 'es2022',
      sourcemap: false,
      chunkSizeWarningLimit: 1200,
    },
    server: { port: 5173 },
  };
});
