import { useRef, useState } from 'react';
import { XHttp } from '../../core/http/XHttp';
import { I18n } from '../../core/i18n/I18n';
import { usePageRoute } from '../../core/router/usePageRoute';
import { LogoutUtils } from '../../core/state/LogoutUtils';
import { DateFormatUtils } from '../../core/utils/DateFormatUtils';
import { ToastUtils } from '../../core/utils/ToastUtils';
import { UnFocusUtils } from '../../core/utils/UnFocusUtils';
import { UserInfo } from '../../data/records/UserInfo';
import { MyButton } from '../../ui/controls/MyButton';
import { MyScaffold } from '../../ui/frame/MyScaffold';
import { TextController } from '../../ui/search/TextController';
import { profileFieldFits } from './profileFieldFits';
import { TableVertical } from './TableVertical';
import { printedText } from '../../core/utils/errorText';
import './AccountForm.css';

export const USER_EDIT_PATH = '/user/edit';

/** The role names as one text: joined by ", ", every parenthesis dropped. */
function roleNames(user: UserInfo): string {
  return (user.roles ?? [])
    .map((r) => r.roleName ?? '')
    .join(', ')
    .replace(/[()]/g, '');
}

/**
 * The signed-in user's profile: seven fields, of which name, phone and e-mail may be edited by a
 * user whose roles allow it. A save sends the whole profile and, once the server has it, logs out
 * so that the next login brings the saved profile everywhere.
 */
export function MyInformation() {
  const i18n = I18n.of();
  const route = usePageRoute<UserInfo>();
  // Opened without its record (a reload), the page shows an empty profile that cannot be saved.
  const [userInfo] = useState(() => (route.args instanceof UserInfo ? route.args : new UserInfo()));
  const [readOnly] = useState(() => userInfo.isProfileReadOnly());
  const [nameController] = useState(() => new TextController(userInfo.userName ?? ''));
  const [phoneController] = useState(() => new TextController(userInfo.phone ?? ''));
  const [emailController] = useState(() => new TextController(userInfo.email ?? ''));
  const [fixed] = useState(() => ({
    roles: roleNames(userInfo),
    validity: DateFormatUtils.numToTime(userInfo.periodOfValidity),
  }));
  // No field is checked until the user first changes one (or submits); a stored value that already
  // breaks a limit shows then, not on opening.
  const [checking, setChecking] = useState(false);
  const [, setRevision] = useState(0);
  // Synchronous: a second press in the same turn must already see the first.
  const saving = useRef(false);

  const nameFails = !profileFieldFits('userName', nameController.text);
  const phoneFails = !profileFieldFits('phone', phoneController.text);
  const emailFails = !profileFieldFits('email', emailController.text);

  const onChanged = () => {
    setChecking(true);
    setRevision((r) => r + 1);
  };

  const putData = async (userName: string, phone: string, email: string) => {
    saving.current = true;
    try {
      // The request is built from a copy: the record (and the stored display name) change only once
      // the server has taken the edit, so a refused save leaves nothing half-applied.
      const draft = UserInfo.fromJson({ ...userInfo.toJson(), userName, phone, email });
      await XHttp.put(USER_EDIT_PATH, draft.toParams());
      userInfo.userName = userName;
      userInfo.phone = phone;
      userInfo.email = email;
      ToastUtils.success(i18n.success);
      await LogoutUtils.logout();
    } catch (e) {
      console.log(`提交用户信息错误：${printedText(e)}`);
    } finally {
      saving.current = false;
    }
  };

  const submit = () => {
    if (readOnly || saving.current) return;
    UnFocusUtils.unFocusAndKeyboard();
    setChecking(true);
    const name = nameController.text;
    const phone = phoneController.text;
    const email = emailController.text;
    if (
      !profileFieldFits('userName', name) ||
      !profileFieldFits('phone', phone) ||
      !profileFieldFits('email', email)
    ) {
      return;
    }
    void putData(name, phone, email);
  };

  const submitButton = (
    <MyButton
      key="submit"
      className="account-form__bar-button"
      color={0xffffffff}
      margin={{ right: 8 }}
      padding={{ horizontal: 14 }}
      size={32}
      onPressed={readOnly ? undefined : submit}
      child={
        <span
          className={
            readOnly ? 'account-form__bar-text account-form__bar-text--disabled' : 'account-form__bar-text'
          }
        >
          {i18n.submit}
        </span>
      }
    />
  );

  return (
    <MyScaffold
      title={i18n.myInformation}
      appBarElevation={0}
      actionViews={[submitButton]}
      onTap={() => UnFocusUtils.unFocusAndKeyboard()}
      body={
        <form className="account-form" noValidate onSubmit={(e) => e.preventDefault()}>
          <TableVertical label={`${i18n.loginName}：`} hint={userInfo.loginName} enabled={false} />
          <TableVertical
            label={i18n.fullName}
            controller={nameController}
            hint={i18n.pleaseEnterUserName}
            note={i18n.nameLengthNote}
            failed={checking && nameFails}
            enabled={!readOnly}
            onChanged={onChanged}
          />
          <TableVertical label={`${i18n.organization}：`} hint={userInfo.orgName} enabled={false} />
          <TableVertical label={`${i18n.role}：`} hint={fixed.roles} enabled={false} />
          <TableVertical
            label={i18n.contactNumber}
            controller={phoneController}
            hint={i18n.pleaseTypeYourPhoneNumber}
            note={i18n.phoneLengthNote}
            failed={checking && phoneFails}
            enabled={!readOnly}
            autoComplete="tel"
            onChanged={onChanged}
          />
          <TableVertical
            label={i18n.mailbox}
            controller={emailController}
            hint={i18n.pleaseEnterYourEmailAccount}
            note={i18n.emailLengthNote}
            failed={checking && emailFails}
            enabled={!readOnly}
            autoComplete="email"
            onChanged={onChanged}
          />
          <TableVertical label={`${i18n.accountValidityPeriod}：`} hint={fixed.validity} enabled={false} />
        </form>
      }
    />
  );
}
