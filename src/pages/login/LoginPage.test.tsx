import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { RequestFailure } from '../../core/http/RequestFailure';
import { XHttp } from '../../core/http/XHttp';
import { BackDispatcher } from '../../core/router/BackDispatcher';
import { Navigator } from '../../core/router/Navigator';
import { PageObject } from '../../core/router/PageObject';
import { XRouter } from '../../core/router/XRouter';
import { AppStatus } from '../../core/state/AppStatus';
import { Store } from '../../core/state/Store';
import { UserProfile } from '../../core/state/UserProfile';
import { MemorySettingsBackend } from '../../core/storage/MemorySettingsBackend';
import { SPUtils } from '../../core/storage/SPUtils';
import { AesUtils } from '../../core/utils/AesUtils';
import { PrivacyUtils } from '../../ui/overlay/PrivacyUtils';
import type { PrivacyAgreeAction } from '../../ui/overlay/PrivacyUtils';
import { ToastUtils } from '../../core/utils/ToastUtils';
import { UserInfo } from '../../data/records/UserInfo';
import { MAIN_HOME_PAGE_KEY } from '../../core/router/PageSlots';
import { LoginPage, TAB_RESET_DELAY_MS } from './LoginPage';

const NAME_ERROR = '用户名不能为空!';
const PASSWORD_ERROR = '密码不能少于6位!';
const CONSENT_TOAST = '请先阅读并同意隐私政策 和 用户协议';

let backend: MemorySettingsBackend;
let showDialog: MockInstance<typeof PrivacyUtils.showPrivacyDialog>;
let agreeActions: PrivacyAgreeAction[];
let toastError: MockInstance<typeof ToastUtils.error>;
let toastSuccess: MockInstance<typeof ToastUtils.success>;
let log: MockInstance<typeof console.log>;

async function openSettings(stored: [string, string][] = []): Promise<void> {
  backend = new MemorySettingsBackend(stored);
  SPUtils.resetForTests(backend);
  await SPUtils.init();
}

beforeEach(async () => {
  await openSettings([[SPUtils.KEY_USER_NOTICE, 'true']]);
  Store.resetForTests();
  XRouter.resetForTests();
  BackDispatcher.resetForTests();
  agreeActions = [];
  showDialog = vi.spyOn(PrivacyUtils, 'showPrivacyDialog').mockImplementation((agree) => {
    if (agree) agreeActions.push(agree);
  });
  vi.spyOn(PrivacyUtils, 'close').mockImplementation(() => {});
  toastError = vi.spyOn(ToastUtils, 'error').mockImplementation(() => {});
  toastSuccess = vi.spyOn(ToastUtils, 'success').mockImplementation(() => {});
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  XRouter.resetForTests();
});

/** The login page as the only page of a running navigator. */
function openLoginPage() {
  void XRouter.offAllToPage(PageObject.of('LoginPage', () => <LoginPage />));
  return render(<Navigator transitionMs={0} />);
}

const nameInput = () => screen.getByRole('textbox', { name: '请输入您的用户名或邮箱' });
const passwordInput = () => screen.getByLabelText('请输入您的密码') as HTMLInputElement;
const loginButton = () => screen.getByRole('button', { name: '登录' });
const consentBox = () => screen.getByRole('checkbox', { name: '阅读并同意' });
const nameErrorLine = () => screen.getByTestId('login-name-error');
const passwordErrorLine = () => screen.getByTestId('password-error');
const pageNames = () => XRouter.stack.entries.map((e) => e.name);

async function typeCredentials(name: string, password: string) {
  const user = userEvent.setup();
  if (name) await user.type(nameInput(), name);
  if (password) await user.type(passwordInput(), password);
  return user;
}

const USER_MAP = {
  id: 'u-1',
  loginName: 'demo',
  userName: '张三',
  orgId: 'org-1',
  roles: [{ id: '2', roleName: '管理员' }],
};

