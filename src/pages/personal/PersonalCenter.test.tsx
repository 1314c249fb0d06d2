/*
 * Mounts the personal center tab as the only page of the app's own router and drives it with user
 * events, checking what it shows, which pages it opens and how it logs out. openTab first fills an
 * in-memory settings backend, because the tab reads the stored user once, on mounting. Store,
 * router, back dispatcher, settings and analytics record are shared by all tests, so they are put
 * back to a known state before the tab is rendered. Toasts and console output go to silent spies,
 * which some tests read back as the trace of a tap or a failure.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { RequestFailure } from '../../core/http/RequestFailure';
import { XHttp } from '../../core/http/XHttp';
import { BackDispatcher } from '../../core/router/BackDispatcher';
import { Navigator } from '../../core/router/Navigator';
import { PageObject } from '../../core/router/PageObject';
import { XRouter } from '../../core/router/XRouter';
import { Store } from '../../core/state/Store';
import { MemorySettingsBackend } from '../../core/storage/MemorySettingsBackend';
import { SPUtils } from '../../core/storage/SPUtils';
import { PrivacyUtils } from '../../ui/overlay/PrivacyUtils';
import { ToastUtils } from '../../core/utils/ToastUtils';
import { Utils } from '../../core/utils/Utils';
import { UserInfo } from '../../data/records/UserInfo';
import { ListPossessOrg } from '../../data/services/ListPossessOrg';
import { registerDataServices } from '../../app/registerDataServices';
import { Analytics } from '../../platform/analytics/Analytics';
import avatarUrl from '../../assets/img/avatar.png';
import { PersonalCenter } from './PersonalCenter';

/**
 * Replaced by openSettings for each opened tab; a test looks into it directly to see what was
 * really written, not just what SPUtils reports.
 */
let backend: MemorySettingsBackend;
let toastError: MockInstance<typeof ToastUtils.error>;
let log: MockInstance<typeof console.log>;

const USER = {
  id: 'u-1',
  loginName: 'demo',
  userName: '张三',
  orgName: '演示车队',
  avatar: 'https://img.example.com/a.png',
  roles: [{ id: '2', roleName: '管理员' }],
};

/** The stored user: a record, the very text stored under its key, or nothing stored. */
type StoredUser = Record<string, unknown> | string | null;

/**
 * A string goes in unchanged, so broken JSON can reach the reader as it stands; a record is
 * serialised first. With null the user key is left out altogether, while the token is still there,
 * so a logout has something to remove.
 */
async function openSettings(user: StoredUser) {
  const text = typeof user === 'string' ? user : JSON.stringify(user);
  backend = new MemorySettingsBackend([
    [SPUtils.KEY_TOKEN, 'token-1'],
    [SPUtils.KEY_USER_NOTICE, 'true'],
    ...(user !== null ? [[SPUtils.KEY_USER_INFO, text] as [string, string]] : []),
  ]);
  SPUtils.resetForTests(backend);
  // Awaited so that token and user are in place before the tab mounts and reads them.
  await SPUtils.init();
}

