import { createCipheriv, createHmac } from 'node:crypto';

/** Helpers of the benchmarks: signed gateway headers and the password cipher, from node:crypto alone. */
export const PREFIX = '/mrv-saas-manager-v1/v1';

export function signedHeaders(
  secret: string,
  method: string,
  path: string,
  token?: string,
): Record<string, string> {
  const ts = String(Date.now());
  const hex = createHmac('sha1', secret).update(`${method}\n${ts}\n${PREFIX}${path}`).digest('hex');
  const h: Record<string, string> = {
    vormixSaasGatewayAppKey: 'mrv_server',
    'VORMIX-LANGUAGE': 'zh_CN',
    vormixSaasGatewaySign: Buffer.from(hex).toString('base64'),
    vormixSaasGatewayTimestamp: ts,
    'content-type': 'application/json; charset=utf-8',
  };
  if (token) h.vormixGToken = token;
  return h;
}

export function encipher(password: string, cipherKey: string): string {
  const c = createCipheriv('aes-128-ecb', Buffer.from(cipherKey), null);
  return Buffer.concat([c.update(password), c.final()]).toString('hex');
}