describe('LoginPage validation', () => {
  it.each([
    // name, password, name line, password line
    ['', '', NAME_ERROR, PASSWORD_ERROR],
    ['   ', '123456', NAME_ERROR, ' '],
    ['demo', '12345', ' ', PASSWORD_ERROR],
    ['demo', ' 12345 ', ' ', PASSWORD_ERROR],
  ])('refuses name %j with password %j before any request', async (name, password, nameLine, pwdLine) => {
    const post = vi.spyOn(XHttp, 'postJson');
    openLoginPage();
    const user = await typeCredentials(name, password);
    await user.click(loginButton());

    expect(nameErrorLine().textContent).toBe(nameLine);
    expect(passwordErrorLine().textContent).toBe(pwdLine);
    // The red border follows the error line of its own field only.
    expect(nameInput().getAttribute('aria-invalid')).toBe(nameLine === ' ' ? null : 'true');
    expect(passwordInput().getAttribute('aria-invalid')).toBe(pwdLine === ' ' ? null : 'true');
    expect(post).not.toHaveBeenCalled();
  });

  it.each([
    ['demo', '123456'],
    [' demo ', '  123456'],
  ])('sends %j / %j exactly as typed, the password enciphered', async (name, password) => {
    const post = vi.spyOn(XHttp, 'postJson').mockReturnValue(new Promise(() => {}));
    openLoginPage();
    const user = await typeCredentials(name, password);
    await user.click(loginButton());

    expect(post).toHaveBeenCalledTimes(1);
    const [path, body] = post.mock.calls[0]!;
    expect(path).toBe('/auth/login');
    expect([...(body as Map<string, unknown>)]).toEqual([
      ['loginName', name],
      ['pwd', AesUtils.encrypt(password)],
    ]);
    expect(nameErrorLine().textContent).toBe(' ');
    expect(passwordErrorLine().textContent).toBe(' ');
  });

  it('asks for consent first when the toggle is off: no validation, no error line, no request', async () => {
    const post = vi.spyOn(XHttp, 'postJson');
    openLoginPage();
    const user = userEvent.setup();
    expect(consentBox()).toHaveAttribute('aria-checked', 'true');
    await user.click(consentBox());
    expect(consentBox()).toHaveAttribute('aria-checked', 'false');
    await user.click(loginButton());

    expect(toastError).toHaveBeenCalledWith(CONSENT_TOAST);
    expect(nameErrorLine().textContent).toBe(' ');
    expect(passwordErrorLine().textContent).toBe(' ');
    expect(post).not.toHaveBeenCalled();
    // Switching the toggle off is the page's own: the stored consent stays.
    expect(SPUtils.getUserNotice()).toBe(true);
  });

  it('the eye button shows and hides the password', async () => {
    openLoginPage();
    const user = userEvent.setup();
    expect(passwordInput().type).toBe('password');
    await user.click(screen.getByRole('button', { name: '显示密码' }));
    expect(passwordInput().type).toBe('text');
    await user.click(screen.getByRole('button', { name: '隐藏密码' }));
    expect(passwordInput().type).toBe('password');
  });
});

describe('LoginPage consent', () => {
  it('does not ask when consent is stored', () => {
    openLoginPage();
    expect(showDialog).not.toHaveBeenCalled();
  });

  it('asks while no consent is stored; agreeing closes the dialog, stores it, ticks the box and says so', async () => {
    await openSettings();
    openLoginPage();
    expect(showDialog).toHaveBeenCalled();
    expect(consentBox()).toHaveAttribute('aria-checked', 'false');

    const close = vi.fn();
    act(() => agreeActions.at(-1)!(close));
    expect(close).toHaveBeenCalledTimes(1);
    expect(SPUtils.getUserNotice()).toBe(true);
    expect(consentBox()).toHaveAttribute('aria-checked', 'true');
    expect(toastSuccess).toHaveBeenCalledWith('已同意隐私协议和用户协议!');
  });

  it.each([
    ['《隐私政策》', () => PrivacyUtils.privacyUrl, '隐私政策'],
    ['《用户协议》', () => PrivacyUtils.agreementUrl, '用户协议'],
  ])('the link %s opens the document in the in-app web page', async (text, url, title) => {
    const goWeb = vi.spyOn(XRouter, 'goWeb').mockResolvedValue();
    openLoginPage();
    await userEvent.setup().click(screen.getByRole('link', { name: text }));
    expect(goWeb).toHaveBeenCalledWith(url(), title);
  });
});

