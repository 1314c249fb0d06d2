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
