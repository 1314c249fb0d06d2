import { createRoot } from 'react-dom/client';
import { AppConfig } from '../core/config/AppConfig';
import { Environment } from '../core/config/Environment';
import { XHttp } from '../core/http/XHttp';
import { SPUtils } from '../core/storage/SPUtils';
import { LocaleUtils } from '../core/storage/LocaleUtils';
import { Store } from '../core/state/Store';
import { ToastUtils } from '../core/utils/ToastUtils';
import { DEFAULT_TIME_ZONE } from '../core/utils/DateTimeUtils';
import { AppInit } from '../core/init/AppInit';
import { installUiRender } from '../core/init/uiRender';
import { MyApp } from './MyApp';
import { setSecretSource } from '../core/init/redact';

export class DefaultApp {
  /** The start-up sequence: zones, UI layer, settings and locale, gateway client, then mount. */
  static async run(): Promise<void> {
    DefaultApp.checkTimeZones();
    installUiRender();
    setSecretSource(() => [SPUtils.getToken()]);
    const root = document.getElementById('root');
    if (!root) throw new Error('no #root element');
    try {
      await DefaultApp.initFirst();
    } catch (e) {
      // Without settings nothing can run; say so instead of leaving a white screen.
      root.textContent = '应用启动失败，请重新打开应用';
      root.setAttribute('role', 'alert');
      throw e;
    }
    createRoot(root, AppInit.rootErrorHooks()).render(Store.init(ToastUtils.init(<MyApp />)));
  }

  static async initFirst(): Promise<void> {
    await SPUtils.init();
    await LocaleUtils.init();
    DefaultApp.initApp();
  }

  /**
   * Sets the gateway client up for the production environment. It runs before the first page
   * mounts, so no request can ever leave without its signing and envelope steps.
   */
  static initApp(): void {
    AppConfig.URL = AppConfig.gatewayUrl(Environment.PRODUCE);
    AppConfig.APP_KEY = AppConfig.DEFAULT_APP_KEY;
    XHttp.init(Environment.PRODUCE);
  }

  /**
   * The zone data come with the engine's Intl; the app's default zone must be among them: a formatter
   * of an unknown zone cannot be made (RangeError). Making one loads the locale's date patterns, about
   * 100 ms of a slow phone's main thread, but the date-format warm-up has built them on its own thread
   * by now (and the app's first zoned date needs them anyway), so the formatter costs a few
   * milliseconds: less than asking for the engine's list of every zone.
   */
  static checkTimeZones(intl: Pick<typeof Intl, 'DateTimeFormat'> = Intl): void {
    new intl.DateTimeFormat('en-US', { timeZone: DEFAULT_TIME_ZONE });
  }
}
