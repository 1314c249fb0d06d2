import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// The host runs in UTC while the app's zone is Asia/Shanghai, so a test that leans on the device zone fails.
process.env.TZ = 'UTC';

export default defineConfig({
  plugins: [react()],
  test: {
    // Unit tests run with the demo settings (the same values the dev gateway uses).
    env: { ...loadEnv('demo', process.cwd(), 'VITE_'), MODE: 'demo' },
    environment: 'happy-dom',
    include: [
      'src/**/*.test.{ts,tsx}',
      'gateway/**/*.test.ts',
      'bench/**/*.test.ts',
      'lint/**/*.test.ts',
      'build/**/*.test.ts',
    ],
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 20000,
    restoreMocks: true,
  },
});
