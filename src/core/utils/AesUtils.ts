import { ecb } from '@noble/ciphers/aes.js';
import { bytesToHex, utf8ToBytes } from '@noble/ciphers/utils.js';
import { AppConfig } from '../config/AppConfig';

/**
 * Enciphers passwords for the login and password-change requests, as the back end expects them:
 * AES-128-ECB with PKCS7 padding, as lower-case hex. The key is a build setting. Neither the password nor
 * its ciphertext is ever printed, stored or put in route state: the ciphertext is as good as the password.
 */
export class AesUtils {
  /** The cipher key (16 characters), from the build settings. */
  static get KEY(): string {
    return AppConfig.PASSWORD_CIPHER_KEY;
  }

  static encrypt(text: string): string {
    const key = utf8ToBytes(AesUtils.KEY);
    if (key.length !== 16) {
      // Say what is wrong with the setting, never what it holds.
      throw new Error(
        `VITE_PASSWORD_CIPHER_KEY (the password cipher key) must be 16 bytes, got ${key.length}`,
      );
    }
    return bytesToHex(ecb(key).encrypt(utf8ToBytes(text)));
  }
}
