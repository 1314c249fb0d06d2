import type { I18nTable } from './I18nTable';
import { messagesEn } from './messagesEn';
import { messagesZh } from './messagesZh';

export type { I18nTable, TextValue } from './I18nTable';

/** A locale as the app holds it: a language code ("zh") and, when known, a country code ("CN"). */
export interface I18nLocale {
  readonly languageCode: string;
  readonly countryCode?: string | null;
}

// Both live for the whole run. The locale of the first load is kept, so the texts never switch language
// under a page that is already showing; nothing ever asks for a reload.
let firstLocale: I18nLocale | undefined;
let shouldReload = false;
let current: I18nTable | undefined;

function fullName(locale: I18nLocale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

function tableFor(locale: I18nLocale): I18nTable {
  const name = fullName(locale);
  if (name === 'en_US') return messagesEn;
  if (name === 'zh_CN') return messagesZh;
  if (locale.languageCode === 'en') return messagesEn;
  if (locale.languageCode === 'zh') return messagesZh;
  // Any other language reads the base table, which is the English one.
  return messagesEn;
}

/** The loader the app registers for its texts: which locales it serves and how a table is loaded. */
export class GeneratedLocalizationsDelegate {
  /** In this order: English (United States), Chinese (China). */
  readonly supportedLocales: readonly I18nLocale[] = Object.freeze([
    Object.freeze({ languageCode: 'en', countryCode: 'US' }),
    Object.freeze({ languageCode: 'zh', countryCode: 'CN' }),
  ]);

  /** True for any country of a supported language; the country is not compared. */
  isSupported(locale: I18nLocale | null | undefined): boolean {
    if (locale == null) return false;
    return this.supportedLocales.some((l) => l.languageCode === locale.languageCode);
  }

  /** The table for the locale of the first load, already resolved. */
  load(locale: I18nLocale): Promise<I18nTable> {
    return Promise.resolve(I18n.load(locale));
  }

  /** Always false: the table chosen first is kept for the run. */
  shouldReload(_old?: GeneratedLocalizationsDelegate): boolean {
    return shouldReload;
  }
}

/**
 * The localized texts. `I18n.load` is called once the app knows its locale; components then read their
 * texts from `I18n.of()` while they render (`I18n.of().confirm`, `I18n.of().times(3)`).
 *
 * Language "zh" (any country) gives the Chinese texts, every other language the English ones. The first
 * locale loaded stays for the run: a later load with another locale returns the first one's table.
 *
 * Before any load `of()` gives the Chinese table. Chinese (China) is the app's fallback locale, so a text
 * read that early (a start-up error text, say) shows in the language the app most likely starts in; it
 * does not fix the language, the first load still does.
 */
export class I18n {
  /** Every text of both tables reads left to right. */
  static readonly textDirection = 'ltr';

  static readonly delegate = new GeneratedLocalizationsDelegate();

  /** The current table; read it while rendering and use it at once. */
  static of(): I18nTable {
    return current ?? messagesZh;
  }

  /**
   * Chooses the table. The first call stores its locale; later calls ignore theirs and give the table of
   * the stored one.
   */
  static load(locale: I18nLocale): I18nTable {
    firstLocale ??= locale;
    shouldReload = false;
    current = tableFor(firstLocale);
    return current;
  }
}
