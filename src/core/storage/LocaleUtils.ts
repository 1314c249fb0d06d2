/** A locale as the app uses it: a language code and, usually, a country code. */
export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

/** The fallback locale. The app's texts and formats are Chinese unless a stored language says otherwise. */
const FALLBACK_LOCALE_TEXT = 'zh_CN';

let systemLocale: AppLocale | undefined;

export class LocaleUtils {
  /** "en_US" → en, US: the first part is the language, the second the country ("en" has none). */
  static split(text: string): AppLocale {
    const [languageCode = '', countryCode] = text.split('_');
    return countryCode === undefined ? { languageCode } : { languageCode, countryCode };
  }

  /**
   * The fallback locale: Chinese (China). The device's own locale is not asked for — the app does
   * not follow it, and a failing query must not stop start-up over an answer nobody reads.
   */
  static async getSystemLocaleAsync(): Promise<AppLocale> {
    return LocaleUtils.split(FALLBACK_LOCALE_TEXT);
  }

  /** Fixes the fallback locale; start-up calls it once, right after the settings are loaded. */
  static async init(): Promise<void> {
    systemLocale = await LocaleUtils.getSystemLocaleAsync();
  }

  /** The fallback locale fixed by `init` (the same Chinese locale if asked before). */
  static get systemLocale(): AppLocale {
    return systemLocale ?? LocaleUtils.split(FALLBACK_LOCALE_TEXT);
  }
}
