import { useEffect, useState } from 'react';
import { I18n } from '../../core/i18n/I18n';
import { PageObject } from '../../core/router/PageObject';
import { XRouter } from '../../core/router/XRouter';
import { PrivacyUtils } from '../../ui/overlay/PrivacyUtils';
import { Utils } from '../../core/utils/Utils';
import { MyScaffold } from '../../ui/frame/MyScaffold';
import { LabelAndValue } from '../../ui/widgets/LabelAndValue';
import logoUrl from '../../assets/img/logo-icon.png';
import './AboutTheSystem.css';
import { errorText } from '../../core/utils/errorText';

/** The about page's key: it names the page for the router and the statistics service. */
export const ABOUT_THE_SYSTEM_KEY = 'AboutTheSystem';

const NO_INFO: ReadonlyMap<string, string> = new Map();

/** One label and value row: the label in black, the value in blue accent at the far end. */
function Row({ label, value }: { label: string; value: string | undefined }) {
  return (
    <LabelAndValue
      className="about-page__row"
      label={label}
      labelStyle={{ color: '#000000', fontSize: 15 }}
      value={value}
      valueStyle={{ color: '#448aff', fontSize: 15, textAlign: 'right' }}
      withSpacer
    />
  );
}

/** The app's logo, its name and version as the platform reports them, and the two legal documents. */
export function AboutTheSystem() {
  const i18n = I18n.of();
  const [packageInfo, setPackageInfo] = useState<ReadonlyMap<string, string>>(NO_INFO);

  useEffect(() => {
    let open = true;
    Utils.getPackageInfoMap().then(
      (info) => {
        // An answer that arrives after the page closed has nothing to fill.
        if (open) setPackageInfo(info);
      },
      // A browser has no package: the rows keep their "-".
      (e: unknown) => console.log(`获取应用信息失败：${errorText(e)}`),
    );
    return () => {
      open = false;
    };
  }, []);

  return (
    <MyScaffold
      title=" "
      appBarElevation={0}
      backgroundColor={0xfff5f5f5}
      body={
        <div className="about-page">
          <div className="about-page__logo">
            <img src={logoUrl} alt="" aria-hidden="true" />
          </div>
          <div className="about-page__panel">
            <Row label="应用名称" value={packageInfo.get('appName')} />
            <Row label="应用版本号" value={packageInfo.get('version')} />
            <div className="about-page__gap" />
            <div className="about-page__links">
              <button
                type="button"
                className="about-page__link"
                onClick={() => void XRouter.goWeb(PrivacyUtils.privacyUrl, i18n.privacyName())}
              >
                {i18n.privacyName()}
              </button>
              <span className="about-page__separator">|</span>
              <button
                type="button"
                className="about-page__link"
                onClick={() => void XRouter.goWeb(PrivacyUtils.agreementUrl, i18n.userAgreement1())}
              >
                {i18n.userAgreement1()}
              </button>
            </div>
          </div>
        </div>
      }
    />
  );
}

/** The about page as a page object, as the personal center opens it. */
export function aboutTheSystemPage(): PageObject {
  return PageObject.of(ABOUT_THE_SYSTEM_KEY, () => <AboutTheSystem />);
}
