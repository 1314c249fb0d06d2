import { Preferences } from '@capacitor/preferences';
import type { SettingsBackend } from './SettingsBackend';

/** The platform's key-value settings (localStorage in a browser, the app's preferences natively). */
export class PreferencesBackend implements SettingsBackend {
  async load(key: string): Promise<string | undefined> {
    const { value } = await Preferences.get({ key });
    return value ?? undefined;
  }

  async save(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
