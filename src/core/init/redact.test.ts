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

  // Every form below is read by the address parser as a user and a password (checked in the test), so
  // a print of any of them must keep neither; the last nine were printed before.
  it.each([
    ['the usual form', 'https://zhang:Secr3t@evil.example/p?q=1', 'https://***@evil.example/p?q=1'],
    ['a user alone', 'http://admin@127.0.0.1:8902/privacy.html', 'http://***@127.0.0.1:8902/privacy.html'],
    ['an upper-case scheme', 'HTTPS://Zhang:Secr3t@Evil.example/', 'HTTPS://***@Evil.example/'],
    ['another special scheme', 'wss://u:Secr3t@h/x', 'wss://***@h/x'],
    ['one slash', 'http:/zhang:Secr3t@evil.example/p', 'http:/***@evil.example/p'],
    ['no slashes', 'http:zhang:Secr3t@evil.example/p', 'http:***@evil.example/p'],
    ['backslashes', 'http:\\\\zhang:Secr3t@evil.example\\p', 'http:\\\\***@evil.example\\p'],
    ['a leading "//"', '//zhang:Secr3t@evil.example/p', '//***@evil.example/p'],
    ['a blank in the user info', 'http://zhang san:Secr3t@evil.example/', 'http://***@evil.example/'],
    ['a quote in the user info', 'http://zh"ang:Secr3t@evil.example/', 'http://***@evil.example/'],
    ['a tab in the user info', 'http://zh\tang:Secr3t@evil.example/', 'http://***@evil.example/'],
    ['an "@" inside the password', 'http://zhang:Sec@r3t@evil.example/', 'http://***@evil.example/'],
    ['a "%40" inside the password', 'http://zhang:Sec%40r3t@evil.example/', 'http://***@evil.example/'],
  ])('masks the credentials of an address: %s', (_form, address, masked) => {
    const base = address.startsWith('//') ? 'http://page.example/' : undefined;
    const url = new URL(address, base);
    expect(url.username + url.password).not.toBe('');
    expect(redact(`网页地址被拒绝：${address}`)).toBe(`网页地址被拒绝：${masked}`);
    expect(redact(address)).not.toMatch(/Secr3t|Sec@r3t|Sec%40r3t|zhang|zh"ang|zh\tang|Zhang|admin/);
  });

  it.each([
    ['two addresses in a line', 'a: wss://u:p@h/x and b: ftp://v:w@k', 'a: wss://***@h/x and b: ftp://***@k'],
    [
      'an address inside a route text',
      '/web?url=https%3A%2F%2Fzhang%3ASecr3t%40evil.example%2Fp',
      '/web?url=https%3A%2F%2F***%40evil.example%2Fp',
    ],
    [
      'an "@" inside the password of an address inside a route text',
      '/web?url=https%3A%2F%2Fzhang%3ASec%40r3t%40evil.example%2Fp&title=x',
      '/web?url=https%3A%2F%2F***%40evil.example%2Fp&title=x',
    ],
    ['an address in JSON', '{"url":"https://u:p@h/"}', '{"url":"https://***@h/"}'],
    // An "@" after the host is no credential: paths, queries and plain e-mail addresses stay.
    ['an "@" in the path and query', 'https://portal.example/users/@me?by=a@b.cn', null],
    ['an e-mail address', '联系 service@example.com', null],
    ['a mail link', 'mailto:service@example.com', null],
    ['a label and an e-mail address', '用户 name:zhang@example.com', null],
    ['an address without credentials', 'https://portal.example/privacy.html', null],
    ['a stack line', 'at load (http://127.0.0.1:8902/assets/index-x1.js:12:34) fn@http://h/a.js:1:2', null],
    ['an empty user info', 'http://@evil.example/', null],
  ])('%s', (_name, input, expected) => {
    expect(redact(input)).toBe(expected ?? input);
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
