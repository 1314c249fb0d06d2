/*
 * Checks that a new display name is handed to the settings before the listeners run, and that it
 * then reaches the backend.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemorySettingsBackend } from '../storage/MemorySettingsBackend';
import { SPUtils } from '../storage/SPUtils';
import { UserProfile } from './UserProfile';

describe('UserProfile.nickName', () => {
  it('stores the display name, then notifies', async () => {
    const backend = new MemorySettingsBackend();
    SPUtils.resetForTests(backend);
    const profile = new UserProfile();
    const stored: (string | undefined)[] = [];
    const save = vi.spyOn(SPUtils, 'saveNickName');
    // Records the last name passed to the save at the moment of the notify; notifying first would
    // record undefined.
    profile.addListener(() => stored.push(save.mock.lastCall?.[0]));
    profile.nickName = '王五';
    expect(stored).toEqual(['王五']);
    await SPUtils.flush();
    expect(backend.data.get('key_nickname')).toBe('王五');
  });
});
