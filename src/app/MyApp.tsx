import { useEffect, useLayoutEffect, useMemo } from 'react';
import { ConfigProvider } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { I18n } from '../core/i18n/I18n';
import { LocaleUtils } from '../core/storage/LocaleUtils';
import { AppTheme } from '../core/state/AppTheme';
import { LocaleModel } from '../core/state/LocaleModel';
import { useWatch } from '../core/state/Store';
import { Navigator } from '../core/router/Navigator';
import { PageLoadingFrame } from '../ui/frame/PageLoadingFrame';

export const APP_TITLE = '摩瓦纳车管';

/** The locale the app runs in: the stored one unless it is the default, else the fallback (zh_CN). */
export function resolveLocale(model: LocaleModel): { languageCode: string; countryCode?: string } {
  return model.getLocale() ?? LocaleUtils.systemLocale;
}

export function MyApp() {
  const theme = useWatch(AppTheme);
  const localeModel = useWatch(LocaleModel);
  const locale = resolveLocale(localeModel);
  I18n.load(locale);
  const primary = AppTheme.cssColor(theme.color);

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = locale.languageCode === 'zh' ? 'zh-CN' : 'en-US';
  }, [locale.languageCode]);

  // antd-mobile draws popups, pickers and dialogs in containers on the document body, outside
  // `.app-root`: the theme colour is set on the document root as well, so they inherit it too.
  useLayoutEffect(() => {
    const root = document.documentElement.style;
    root.setProperty('--app-primary', primary);
    root.setProperty('--adm-color-primary', primary);
  }, [primary]);

  const style = useMemo(
    () =>
      ({
        '--app-primary': primary,
        '--adm-color-primary': primary,
        colorScheme: theme.brightness === 'dark' ? 'dark' : 'light',
      }) as React.CSSProperties,
    [primary, theme.brightness],
  );

  return (
    <ConfigProvider locale={locale.languageCode === 'zh' ? zhCN : enUS}>
      <div className="app-root" style={style}>
        <Navigator loadingView={PageLoadingFrame} />
      </div>
    </ConfigProvider>
  );
}
