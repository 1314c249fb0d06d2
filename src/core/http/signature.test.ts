// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sign, signMessage } from './signature';

interface Hmac {
  update(text: string, encoding: 'utf8'): Hmac;
  digest(encoding: 'hex'): string;
}
// The app's type settings carry no Node types; the oracle needs only this much of node:crypto.
const { createHmac } = (await import('node:crypto' as string)) as {
  createHmac(algorithm: 'sha1', key: string): Hmac;
};

/** Independent oracle: node's own HMAC (UTF-8 key and text), hex, then Base64 of that ASCII text. */
function oracle(secret: string, message: string): string {
  return btoa(createHmac('sha1', secret).update(message, 'utf8').digest('hex'));
}

describe('signature', () => {
  it('signs three lines joined by single line feeds, the method in upper case', () => {
    expect(signMessage('get', 1700000000000, '/mrv-saas-manager-v1/v1/ems/dailyOrgStat')).toBe(
      'GET\n1700000000000\n/mrv-saas-manager-v1/v1/ems/dailyOrgStat',
    );
  });

  it.each([
    ['Dv8kQ2mX7pL4nR9sT1wY6zB3cF5hJ0aE', 'GET', 1700000000000, '/mrv-saas-manager-v1/v1/ems/dailyOrgStat'],
    ['Dv8kQ2mX7pL4nR9sT1wY6zB3cF5hJ0aE', 'post', 1, '/mrv-saas-manager-v1/v1/auth/login'],
    ['Dv8kQ2mX7pL4nR9sT1wY6zB3cF5hJ0aE', 'PUT', 1234567890123, '/mrv-saas-manager-v1/v1/user/modifyPwd'],
    ['密钥-ключ-🔑', 'GET', 1700000000000, '/mrv-saas-manager-v1/v1/truck/查询/列表'],
    ['', 'GET', 0, '/'],
    // a key longer than the 64-byte block is hashed first
    ['k'.repeat(100), 'GET', 1700000000000, '/mrv-saas-manager-v1/v1/x'],
  ])('matches the oracle for secret %j, %s %s %s', (secret, method, ts, path) => {
    const got = sign(secret, method, ts, path);
    expect(got).toBe(oracle(secret, `${method.toUpperCase()}\n${ts}\n${path}`));
    expect(got).toHaveLength(56);
    expect(got.endsWith('==')).toBe(true);
  });

  it('depends on every part of the message', () => {
    const base = sign('s', 'GET', 1, '/p');
    expect(
      new Set([base, sign('t', 'GET', 1, '/p'), sign('s', 'PUT', 1, '/p'), sign('s', 'GET', 2, '/p')]).size,
    ).toBe(4);
    expect(sign('s', 'GET', 1, '/q')).not.toBe(base);
  });
});
