import { useRef, useState } from 'react';
import { XHttp } from '../../core/http/XHttp';
import { I18n } from '../../core/i18n/I18n';
import { usePageRoute } from '../../core/router/usePageRoute';
import { LogoutUtils } from '../../core/state/LogoutUtils';
import { AesUtils } from '../../core/utils/AesUtils';
import { ToastUtils } from '../../core/utils/ToastUtils';
import { UnFocusUtils } from '../../core/utils/UnFocusUtils';
import { MyButton } from '../../ui/controls/MyButton';
import { MyScaffold } from '../../ui/frame/MyScaffold';
import { TextController } from '../../ui/search/TextController';
import { BLUE_ACCENT } from '../../ui/widgets/themeColors';
import { passwordRule } from './passwordRule';
import { TableVertical } from './TableVertical';
import { printedText } from '../../core/utils/errorText';
import { failureMessage } from './failureMessage';
import './AccountForm.css';

/** The rule shown beside the new password; the same text in every language. */
export const PASSWORD_NOTE = '* 包含数字、大小写英文字母、8-10位';

export const MODIFY_PASSWORD_PATH = '/user/modifyPwd';

/**
 * Changes the signed-in user's password. Both passwords leave the phone enciphered only; a change
 * ends every session of the user, so a successful one logs out here too.
 */
export function ChangePassword() {
  const i18n = I18n.of();
  const route = usePageRoute<string>();
  const userId = typeof route.args === 'string' ? route.args : undefined;
  const [oldPassword] = useState(() => new TextController());
  const [newPassword] = useState(() => new TextController());
  const [confirmPassword] = useState(() => new TextController());
  // The form checks nothing until the user first changes a field (or submits); from then on every
  // field is checked on every change, so a confirmation that no longer matches shows at once.
  const [checking, setChecking] = useState(false);
  const [, setRevision] = useState(0);
  // Synchronous: a second press in the same turn must already see the first.
  const submitting = useRef(false);
  const newFails = !passwordRule(newPassword.text);
  const confirmFails = confirmPassword.text !== newPassword.text;

  const onChanged = () => {
    setChecking(true);
    setRevision((r) => r + 1);
  };

  const putPassword = async () => {
    UnFocusUtils.unFocusAndKeyboard();
    const oldText = oldPassword.text;
    const newText = newPassword.text;
    if (newText === oldText) {
      ToastUtils.waring(i18n.editPasswordSameError);
      return;
    }
    submitting.current = true;
    try {
      await XHttp.put(
        MODIFY_PASSWORD_PATH,
        new Map<string, unknown>([
          ['id', userId ?? null],
          ['newPwd', AesUtils.encrypt(newText)],
          ['oldPwd', AesUtils.encrypt(oldText)],
        ]),
      );
      ToastUtils.success(i18n.success);
      await LogoutUtils.logout();
    } catch (e) {
      ToastUtils.error(failureMessage(e));
      // A failure carries a kind, a message and a status only: never the enciphered passwords.
      console.log(`修改密码错误：${printedText(e)}`);
    } finally {
      submitting.current = false;
    }
  };

  const submit = () => {
    if (submitting.current) return;
    setChecking(true);
    if (!passwordRule(newPassword.text) || confirmPassword.text !== newPassword.text) return;
    void putPassword();
  };

  return (
    <MyScaffold
      title={i18n.passwordManagement}
      appBarElevation={0}
      backgroundColor={0xffffffff}
      onTap={() => UnFocusUtils.unFocusAndKeyboard()}
      body={
        <form className="account-form" noValidate onSubmit={(e) => e.preventDefault()}>
          <TableVertical
            label={i18n.oldPassword}
            controller={oldPassword}
            hint={i18n.pleaseEnterTheOriginalPassword}
            obscureText
            autoComplete="current-password"
            onChanged={onChanged}
          />
          <TableVertical
            label={i18n.newPassword}
            controller={newPassword}
            hint={i18n.pleaseEnterANewPassword}
            note={PASSWORD_NOTE}
            failed={checking && newFails}
            obscureText
            onChanged={onChanged}
          />
          <TableVertical
            label={i18n.confirmPassword}
            controller={confirmPassword}
            hint={i18n.pleaseEnterNewPasswordAgain}
            failed={checking && confirmFails}
            obscureText
            onChanged={onChanged}
          />
          <div className="account-form__submit">
            <MyButton text={i18n.submit} color={BLUE_ACCENT} fullWidth size={44} onPressed={submit} />
          </div>
        </form>
      }
    />
  );
}
