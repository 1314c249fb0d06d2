import { useLayoutEffect, useRef, useState } from 'react';
import { XHttp } from '../../core/http/XHttp';
import { I18n } from '../../core/i18n/I18n';
import { XRouter } from '../../core/router/XRouter';
import { LogoutUtils } from '../../core/state/LogoutUtils';
import { Store } from '../../core/state/Store';
import { SPUtils } from '../../core/storage/SPUtils';
import { ToastUtils } from '../../core/utils/ToastUtils';
import { Utils } from '../../core/utils/Utils';
import type { UserInfo } from '../../data/records/UserInfo';
import { ListPossessOrg } from '../../data/services/ListPossessOrg';
import { MyButton } from '../../ui/controls/MyButton';
import { MyCard } from '../../ui/widgets/MyCard';
import { MyListTile } from '../../ui/widgets/MyListTile';
import { TextWidget } from '../../ui/widgets/TextWidget';
import { BLUE_ACCENT } from '../../ui/widgets/themeColors';
import avatarUrl from '../../assets/img/avatar.png';
import customerServiceUrl from '../../assets/img/customerService.png';
import { aboutTheSystemPage } from './AboutTheSystem';
import { failureMessage } from './failureMessage';
import './PersonalCenter.css';
import { errorText, printedText } from '../../core/utils/errorText';
import { isHttpAddress } from '../../core/utils/httpAddress';

export const LOGOUT_PATH = '/auth/logout';

/** Only avatar addresses on the web are loaded; anything else shows the app's own picture. */
function avatarAddress(avatar: string | undefined): string {
  return isHttpAddress(avatar) ? avatar : avatarUrl;
}

function ArrowIcon() {
  return (
    <svg className="personal-center__arrow" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill="currentColor" d="M8.59 16.59 13.17 12 8.59 7.41 10 6l6 6-6 6z" />
    </svg>
  );
}

function InfoOutlineIcon() {
  return (
    <svg className="personal-center__tool-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z"
      />
    </svg>
  );
}

/**
 * Reads the stored user once. Without one the read has already started the logout; a record that
 * cannot be read is no user either, and logs out the same way instead of leaving a tab without its
 * card and its logout button.
 */
function readStoredUser(): UserInfo | undefined {
  try {
    return SPUtils.getUserInfo();
  } catch (e) {
    console.log(`读取用户信息失败：${errorText(e)}`);
    // The logout is one at a time and idempotent: a second call after the read's own changes nothing.
    LogoutUtils.logout().catch((err: unknown) => console.log(`退出登录失败：${errorText(err)}`));
    return undefined;
  }
}

/**
 * The personal center tab: the user's card, the entries to my information and password
 * management, the common tools (about, customer service) and the logout. It works on its own copy
 * of the stored user, read once when the main page makes it.
 */
export function PersonalCenter() {
  const i18n = I18n.of();
  const [userInfo, setUserInfo] = useState<UserInfo | undefined>(undefined);
  // Synchronous: a second press while the request runs must already see the first.
  const loggingOut = useRef(false);

  useLayoutEffect(() => {
    // Read in an effect, not while rendering: with nothing stored the read logs out, and that
    // changes the page stack.
    setUserInfo((current) => current ?? readStoredUser());
  }, []);

  const restricted = userInfo?.isRestricted() ?? true;

  const openMyInformation = () => {
    if (userInfo) void XRouter.toName('/my_information', userInfo);
  };

  const openPasswordManagement = () => {
    if (userInfo && !restricted) void XRouter.toName('/password_management', userInfo.id);
  };

  const logOut = async () => {
    if (loggingOut.current) return;
    loggingOut.current = true;
    try {
      await XHttp.get(LOGOUT_PATH);
      Store.get(ListPossessOrg).notifyListeners();
      await LogoutUtils.logout();
    } catch (e) {
      console.log(`登录出错：${printedText(e)}`);
      ToastUtils.error(failureMessage(e));
    } finally {
      loggingOut.current = false;
    }
  };

  if (!userInfo) return <div className="personal-center" />;

  return (
    <div className="personal-center">
      <div className="personal-center__scroll">
        <div className="personal-center__user">
          <div className="personal-center__avatar-box">
            <img
              className="personal-center__avatar"
              src={avatarAddress(userInfo.avatar)}
              alt=""
              aria-hidden="true"
              onError={(e) => {
                // A picture that cannot be loaded gives way to the app's own.
                if (e.currentTarget.src !== avatarUrl) e.currentTarget.src = avatarUrl;
              }}
            />
          </div>
          <div className="personal-center__who">
            <div className="personal-center__name" data-testid="personal-name">
              <TextWidget value={userInfo.userName} color={0xffffffff} fontSize={20} fontWeight={500} />
            </div>
            <button
              type="button"
              className="personal-center__org"
              data-testid="personal-org"
              onClick={() => console.log('机构名称')}
            >
              {userInfo.orgName ?? '-'}
            </button>
          </div>
        </div>

        <div className="personal-center__entries">
          <MyCard
            className="personal-center__entry"
            margin={0}
            padding={0}
            contentPadding={{ left: 16, right: 12, bottom: 12 }}
            onTap={openMyInformation}
            title={<MyListTile titleText={i18n.myInformation} icon={<ArrowIcon />} margin={8} padding={0} />}
            content={
              <div className="personal-center__entry-text personal-center__entry-text--two-lines">
                {i18n.personalInformationModificationAndImprovement}
              </div>
            }
          />
          <MyCard
            className="personal-center__entry"
            margin={0}
            padding={0}
            contentPadding={{ left: 16, right: 12, bottom: 12 }}
            onTap={openPasswordManagement}
            title={
              <MyListTile titleText={i18n.passwordManagement} icon={<ArrowIcon />} margin={8} padding={0} />
            }
            content={
              <div className="personal-center__entry-text">
                <div>{i18n.loginPasswordModificationAndReset}</div>
                <div>{i18n.lastModified}</div>
              </div>
            }
          />
        </div>

        <MyCard
          className="personal-center__tools"
          margin={{ horizontal: 0, top: 15, bottom: 0 }}
          padding={0}
          contentPadding={{ horizontal: 8, bottom: 12 }}
          title={<div className="personal-center__tools-title">{i18n.commonTools}</div>}
          content={
            <div className="personal-center__tool-bar" role="toolbar" aria-label={i18n.commonTools}>
              <button
                type="button"
                className="personal-center__tool"
                onClick={() => void XRouter.to(aboutTheSystemPage())}
              >
                <InfoOutlineIcon />
                <span>{i18n.aboutTheSystem}</span>
              </button>
              <button
                type="button"
                className="personal-center__tool"
                onClick={() => void Utils.launchPhone()}
              >
                <img
                  className="personal-center__tool-image"
                  src={customerServiceUrl}
                  alt=""
                  aria-hidden="true"
                />
                <span>{i18n.customerService}</span>
              </button>
            </div>
          }
        />

        <MyButton
          className="personal-center__logout"
          text={i18n.logout}
          color={BLUE_ACCENT}
          fullWidth
          size={44}
          margin={{ top: 24, bottom: 24 }}
          onPressed={() => void logOut()}
        />
      </div>
    </div>
  );
}