describe('LoginPage submit', () => {
  it('sends one login at a time: presses while the request runs are ignored', async () => {
    let answer!: (v: unknown) => void;
    const post = vi
      .spyOn(XHttp, 'postJson')
      .mockImplementation(() => new Promise((_, reject) => (answer = reject)));
    openLoginPage();
    await typeCredentials('demo', '123456');
    fireEvent.click(loginButton());
    fireEvent.click(loginButton());
    expect(screen.getByRole('dialog')).toHaveAttribute('aria-busy', 'true');
    fireEvent.click(loginButton());
    // The request leaves once the cipher's module is loaded; the presses before it must not add any.
    await vi.waitFor(() => expect(post).toHaveBeenCalled());
    await act(async () => {});
    expect(post).toHaveBeenCalledTimes(1);

    await act(async () => answer(new RequestFailure('other', '用户名或密码错误')));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Once the answer is in, the user may try again.
    fireEvent.click(loginButton());
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(2));
  });

  it('a refused login closes the wait, shows the server text, prints the failure and keeps the fields', async () => {
    vi.spyOn(XHttp, 'postJson').mockRejectedValue(new RequestFailure('other', '用户名或密码错误'));
    openLoginPage();
    const user = await typeCredentials('demo', 'wrong-pass');
    await user.click(loginButton());

    await waitFor(() => expect(toastError).toHaveBeenCalledWith('用户名或密码错误'));
    expect(log).toHaveBeenCalledWith('登录请求错误：RequestFailure [other]: 用户名或密码错误');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(nameInput()).toHaveValue('demo');
    expect(passwordInput()).toHaveValue('wrong-pass');
    expect(SPUtils.getToken()).toBeUndefined();
    expect(pageNames()).toEqual(['LoginPage']);
  });

  it('prints what made a user record unreadable beside the plain text the user sees', async () => {
    vi.spyOn(XHttp, 'postJson').mockResolvedValue({ token: 'tok-1', userInfo: { ...USER_MAP, userName: 7 } });
    openLoginPage();
    const user = await typeCredentials('demo', '123456');
    await user.click(loginButton());
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith(
        '登录请求错误：Error: 登录应答无效：用户信息无法读取' +
          '（TypeError: UserInfo.fromJson: "userName" expects text, got the integer 7）',
      ),
    );
  });

  it('a failure without a message shows no toast; the printed line remains', async () => {
    vi.spyOn(XHttp, 'postJson').mockRejectedValue(new RequestFailure('other', ''));
    openLoginPage();
    const user = await typeCredentials('demo', '123456');
    await user.click(loginButton());
    await waitFor(() => expect(log).toHaveBeenCalledWith('登录请求错误：RequestFailure [other]: '));
    expect(toastError).not.toHaveBeenCalled();
  });

  const MISSING = '登录应答无效：缺少登录令牌或用户信息';
  const UNREADABLE = '登录应答无效：用户信息无法读取';
  it.each([
    ['no token', { userInfo: USER_MAP }, MISSING],
    ['an empty token', { token: '', userInfo: USER_MAP }, MISSING],
    ['no user record', { token: 'tok-1' }, MISSING],
    ['a user record that is no map', { token: 'tok-1', userInfo: 'demo' }, MISSING],
    ['a user record of wrong kinds', { token: 'tok-1', userInfo: { ...USER_MAP, userName: 7 } }, UNREADABLE],
    ['no data', undefined, MISSING],
  ])('an answer with %s is a failure and nothing is kept', async (_what, data, message) => {
    vi.spyOn(XHttp, 'postJson').mockResolvedValue(data);
    openLoginPage();
    const user = await typeCredentials('demo', '123456');
    await user.click(loginButton());

    await waitFor(() => expect(toastError).toHaveBeenCalledWith(message));
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^登录请求错误：Error: 登录应答无效/));
    await SPUtils.flush();
    // Only the consent of the submit was written.
    expect(backend.log).toEqual(['save key_user_notice']);
    expect(SPUtils.getToken()).toBeUndefined();
    expect(Store.get(UserInfo).id).toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(pageNames()).toEqual(['LoginPage']);
  });

  it('a successful login keeps the user, the name and the token, in that order, and opens the main page alone', async () => {
    const post = vi.spyOn(XHttp, 'postJson').mockResolvedValue({ token: 'tok-1', userInfo: USER_MAP });
    const profile = Store.get(UserProfile);
    const profileHeard = vi.fn();
    profile.addListener(profileHeard);
    openLoginPage();
    const user = await typeCredentials('demo', '123456');
    await user.click(loginButton());

    await waitFor(() => expect(pageNames()).toEqual([MAIN_HOME_PAGE_KEY]));
    expect(post).toHaveBeenCalledTimes(1);
    const signedIn = Store.get(UserInfo);
    expect(signedIn.id).toBe('u-1');
    expect(signedIn.userName).toBe('张三');
    expect(signedIn.roles?.map((r) => r.id)).toEqual(['2']);
    expect(profileHeard).toHaveBeenCalledTimes(1);
    expect(SPUtils.getToken()).toBe('tok-1');
    expect(SPUtils.getUserInfo().loginName).toBe('demo');

    await SPUtils.flush();
    expect(backend.log).toEqual([
      'save key_user_notice',
      'save key_nickname',
      'save key_userInfo',
      'save key_token',
    ]);
    expect(backend.data.get(SPUtils.KEY_NICKNAME)).toBe('张三');
    // The main page with its bottom bar stands where the login page was.
    expect(await screen.findByRole('tablist')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '登录' })).toBeNull();
  });
});

