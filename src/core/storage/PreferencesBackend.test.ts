/*
 * Saves one text through the backend in a browser and follows it into localStorage, where the
 * plugin prefixes the key, then checks that removal makes it undefined.
 */
import { describe, expect, it } from 'vitest';
import { PreferencesBackend } from './PreferencesBackend';

describe('PreferencesBackend in a browser', () => {
  it('keeps texts in the browser storage, exactly as given', async () => {
    const backend = new PreferencesBackend();
    await backend.save('key_nickname', ' 张三：');
    expect(await backend.load('key_nickname')).toBe(' 张三：');
    expect(localStorage.getItem('CapacitorStorage.key_nickname')).toBe(' 张三：');
    await backend.remove('key_nickname');
    expect(await backend.load('key_nickname')).toBeUndefined();
  });
});
