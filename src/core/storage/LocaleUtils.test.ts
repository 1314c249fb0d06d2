/*
 * Checks the fixed fallback locale and how a locale text is split.
 */
import { describe, expect, it } from 'vitest';
import { LocaleUtils } from './LocaleUtils';

describe('LocaleUtils', () => {
  it('fixes Chinese (China) as the fallback locale', async () => {
    await LocaleUtils.init();
    expect(LocaleUtils.systemLocale).toEqual({ languageCode: 'zh', countryCode: 'CN' });
  });

  // Only the first two parts count: "zh_Hans_CN" gives "Hans" as the country code and drops "CN".
  it.each([
    ['en_US', { languageCode: 'en', countryCode: 'US' }],
    ['en', { languageCode: 'en' }],
    ['zh_Hans_CN', { languageCode: 'zh', countryCode: 'Hans' }],
  ])('splits %j at "_"', (text, locale) => {
    expect(LocaleUtils.split(text)).toEqual(locale);
  });
});
