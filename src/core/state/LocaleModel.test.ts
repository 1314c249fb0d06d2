/*
 * Checks how the stored language text turns into a locale. Each case seeds a memory backend, waits
 * for the settings to load and only then creates the model, which reads the text once in a field
 * initializer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemorySettingsBackend } from '../storage/MemorySettingsBackend';
import { SPUtils } from '../storage/SPUtils';
import { LocaleModel } from './LocaleModel';

afterEach(() => SPUtils.resetForTests(new MemorySettingsBackend()));

describe('LocaleModel', () => {
  it.each([
    [undefined, undefined],
    ['zh_CN', undefined],
    ['en_US', { languageCode: 'en', countryCode: 'US' }],
    ['zh_TW', { languageCode: 'zh', countryCode: 'TW' }],
    ['en', { languageCode: 'en' }],
    ['', undefined],
  ])('stored language %j gives the locale %j', async (text, locale) => {
    SPUtils.resetForTests(new MemorySettingsBackend(text === undefined ? [] : [['key_locale', text]]));
    await SPUtils.init();
    expect(new LocaleModel().getLocale()).toEqual(locale);
  });

  it('keeps the language it was created with', async () => {
    SPUtils.resetForTests(new MemorySettingsBackend([['key_locale', 'en_US']]));
    await SPUtils.init();
    const model = new LocaleModel();
    // Empty settings replace the old ones after the model exists; a model that read them on each
    // access would no longer answer en_US.
    SPUtils.resetForTests(new MemorySettingsBackend());
    expect(model.language).toBe('en_US');
  });
});
