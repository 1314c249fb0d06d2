import { afterEach, describe, expect, it } from 'vitest';
import { redact, setSecretSource } from './redact';

describe('redact', () => {
  afterEach(() => setSecretSource(() => []));

  it.each([
    ['{"vormixGToken":"abc.def.ghi","x":1}', '{"vormixGToken":"***","x":1}'],
    ['vormixSaasGatewaySign: ZmFrZXNpZ25hdHVyZQ==', 'vormixSaasGatewaySign: ***'],
    ['{"loginName":"zhang","pwd":"9f86d081884c7d65"}', '{"loginName":"zhang","pwd":"***"}'],
    ["{ oldPwd: 'a1', newPwd: 'b2' }", "{ oldPwd: '***', newPwd: '***' }"],
    ['token=eyJhbGciOi&from=1', 'token=***&from=1'],
    ['登录请求错误：RequestFailure(other): 密码错误', '登录请求错误：RequestFailure(other): 密码错误'],
  ])('%s', (input, expected) => {
    expect(redact(input)).toBe(expected);
  });

  it.each([
    [
      '网页地址被拒绝：https://zhang:Secr3t@evil.example/p?q=1',
      '网页地址被拒绝：https://***@evil.example/p?q=1',
    ],
    ['http://admin@127.0.0.1:8902/privacy.html', 'http://***@127.0.0.1:8902/privacy.html'],
    ['a: wss://u:p@h/x and b: ftp://v:w@k', 'a: wss://***@h/x and b: ftp://***@k'],
    [
      '/web?url=https%3A%2F%2Fzhang%3ASecr3t%40evil.example%2Fp',
      '/web?url=https%3A%2F%2F***%40evil.example%2Fp',
    ],
    ['{"url":"https://u:p@h/"}', '{"url":"https://***@h/"}'],
    // An "@" after the host is no credential: paths, queries and plain e-mail addresses stay.
    ['https://portal.example/users/@me?by=a@b.cn', 'https://portal.example/users/@me?by=a@b.cn'],
    ['联系 service@example.com', '联系 service@example.com'],
    ['https://portal.example/privacy.html', 'https://portal.example/privacy.html'],
  ])('masks the credentials of an address (they were printed): %s', (input, expected) => {
    expect(redact(input)).toBe(expected);
  });

  it('masks the literal text of the live token wherever it appears', () => {
    setSecretSource(() => ['tok-123456789']);
    expect(redact('answer carried tok-123456789 twice: tok-123456789')).toBe('answer carried *** twice: ***');
  });

  it('keeps printing when the secret source throws', () => {
    setSecretSource(() => {
      throw new Error('store not open');
    });
    expect(redact('plain line')).toBe('plain line');
  });
});
