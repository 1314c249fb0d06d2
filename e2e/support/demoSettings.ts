import { createCipheriv } from 'node:crypto';
import { readFileSync } from 'node:fs';

// Read from the file the demo build is made from, so the journeys compute what the app should send
// independently of the app's own code.
const DEMO_ENV = readFileSync(new URL('../../.env.demo', import.meta.url), 'utf8');

/** One setting of the demo build ('' when it is not set). */
export function demoSetting(key: string): string {
  return new RegExp(`^${key}=(.*)$`, 'm').exec(DEMO_ENV)?.[1]?.trim() ?? '';
}

/** The demo build's password cipher: AES-128-ECB with the build's key, as hex. */
export function encipher(password: string): string {
  const key = Buffer.from(demoSetting('VITE_PASSWORD_CIPHER_KEY'), 'utf8');
  const cipher = createCipheriv('aes-128-ecb', key, null);
  return Buffer.concat([cipher.update(password, 'utf8'), cipher.final()]).toString('hex');
}
