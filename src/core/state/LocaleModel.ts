import { LocaleUtils } from '../storage/LocaleUtils';
import type { AppLocale } from '../storage/LocaleUtils';
import { SPUtils } from '../storage/SPUtils';
import { ChangeNotifier } from './ChangeNotifier';

/** The default language text: with it the app uses its fallback locale. */
const DEFAULT_LANGUAGE = 'zh_CN';

/** The app's language, read from the settings once when the object is created. */
export class LocaleModel extends ChangeNotifier {
  readonly language: string = SPUtils.getLocale();

  /**
   * The stored locale, or none when the fallback applies: for the default "zh_CN", and for a text
   * with no language part (the program never writes the key; a hand-edited value must not leave
   * the app without texts).
   */
  getLocale(): AppLocale | undefined {
    if (this.language === DEFAULT_LANGUAGE) return undefined;
    const locale = LocaleUtils.split(this.language);
    return locale.languageCode === '' ? undefined : locale;
  }
}