describe('LoginPage lifecycle', () => {
  it('puts the main tab back to home 100 ms after it starts, notifying the listeners', () => {
    vi.useFakeTimers();
    const status = Store.get(AppStatus);
    status.tabIndex = 3;
    const heard = vi.fn();
    status.addListener(heard);
    render(<LoginPage />);

    act(() => vi.advanceTimersByTime(TAB_RESET_DELAY_MS - 1));
    expect(status.tabIndex).toBe(3);
    act(() => vi.advanceTimersByTime(1));
    expect(status.tabIndex).toBe(0);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('a page closed before the 100 ms leaves the tab alone', () => {
    vi.useFakeTimers();
    const status = Store.get(AppStatus);
    status.tabIndex = 2;
    const { unmount } = render(<LoginPage />);
    unmount();
    act(() => vi.advanceTimersByTime(TAB_RESET_DELAY_MS * 2));
    expect(status.tabIndex).toBe(2);
  });

  it('a tap beside the controls takes the focus from the field (the keyboard goes with it)', () => {
    openLoginPage();
    const field = nameInput();
    act(() => field.focus());
    // Bare click events: the page's own tap action must do the blurring, not a pointer's focus move.
    fireEvent.click(field);
    expect(field).toHaveFocus();
    fireEvent.click(screen.getByText('欢迎使用Morvane车队管理系统'));
    expect(field).not.toHaveFocus();
  });

  it('the system back keeps the page', async () => {
    openLoginPage();
    await act(() => BackDispatcher.dispatch());
    expect(pageNames()).toEqual(['LoginPage']);
    expect(loginButton()).toBeInTheDocument();
  });
});
