import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SettingsBackend } from './SettingsBackend';

/**
 * The OS secure store (Keychain, Android Keystore) for the login token on a phone: the plain
 * preferences file can be read from a backup or a rooted device, the secure store cannot.
 * The low-level item calls keep the text exactly as given (no JSON or date conversion).
 */
export class SecureTokenBackend implements SettingsBackend {
  async load(key: string): Promise<string | undefined> {
    return (await SecureStorage.getItem(key)) ?? undefined;
  }

  async save(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}
