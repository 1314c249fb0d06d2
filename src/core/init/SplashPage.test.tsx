import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { AppConfig } from '../config/AppConfig';
import { Environment } from '../config/Environment';
import { MemorySettingsBackend } from '../storage/MemorySettingsBackend';
import { SPUtils } from '../storage/SPUtils';
import { XRouter } from '../router/XRouter';
import { SplashPage, splashEnvironmentUrl, startRoute } from './SplashPage';

async function withSettings(values: Record<string, string>): Promise<void> {
  const backend = new MemorySettingsBackend();
  for (const [k, v] of Object.entries(values)) backend.data.set(k, v);
  SPUtils.resetForTests(backend, new MemorySettingsBackend());
  await SPUtils.init();
}

// Addresses of this file's own, one per environment: with the demo settings all three are the same
// gateway, and a mix-up of the environments would go unseen.
const GATEWAYS = {
  VITE_GATEWAY_PRODUCE_URL: 'https://produce.gateway.test/',
  VITE_GATEWAY_TEST_URL: 'https://test.gateway.test/',
  VITE_GATEWAY_LOCAL_URL: 'http://10.0.2.2:8902/',
};

describe('the start route', () => {
  beforeEach(() => {
    for (const [k, v] of Object.entries(GATEWAYS)) vi.stubEnv(k, v);
  });
  afterEach(() => {
    vi.unstubAllEnvs();
    XRouter.resetForTests();
  });

  it.each([
    [{}, '/login'],
    [{ key_token: '' }, '/login'],
    [{ key_token: 'tok-1' }, '/home'],
  ])('with %j stored goes to %s', async (stored, route) => {
    await withSettings(stored);
    expect(startRoute()).toBe(route);
  });

  it.each([
    [Environment.PRODUCE, GATEWAYS.VITE_GATEWAY_PRODUCE_URL],
    [Environment.TEST, GATEWAYS.VITE_GATEWAY_TEST_URL],
    [Environment.LOCAL, GATEWAYS.VITE_GATEWAY_LOCAL_URL],
    [undefined, GATEWAYS.VITE_GATEWAY_LOCAL_URL],
  ])('environment %s selects %s', (env, url) => {
    expect(splashEnvironmentUrl(env)).toBe(url);
  });

  describe('the page', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('shows the 96×96 logo, then replaces itself with the first page sliding in, so going back never shows it', async () => {
      await withSettings({ key_token: 'tok-1', key_evn: 'TEST' });
      XRouter.ensureStarted('/');
      const { container } = render(<SplashPage />);
      const img = container.querySelector('img')!;
      expect([img.width, img.height]).toEqual([96, 96]);
      await act(async () => {
        vi.advanceTimersByTime(0);
      });
      expect(XRouter.stack.entries.map((e) => [e.name, e.animate])).toEqual([['/home', true]]);
      expect(AppConfig.URL).toBe(GATEWAYS.VITE_GATEWAY_TEST_URL);
      expect(AppConfig.APP_KEY).toBe('mrv_server');
    });
  });
});