beforeEach(() => {
  Store.resetForTests();
  // Comes after the store reset, since the tab's logout and the tests look up ListPossessOrg and
  // UserInfo in the store.
  registerDataServices();
  XRouter.resetForTests();
  BackDispatcher.resetForTests();
  Analytics.clearRecord();
  vi.spyOn(PrivacyUtils, 'showPrivacyDialog').mockImplementation(() => {});
  toastError = vi.spyOn(ToastUtils, 'error').mockImplementation(() => {});
  vi.spyOn(ToastUtils, 'success').mockImplementation(() => {});
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Puts the real methods back, then empties the router so that no page of this test is on the stack
// when the next one starts.
afterEach(() => {
  vi.restoreAllMocks();
  XRouter.resetForTests();
});

/** The tab as the main page's content, over nothing else. */
async function openTab(user: StoredUser = USER) {
  await openSettings(user);
  // The promise is not awaited, so each test finds its first element with a waiting query or polls
  // the stack.
  void XRouter.offAllToPage(PageObject.of('MainHomePage', () => <PersonalCenter />));
  render(<Navigator transitionMs={0} />);
  return userEvent.setup();
}

/**
 * Names run from the bottom of the stack to the top: ['MainHomePage', '/login'] would mean a login
 * page opened above the tab, whereas ['/login'] means the tab is gone.
 */
const pageNames = () => XRouter.stack.entries.map((e) => e.name);
const logoutButton = () => screen.getByRole('button', { name: '登出' });

describe('PersonalCenter card', () => {
  it('shows the stored user: avatar, name and organisation; the fixed texts of the entries', async () => {
    await openTab();
    expect(await screen.findByText('张三')).toBeInTheDocument();
    expect(screen.getByTestId('personal-org').textContent).toBe('演示车队');
    expect(document.querySelector('.personal-center__avatar')).toHaveAttribute('src', USER.avatar);
    expect(screen.getByText('个人信息修改、完善')).toBeInTheDocument();
    expect(screen.getByText('登录密码修改、重置')).toBeInTheDocument();
    expect(screen.getByText('上次修改: 今天')).toBeInTheDocument();
    expect(screen.getByText('常用工具')).toBeInTheDocument();
    // Tapping the organisation opens nothing; the logged label is its whole effect.
    await userEvent.setup().click(screen.getByTestId('personal-org'));
    expect(log).toHaveBeenCalledWith('机构名称');
  });

  // The third address has no web scheme, so it never reaches the img element and the app's own
  // picture is used. That user also lacks a name and organisation, which is why all three rows can
  // share the same "-" checks.
  it.each([
    ['no avatar, name or organisation', { id: 'u-1' }],
    ['empty avatar and name', { id: 'u-1', avatar: '', userName: '' }],
    ['an avatar that is no web address', { id: 'u-1', avatar: 'javascript:alert(1)' }],
  ])('falls back for %s: own picture and "-"', async (_case, user) => {
    await openTab(user);
    await screen.findByTestId('personal-org');
    expect(document.querySelector('.personal-center__avatar')).toHaveAttribute('src', avatarUrl);
    expect(screen.getByTestId('personal-name').textContent).toBe('-');
    expect(screen.getByTestId('personal-org').textContent).toBe('-');
  });

  // Without a stored user the read itself starts the logout; a record that cannot be read is
  // caught by the tab, which then logs out too. Both ways must end with the login page alone and
  // no token.
  it.each([
    ['no stored user', null],
    ['a stored user that is not JSON', '{"id":"u-1",'],
    ['a stored user that is not a record', '[1,2]'],
    ['a stored user with a value of the wrong kind', JSON.stringify({ ...USER, roles: 'admin' })],
  ])('with %s it logs out to the login page', async (_name, stored) => {
    await openTab(stored);
    await waitFor(() => expect(pageNames()).toEqual(['/login']));
    expect(SPUtils.getToken()).toBeUndefined();
  });
});

describe('PersonalCenter entries', () => {
  it('opens my information with its own copy of the record itself, by reference', async () => {
    // A spy without a replacement still calls the real method, so the page stack changes as well
    // and can be checked below.
    const toName = vi.spyOn(XRouter, 'toName');
    const u = await openTab();
    await u.click(await screen.findByText('我的信息'));
    expect(toName).toHaveBeenCalledTimes(1);
    const [route, arg] = toName.mock.calls[0]!;
    expect(route).toBe('/my_information');
    // The information page accepts its argument only as a UserInfo instance; a plain object would
    // leave it with an empty profile.
    expect(arg).toBeInstanceOf(UserInfo);
    expect((arg as UserInfo).userName).toBe('张三');
    // Not the app-wide record.
    expect(arg).not.toBe(Store.get(UserInfo));
    await waitFor(() => expect(pageNames()).toEqual(['MainHomePage', '/my_information']));
  });

  // The role with id '1' restricts the user wherever it stands in the list, hence one row with it
  // first and one with it last. An empty list restricts nothing.
  it.each([
    [true, 'only an ordinary role', [{ id: '2' }]],
    [true, 'no roles', []],
    [false, 'the restricted role first', [{ id: '1' }, { id: '3' }]],
    [false, 'the restricted role last', [{ id: '3' }, { id: '1' }]],
  ])('password management opens (%s) for a user with %s', async (opens, _case, roles) => {
    const toName = vi.spyOn(XRouter, 'toName');
    const u = await openTab({ ...USER, roles });
    await u.click(await screen.findByText('密码管理'));
    if (opens) {
      // Password management receives just the user's id, not the record.
      expect(toName).toHaveBeenCalledWith('/password_management', 'u-1');
      await waitFor(() => expect(pageNames()).toEqual(['MainHomePage', '/password_management']));
    } else {
      // No waiting is needed here: the click handler decides synchronously, so a call would
      // already have been recorded.
      expect(toName).not.toHaveBeenCalled();
      expect(pageNames()).toEqual(['MainHomePage']);
    }
  });

  it('the about item opens the about page object; the customer-service item dials', async () => {
    const dial = vi.spyOn(Utils, 'launchPhone').mockResolvedValue();
    // A promise that never settles keeps anything waiting for the package info pending, so no late
    // update disturbs the test.
    vi.spyOn(Utils, 'getPackageInfoMap').mockReturnValue(new Promise(() => {}));
    const u = await openTab();
    await u.click(await screen.findByRole('button', { name: '客服中心' }));
    expect(dial).toHaveBeenCalledTimes(1);
    await u.click(screen.getByRole('button', { name: '关于系统' }));
    await waitFor(() => expect(pageNames()).toEqual(['MainHomePage', 'AboutTheSystem']));
    // The record was cleared before the test, so this single entry shows that neither dialling nor
    // opening the about page added one.
    expect(Analytics.pageTrail()).toEqual(['pageStart:个人中心']);
  });
});

describe('PersonalCenter logout', () => {
  it('logs out after the request: token removed, organisations notified, login page alone, user kept', async () => {
    const get = vi.spyOn(XHttp, 'get').mockResolvedValue(null);
    const u = await openTab();
    const orgs = vi.fn();
    // Added before the press, because the tab notifies the organisations as soon as the request
    // succeeds, ahead of the local logout.
    Store.get(ListPossessOrg).addListener(orgs);
    await u.click(await screen.findByRole('button', { name: '登出' }));
    await waitFor(() => expect(pageNames()).toEqual(['/login']));
    expect(get).toHaveBeenCalledWith('/auth/logout');
    expect(orgs).toHaveBeenCalled();
    // Pending writes must reach the backend before its contents are compared.
    await SPUtils.flush();
    expect(backend.data.has(SPUtils.KEY_TOKEN)).toBe(false);
    expect(backend.data.get(SPUtils.KEY_USER_INFO)).toBe(JSON.stringify(USER));
  });

  it('a refused logout shows the server message; the user stays signed in on the page', async () => {
    // The rejection skips both the notification and the local logout, which is why token and page
    // stack stay as they were.
    vi.spyOn(XHttp, 'get').mockRejectedValue(new RequestFailure('other', '服务繁忙'));
    const u = await openTab();
    await u.click(await screen.findByRole('button', { name: '登出' }));
    await waitFor(() => expect(toastError).toHaveBeenCalledWith('服务繁忙'));
    expect(log).toHaveBeenCalledWith('登录出错：RequestFailure [other]: 服务繁忙');
    expect(SPUtils.getToken()).toBe('token-1');
    expect(pageNames()).toEqual(['MainHomePage']);
    expect(logoutButton()).toBeEnabled();
  });

  it('sends one request however often the button is pressed while it runs', async () => {
    // The promise executor runs at once, so answer is assigned before the first click; the request
    // then stays open until the test calls it.
    let answer!: (v: unknown) => void;
    const get = vi.spyOn(XHttp, 'get').mockReturnValue(new Promise((r) => (answer = r)));
    const u = await openTab();
    await u.click(await screen.findByRole('button', { name: '登出' }));
    // This press arrives while the first request is open and returns at the tab's loggingOut flag.
    // The count is checked before the answer, since the flag is cleared once the logout ends.
    await u.click(logoutButton());
    expect(get).toHaveBeenCalledTimes(1);
    answer(null);
    await waitFor(() => expect(pageNames()).toEqual(['/login']));
  });
});
