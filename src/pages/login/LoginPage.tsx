import { useEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { Json } from '../../core/http/Json';
import { Real } from '../../core/http/Real';
import { XHttp } from '../../core/http/XHttp';
import { I18n } from '../../core/i18n/I18n';
import { BackDispatcher } from '../../core/router/BackDispatcher';
import { MAIN_HOME_PAGE_KEY, PageSlots } from '../../core/router/PageSlots';
import { XRouter } from '../../core/router/XRouter';
import { AppStatus } from '../../core/state/AppStatus';
import { useStore } from '../../core/state/Store';
import { UserProfile } from '../../core/state/UserProfile';
import { SPUtils } from '../../core/storage/SPUtils';
import { PrivacyUtils } from '../../ui/overlay/PrivacyUtils';
import { ToastUtils } from '../../core/utils/ToastUtils';
import { UnFocusUtils } from '../../core/utils/UnFocusUtils';
import { UserInfo } from '../../data/records/UserInfo';
import { MyScaffold } from '../../ui/frame/MyScaffold';
import { TextController } from '../../ui/search/TextController';
import { CircleDotsSpinner } from '../../ui/widgets/CircleDotsSpinner';
import { FormKey } from '../../ui/widgets/FormKey';
import { FormScope } from '../../ui/widgets/FormScope';
import { InputWidget } from '../../ui/widgets/InputWidget';
import { LoadingDialog } from '../../ui/widgets/LoadingDialog';
import backgroundUrl from '../../assets/img/login/background.png';
import logoUrl from '../../assets/img/logoBlack.png';
import { printedText } from '../../core/utils/errorText';
import { cssUrl } from '../../core/utils/cssUrl';
import './LoginPage.css';

/** How long after the page starts the main tab is put back to the home tab. */
export const TAB_RESET_DELAY_MS = 100;

/** Black at 38 % opacity: the panel behind the login spinner. */
const LOADING_PANEL = 0x61000000;

type FieldErrors = ReadonlyMap<'username' | 'password', string | undefined>;

/** What the checks read: the text without blanks at either end. What is sent is the text as typed. */
function loginNameError(text: string): string | undefined {
  return text.trim().length >= 1 ? undefined : I18n.of().loginNameError;
}

function passwordError(text: string): string | undefined {
  return text.trim().length >= 6 ? undefined : I18n.of().passwordError;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !Real.is(v);
}

interface LoginAnswer {
  token: string;
  userMap: Record<string, unknown>;
  /** Read from the map beforehand: a map the record refuses fails the login before anything is kept. */
  user: UserInfo;
}

/**
 * Checks the answer as a whole before anything is kept: an answer without a token or without a user
 * record would leave a user half signed in (a token and no user logs out on the first page that reads
 * the user; a user and no token opens pages whose requests all fail).
 */
function readAnswer(data: unknown): LoginAnswer {
  const token = isPlainObject(data) ? data.token : undefined;
  const userMap = isPlainObject(data) ? data.userInfo : undefined;
  if (typeof token !== 'string' || token === '' || !isPlainObject(userMap)) {
    throw new Error('登录应答无效：缺少登录令牌或用户信息');
  }
  let user: UserInfo;
  try {
    user = UserInfo.fromJson(userMap);
    // The map is written to the settings below; one that cannot be written must fail here instead.
    Json.stringify(userMap);
  } catch (e) {
    // The user reads a plain sentence; the reader's own words go to the printed line.
    throw new Error('登录应答无效：用户信息无法读取', { cause: e });
  }
  return { token, userMap, user };
}

function failureText(e: unknown): string {
  return e instanceof Error ? e.message : '';
}

/** The failure as printed: the failure itself and, when it wraps one, what caused it. */
function printedFailure(e: unknown): string {
  const cause = e instanceof Error ? e.cause : undefined;
  return cause === undefined ? printedText(e) : `${printedText(e)}（${printedText(cause)}）`;
}

function PersonIcon() {
  return (
    <svg className="login-page__icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z"
      />
    </svg>
  );
}

function LockIcon() {
  return (
    <svg className="login-page__icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zm-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2zm3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1 1.71 0 3.1 1.39 3.1 3.1v2z"
      />
    </svg>
  );
}

function EyeIcon({ open }: { open: boolean }) {
  return (
    <svg className="login-page__icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      {open ? (
        <path
          fill="currentColor"
          d="M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z"
        />
      ) : (
        <path
          fill="currentColor"
          d="M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7zM2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3 2 4.27zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2zm4.31-.78l3.15 3.15.02-.16c0-1.66-1.34-3-3-3l-.17.01z"
        />
      )}
    </svg>
  );
}

