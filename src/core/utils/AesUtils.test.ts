/// <reference types="node" />
import { createCipheriv } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AesUtils } from './AesUtils';

// An independent implementation: the back end deciphers with a standard AES-128-ECB/PKCS7.
function oracle(text: string, key: string): string {
  // ECB takes no initialization vector, hence the null. Node adds PKCS7 padding by default.
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('hex');
}

// A fixture key; the real one comes with the build.
const KEY = 'W2k9Rq7Tz4Hn3Vb8';

beforeEach(() => {
  // KEY is a getter, so the spy has to replace the getter; a value cannot be assigned to it.
  vi.spyOn(AesUtils, 'KEY', 'get').mockReturnValue(KEY);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('AesUtils.encrypt', () => {
  // Padding always adds 1 to 16 bytes, and each block gives 32 hex digits: 15 bytes fill one block
  // (32), while 16 bytes need a second one (64). Bytes count, not characters.
  it.each([
    ['15 bytes', 'abcdefghijklmno', 32],
    ['16 bytes, a full block of padding', 'abcdefghijklmnop', 64],
    ['empty', '', 32],
    ['17 bytes', 'Passw0rd!Passw0rd', 64],
    ['non-ASCII, read as UTF-8 (5 × 3 bytes)', '密码测试一', 32],
    ['non-ASCII crossing a block (6 × 3 bytes)', '密码测试一二', 64],
    ['an emoji and symbols', 'pässwörd🔑', 32],
  ])('enciphers %s as the standard cipher does', (_label, text, length) => {
    const hex = AesUtils.encrypt(text);
    expect(hex).toBe(oracle(text, KEY));
    expect(hex).toHaveLength(length);
    expect(hex).toMatch(/^[0-9a-f]+$/);
  });

  // Without an initialization vector or salt, the result depends on the text and the key alone.
  it('gives the same ciphertext every time', () => {
    expect(AesUtils.encrypt('123456')).toBe(AesUtils.encrypt('123456'));
  });

  // The length is measured in UTF-8 bytes: the last key has 16 characters, but "£" takes two
  // bytes, which makes 17.
  it.each(['', 'short', 'W2k9Rq7Tz4Hn3Vb8!', 'W2k9Rq7Tz4Hn3Vb£'])(
    'refuses a key that is not 16 bytes (%j) without showing it',
    (key) => {
      vi.spyOn(AesUtils, 'KEY', 'get').mockReturnValue(key);
      let message = '';
      try {
        AesUtils.encrypt('secret-password');
      } catch (e) {
        message = String(e);
      }
      // Also fails when encrypt does not throw, because message is then never filled.
      expect(message).toMatch(/must be 16 bytes/);
      expect(message).not.toContain('secret-password');
      if (key) expect(message).not.toContain(key);
    },
  );

  it('prints neither the password nor its ciphertext', () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    );
    AesUtils.encrypt('hunter2');
    for (const s of spies) expect(s).not.toHaveBeenCalled();
  });
});
