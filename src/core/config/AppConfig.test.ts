import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Environment, environmentByName, environmentText } from './Environment';

async function loadConfig(settings: Record<string, string>) {
  vi.resetModules();
  for (const [name, value] of Object.entries(settings)) vi.stubEnv(name, value);
  return (await import('./AppConfig')).AppConfig;
}

beforeEach(() => {
  vi.unstubAllEnvs();
});

describe('AppConfig', () => {
  it('gives each environment its gateway address, ending in one "/", and starts on production', async () => {
    const AppConfig = await loadConfig({
      VITE_GATEWAY_PRODUCE_URL: 'https://gw.example.com',
      VITE_GATEWAY_TEST_URL: 'https://test.example.com/',
      VITE_GATEWAY_LOCAL_URL: ' http://192.168.1.9:8902 ',
    });
    expect(AppConfig.gatewayUrl(Environment.PRODUCE)).toBe('https://gw.example.com/');
    expect(AppConfig.gatewayUrl(Environment.TEST)).toBe('https://test.example.com/');
    expect(AppConfig.gatewayUrl(Environment.LOCAL)).toBe('http://192.168.1.9:8902/');
    expect(AppConfig.gatewayUrl(7 as Environment)).toBe('http://192.168.1.9:8902/');
    expect(AppConfig.URL).toBe('https://gw.example.com/');
  });

  it.each([
    ['', 'mrv_server'],
    ['other_key', 'other_key'],
  ])('takes the application key %j from the build, "mrv_server" by default', async (setting, expected) => {
    const AppConfig = await loadConfig({ VITE_GATEWAY_APP_KEY: setting });
    expect([AppConfig.DEFAULT_APP_KEY, AppConfig.APP_KEY]).toEqual([expected, expected]);
  });

  it('holds the fixed values and one frozen map centre', async () => {
    const AppConfig = await loadConfig({ VITE_TEST_HOOKS: 'true', VITE_GATEWAY_SECRET: 'S'.repeat(32) });
    expect([AppConfig.PRODUCT, AppConfig.VERSION, AppConfig.MAP_ZOOM_LEVEL]).toEqual([
      'mrv-saas-manager-v1',
      'v1',
      12,
    ]);
    expect(AppConfig.MAP_DEFAULT_CENTER).toEqual({ latitude: 30.550818, longitude: 104.073202 });
    expect(AppConfig.MAP_DEFAULT_CENTER).toBe(AppConfig.MAP_DEFAULT_CENTER);
    expect(Object.isFrozen(AppConfig.MAP_DEFAULT_CENTER)).toBe(true);
    expect(AppConfig.TEST_HOOKS).toBe(true);
    expect(AppConfig.SECRET).toBe('S'.repeat(32));
  });
});

describe('Environment', () => {
  it('keeps its order and text form', () => {
    expect([Environment.LOCAL, Environment.TEST, Environment.PRODUCE]).toEqual([0, 1, 2]);
    expect(environmentText(Environment.PRODUCE)).toBe('Environment.PRODUCE');
  });

  it.each([
    ['PRODUCE', Environment.PRODUCE],
    ['TEST', Environment.TEST],
    ['LOCAL', Environment.LOCAL],
    ['produce', undefined],
    ['0', undefined],
    ['toString', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('reads the stored name %j', (name, expected) => {
    expect(environmentByName(name)).toBe(expected);
  });
});