function fieldDecoration(error: string | undefined): CSSProperties {
  return { borderColor: error ? 'var(--login-error)' : 'var(--login-field-border)' };
}

/**
 * The sign-in page: login name and password, the consent to the privacy policy and the user
 * agreement, and the login request. A successful login replaces every page with the main page.
 */
export function LoginPage() {
  const i18n = I18n.of();
  const appStatus = useStore(AppStatus);
  const userProfile = useStore(UserProfile);
  const userInfo = useStore(UserInfo);

  const [nameController] = useState(() => new TextController());
  const [passwordController] = useState(() => new TextController());
  const [formKey] = useState(() => new FormKey());
  const [errors, setErrors] = useState<FieldErrors>(() => new Map());
  const [consent, setConsent] = useState(() => SPUtils.getUserNotice() === true);
  const [passwordShown, setPasswordShown] = useState(false);
  const [loading, setLoading] = useState(false);
  // Synchronous, unlike the state: a second press in the same turn must already see the first.
  const submitting = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (SPUtils.getUserNotice() === true) return undefined;
    PrivacyUtils.showPrivacyDialog((close) => {
      close();
      SPUtils.saveUserNotice(true);
      setConsent(true);
      ToastUtils.success(I18n.of().agreePrivacy);
    });
    // The question belongs to this page: it goes with the page.
    return () => PrivacyUtils.close();
  }, []);

  useEffect(() => {
    // The next main page starts on the home tab, whichever tab the last session ended on.
    const timer = setTimeout(() => {
      appStatus.tabIndex = 0;
    }, TAB_RESET_DELAY_MS);
    return () => clearTimeout(timer);
  }, [appStatus]);

  // The loading dialog is modal: a system back neither closes it nor reaches the page under it.
  useEffect(() => (loading ? BackDispatcher.pushModal(() => {}) : undefined), [loading]);

  const closeKeyboard = () => UnFocusUtils.unFocusAndKeyboard();

  const setError = (key: 'username' | 'password', error: string | undefined) =>
    setErrors((prev) => new Map(prev).set(key, error));

  const validateName = (text: string) => {
    const error = loginNameError(text);
    setError('username', error);
    return error;
  };
  const validatePassword = (text: string) => {
    const error = passwordError(text);
    setError('password', error);
    return error;
  };

  const onSubmit = async () => {
    closeKeyboard();
    submitting.current = true;
    setLoading(true);
    // The main page's code (with its four tabs) loads on its own, so the login page starts quickly.
    void PageSlots.preload(MAIN_HOME_PAGE_KEY).catch(() => {
      // Loading is tried again when the main page opens; a failure shows there.
    });
    const loginName = nameController.text;
    const password = passwordController.text;
    // The gateway client's module loads beside the cipher's, not after it.
    void XHttp.preload().catch(() => {
      // The request itself loads it again and fails as a request failure.
    });
    try {
      // The cipher builds its tables when its module runs (about 40 ms of a slow phone's start): it
      // loads with the first submit instead of with the page.
      const { AesUtils } = await import('../../core/utils/AesUtils');
      const data = await XHttp.postJson(
        '/auth/login',
        new Map<string, unknown>([
          ['loginName', loginName],
          ['pwd', AesUtils.encrypt(password)],
        ]),
      );
      const { token, userMap, user } = readAnswer(data);
      if (mounted.current) setLoading(false);
      userInfo.fillFromJson(userMap);
      // A user without a name must not be greeted by the previous user's.
      userProfile.nickName = user.userName ?? '';
      SPUtils.saveUserInfo(userMap);
      SPUtils.saveToken(token);
      void XRouter.offAllToPage(PageSlots.pageObject(MAIN_HOME_PAGE_KEY));
    } catch (e) {
      console.log(`登录请求错误：${printedFailure(e)}`);
      if (mounted.current) setLoading(false);
      const message = failureText(e);
      if (message) ToastUtils.error(message);
    } finally {
      submitting.current = false;
    }
  };

  const submit = () => {
    if (submitting.current) return;
    if (!consent) {
      ToastUtils.error(`请先阅读并同意${i18n.privacyPolicy} ${i18n.and} ${i18n.userAgreement}`);
      return;
    }
    if (!formKey.validate()) return;
    SPUtils.saveUserNotice(consent);
    void onSubmit();
  };

  const nameError = errors.get('username');
  const pwdError = errors.get('password');

  const card = (
    <div className="login-page__card">
      <img className="login-page__logo" src={logoUrl} alt="" aria-hidden="true" />
      {/* A real form, so the keyboard's go key submits and password managers see the fields. */}
      <form
        className="login-page__form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          submit();
        }}
      >
        <div className="login-page__welcome">{i18n.loginWelcomeMessage}</div>
        <FormScope formKey={formKey}>
          <InputWidget
            controller={nameController}
            hintText={i18n.loginNameHint}
            icon={<PersonIcon />}
            validator={validateName}
            decoration={{ ...fieldDecoration(nameError), borderRadius: 25 }}
            contentPadding={{ left: 20, right: 20 }}
            autoComplete="username"
          />
          <div className="login-page__error" data-testid="login-name-error">
            {nameError ?? ' '}
          </div>
          <InputWidget
            controller={passwordController}
            hintText={i18n.passwordHint}
            icon={<LockIcon />}
            obscureText={!passwordShown}
            suffix={
              <button
                type="button"
                className="login-page__eye"
                aria-label={passwordShown ? '隐藏密码' : '显示密码'}
                aria-pressed={passwordShown}
                onClick={() => setPasswordShown((shown) => !shown)}
              >
                <EyeIcon open={passwordShown} />
              </button>
            }
            validator={validatePassword}
            decoration={{ ...fieldDecoration(pwdError), borderRadius: 25 }}
            contentPadding={{ left: 20, right: 8 }}
            autoComplete="current-password"
          />
          <div className="login-page__error" data-testid="password-error">
            {pwdError ?? ' '}
          </div>
        </FormScope>
        <button type="button" className="login-page__submit" onClick={submit}>
          {i18n.login}
        </button>
        <div className="login-page__consent">
          <button
            type="button"
            role="checkbox"
            aria-checked={consent}
            aria-label="阅读并同意"
            className={`login-page__check${consent ? ' login-page__check--on' : ''}`}
            onClick={() => setConsent((c) => !c)}
          >
            {consent && (
              <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
                <path fill="currentColor" d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
              </svg>
            )}
          </button>
          <div className="login-page__consent-text">
            阅读并同意
            <span
              role="link"
              tabIndex={0}
              className="login-page__link"
              onClick={() => void XRouter.goWeb(PrivacyUtils.privacyUrl, i18n.privacyPolicy)}
            >
              《{i18n.privacyPolicy}》
            </span>
            {i18n.and}
            <span
              role="link"
              tabIndex={0}
              className="login-page__link"
              onClick={() => void XRouter.goWeb(PrivacyUtils.agreementUrl, i18n.userAgreement)}
            >
              《{i18n.userAgreement}》
            </span>
          </div>
        </div>
      </form>
    </div>
  );

  return (
    <MyScaffold
      onTap={closeKeyboard}
      onWillPop={() => Promise.resolve(false)}
      body={
        <div className="login-page" style={{ backgroundImage: cssUrl(backgroundUrl) }}>
          <div className="login-page__scroll">{card}</div>
          {loading && (
            <div className="login-page__loading" role="dialog" aria-modal="true" aria-busy="true">
              <LoadingDialog backgroundColor={LOADING_PANEL} loadingView={<CircleDotsSpinner />} />
            </div>
          )}
        </div>
      }
    />
  );
}
