import { createDecipheriv, createHmac, timingSafeEqual } from 'node:crypto';

/** The path every call lives under; it is also the prefix of the signed path. */
export const API_PREFIX = '/mrv-saas-manager-v1/v1';

/**
 * The request signature: Base64 of the lower-case hex HMAC-SHA1 of "METHOD\ntimestamp\npath", where path is
 * the full request path without its query.
 */
export function signatureOf(method: string, timestamp: string, fullPath: string, secret: string): string {
  const hex = createHmac('sha1', Buffer.from(secret, 'utf8'))
    .update(`${method.toUpperCase()}\n${timestamp}\n${fullPath}`, 'utf8')
    .digest('hex');
  return Buffer.from(hex, 'utf8').toString('base64');
}

/** Constant-time comparison, so the check does not leak how much of a forged signature was right. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Deciphers a password sent as lower-case hex of AES-128-ECB/PKCS7. Answers undefined for anything that is
 * not such a text (odd length, non-hex, bad padding), so a malformed field is refused like a wrong password.
 */
export function decipherPassword(hex: unknown, key: string): string | undefined {
  if (typeof hex !== 'string' || hex.length === 0 || hex.length % 32 !== 0 || !/^[0-9a-f]+$/.test(hex)) {
    return undefined;
  }
  try {
    const d = createDecipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
    const plain = Buffer.concat([d.update(Buffer.from(hex, 'hex')), d.final()]);
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    return undefined;
  }
}
