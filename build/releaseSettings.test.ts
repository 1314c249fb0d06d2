import { describe, expect, it } from 'vitest';
import { checkReleaseSettings } from './releaseSettings';

const good: Record<string, string> = {
  VITE_GATEWAY_PRODUCE_URL: 'https://gw.example.com/',
  VITE_GATEWAY_TEST_URL: 'https://gw-test.example.com/',
  VITE_GATEWAY_LOCAL_URL: 'http://10.0.2.2:8080/',
  VITE_GATEWAY_APP_KEY: 'mrv_server',
  VITE_GATEWAY_SECRET: 'Dv8kQ2mX7pL4nR9sT1wY6zB3cF5hJ0aE',
  VITE_PASSWORD_CIPHER_KEY: 'k3Yp9Rw2Lm7Qx5Tz',
  VITE_PORTAL_URL: 'https://portal.example.com/',
  VITE_PORTAL_READER: '#/pdf-reader?src=%2Fstatic%2F',
  VITE_SERVICE_PHONE: '400-800-0000',
};

describe('the release build settings', () => {
  it('accept a complete, well-formed set', () => {
    expect(() => checkReleaseSettings(good)).not.toThrow();
  });

  it.each([
    [
      'a secret of 31 characters',
      { VITE_GATEWAY_SECRET: 'Dv8kQ2mX7pL4nR9sT1wY6zB3cF5hJ0a' },
      /VITE_GATEWAY_SECRET must be 32/,
    ],
    [
      'a secret of 33 characters',
      { VITE_GATEWAY_SECRET: 'Dv8kQ2mX7pL4nR9sT1wY6zB3cF5hJ0aEx' },
      /VITE_GATEWAY_SECRET/,
    ],
    [
      'a secret with a sign',
      { VITE_GATEWAY_SECRET: 'Dv8kQ2mX7pL4nR9sT1wY6zB3cF5hJ0a-' },
      /VITE_GATEWAY_SECRET/,
    ],
    [
      'a cipher key of 15 characters',
      { VITE_PASSWORD_CIPHER_KEY: 'k3Yp9Rw2Lm7Qx5T' },
      /VITE_PASSWORD_CIPHER_KEY must be 16/,
    ],
    [
      'a cipher key of 24 characters',
      { VITE_PASSWORD_CIPHER_KEY: 'k3Yp9Rw2Lm7Qx5Tzk3Yp9Rw2' },
      /VITE_PASSWORD_CIPHER_KEY/,
    ],
    [
      'a cipher key with a blank inside',
      { VITE_PASSWORD_CIPHER_KEY: 'k3Yp9Rw2 m7Qx5Tz' },
      /VITE_PASSWORD_CIPHER_KEY/,
    ],
    ['no document reader path', { VITE_PORTAL_READER: '' }, /missing build settings: VITE_PORTAL_READER/],
    [
      'a plain http portal',
      { VITE_PORTAL_URL: 'http://portal.example.com/' },
      /VITE_PORTAL_URL must be an https/,
    ],
  ])('refuse %s', (_label, change, message) => {
    expect(() => checkReleaseSettings({ ...good, ...change })).toThrow(message);
  });

  it('never print the refused value', () => {
    const secret = 'Dv8kQ2mX7pL4nR9sT1wY6zB3cF5hJ0a';
    expect(() => checkReleaseSettings({ ...good, VITE_GATEWAY_SECRET: secret })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining(secret) as unknown }),
    );
  });
});

describe('the release build settings of the map and stream hosts', () => {
  it('accept https tiles, style hosts and stream hosts', () => {
    const hosts = {
      VITE_MAP_TILES: 'https://maps.example.com/styles/streets.json?key=k',
      VITE_MAP_HOSTS: 'https://tiles.example.net, https://fonts.example.org:8443',
      VITE_STREAM_HOSTS: 'https://live.example.com https://cdn.example.net',
    };
    expect(() => checkReleaseSettings({ ...good, ...hosts })).not.toThrow();
  });

  it.each([
    [
      'http tiles',
      { VITE_MAP_TILES: 'http://tiles.example.net/{z}/{x}/{y}.png' },
      /VITE_MAP_TILES must be an https/,
    ],
    [
      'an http style host among https ones',
      { VITE_MAP_HOSTS: 'https://tiles.example.net http://sprites.example.net' },
      /VITE_MAP_HOSTS must name https/,
    ],
    [
      'an http stream host',
      { VITE_STREAM_HOSTS: 'http://live.example.com' },
      /VITE_STREAM_HOSTS must name https/,
    ],
    [
      'a stream host without its scheme',
      { VITE_STREAM_HOSTS: 'live.example.com' },
      /VITE_STREAM_HOSTS: "live.example.com" is not an http\(s\) address/,
    ],
  ])('refuse %s', (_label, change, message) => {
    expect(() => checkReleaseSettings({ ...good, ...change })).toThrow(message);
  });
});
