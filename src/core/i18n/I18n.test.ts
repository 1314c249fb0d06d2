/*
 * Checks which text table I18n hands out for a locale, and that the first load settles it for the
 * rest of the run. Each case gets a new copy of the module from freshI18n, along with the two
 * tables that copy uses, so toBe can compare tables by identity. The delegate is tested on the
 * same copy, because its load goes through I18n.load and shares the stored locale.
 */
import { describe, expect, it, vi } from 'vitest';
import type { I18nLocale } from './I18n';

// The chosen locale lives for the whole run, so every case starts from a fresh module.
async function freshI18n() {
  vi.resetModules();
  // The tables are imported after the reset as well: objects from an earlier module registry would
  // fail toBe even with equal texts.
  const [{ I18n }, en, zh] = await Promise.all([
    import('./I18n'),
    import('./messagesEn'),
    import('./messagesZh'),
  ]);
  return { I18n, en: en.messagesEn, zh: zh.messagesZh };
}

const zhCN: I18nLocale = { languageCode: 'zh', countryCode: 'CN' };
const enUS: I18nLocale = { languageCode: 'en', countryCode: 'US' };

describe('I18n', () => {
  it.each<[string, I18nLocale, 'en' | 'zh']>([
    ['zh_CN', zhCN, 'zh'],
    ['zh_TW', { languageCode: 'zh', countryCode: 'TW' }, 'zh'],
    ['zh without a country', { languageCode: 'zh' }, 'zh'],
    ['zh with a null country', { languageCode: 'zh', countryCode: null }, 'zh'],
    ['en_US', enUS, 'en'],
    ['en_GB', { languageCode: 'en', countryCode: 'GB' }, 'en'],
    ['fr_FR (the base texts)', { languageCode: 'fr', countryCode: 'FR' }, 'en'],
    ['ja_JP', { languageCode: 'ja', countryCode: 'JP' }, 'en'],
  ])('a first load with %s gives the %s table, and of() gives it too', async (_, locale, lang) => {
    const { I18n, en, zh } = await freshI18n();
    const expected = lang === 'zh' ? zh : en;
    expect(I18n.load(locale)).toBe(expected);
    expect(I18n.of()).toBe(expected);
  });

  it.each<[string, I18nLocale, I18nLocale, 'en' | 'zh']>([
    ['zh_CN then en_US', zhCN, enUS, 'zh'],
    ['en_US then zh_CN', enUS, zhCN, 'en'],
    ['fr_FR then zh_CN', { languageCode: 'fr', countryCode: 'FR' }, zhCN, 'en'],
  ])('the first language loaded stays: %s', async (_, first, later, lang) => {
    const { I18n, en, zh } = await freshI18n();
    const expected = lang === 'zh' ? zh : en;
    I18n.load(first);
    // The later locale is ignored because load stores one only while none is held: zh_CN then
    // en_US picks the table for zh_CN again.
    expect(I18n.load(later)).toBe(expected);
    expect(await I18n.delegate.load(later)).toBe(expected);
    expect(I18n.of()).toBe(expected);
  });

  it('gives the Chinese table before any load, without fixing the language', async () => {
    const { I18n, en, zh } = await freshI18n();
    // Reading falls back to the Chinese table without storing a locale, so the en_US load below
    // still counts as the first.
    expect(I18n.of()).toBe(zh);
    expect(I18n.of().confirm).toBe('确认');
    I18n.load(enUS);
    expect(I18n.of()).toBe(en);
    expect(I18n.of().confirm).toBe('Confirm');
  });
});

describe('GeneratedLocalizationsDelegate', () => {
  it('serves en_US and zh_CN, in that order', async () => {
    const { I18n } = await freshI18n();
    expect(I18n.delegate.supportedLocales).toEqual([enUS, zhCN]);
  });

  // Only the language code is compared, so zh_HK passes although the list holds just zh_CN; null
  // and undefined answer false before any field is read.
  it.each<[string, I18nLocale | null | undefined, boolean]>([
    ['zh_CN', zhCN, true],
    ['zh_HK', { languageCode: 'zh', countryCode: 'HK' }, true],
    ['en_AU', { languageCode: 'en', countryCode: 'AU' }, true],
    ['en without a country', { languageCode: 'en' }, true],
    ['ja_JP', { languageCode: 'ja', countryCode: 'JP' }, false],
    ['fr_FR', { languageCode: 'fr', countryCode: 'FR' }, false],
    ['null', null, false],
    ['undefined', undefined, false],
  ])('isSupported(%s) is %s', async (_, locale, supported) => {
    const { I18n } = await freshI18n();
    expect(I18n.delegate.isSupported(locale)).toBe(supported);
  });

  it('loads as an already resolved promise and never asks to reload', async () => {
    const { I18n, zh } = await freshI18n();
    const loaded = I18n.delegate.load(zhCN);
    expect(loaded).toBeInstanceOf(Promise);
    expect(await loaded).toBe(zh);
    expect(I18n.delegate.shouldReload(I18n.delegate)).toBe(false);
    I18n.load(enUS);
    expect(I18n.delegate.shouldReload()).toBe(false);
  });
});
