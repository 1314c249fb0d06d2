/*
 * Drives the profile page with a UserInfo record passed as the route argument. The first group
 * covers how the record fills the fields, which roles may edit and when the length checks show.
 * The second stubs XHttp.put to hold, refuse or accept a save, then looks at the record, the
 * stored settings, the toasts and the page stack. The record is the same object the page works on,
 * so a test can see from outside whether an edit was applied.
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
import { UserInfo } from '../../data/records/UserInfo';

/**
 * Kept at hand so that tests can read what was really written beneath SPUtils.
 */
let backend: MemorySettingsBackend;
let toastSuccess: MockInstance<typeof ToastUtils.success>;
let log: MockInstance<typeof console.log>;

beforeEach(async () => {
  // The stored nickname equals the record's user name, so a save that changes the display name can
  // be told from one that does not.
  backend = new MemorySettingsBackend([
    [SPUtils.KEY_TOKEN, 'token-1'],
    [SPUtils.KEY_USER_NOTICE, 'true'],
    [SPUtils.KEY_NICKNAME, '张三'],
  ]);
  SPUtils.resetForTests(backend);
  await SPUtils.init();
  Store.resetForTests();
  XRouter.resetForTests();
  BackDispatcher.resetForTests();
  vi.spyOn(PrivacyUtils, 'showPrivacyDialog').mockImplementation(() => {});
  // This spy has no variable of its own; the refusal test checks it through ToastUtils.error,
  // which is the spy while the test runs.
  vi.spyOn(ToastUtils, 'error').mockImplementation(() => {});
  toastSuccess = vi.spyOn(ToastUtils, 'success').mockImplementation(() => {});
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  XRouter.resetForTests();
});

/**
 * A role that may edit. Its name carries parentheses so that the display test can show them being
 * dropped.
 */
const EDITOR = [{ id: '2', roleName: '管理员(总部)' }];

/**
 * A complete record that may edit. The extra values are spread last, so a test can replace one
 * field and keep the rest.
 */
function user(extra: Record<string, unknown> = {}): UserInfo {
  return UserInfo.fromJson({
    id: 'u-1',
    loginName: 'demo',
    userName: '张三',
    orgId: 'org-1',
    orgName: '演示车队',
    phone: '13800000000',
    email: 'demo@example.com',
    periodOfValidity: 1767196799000,
    roles: EDITOR,
    ...extra,
  });
}

/**
 * Waits for the name field, so callers can use the form at once. Without a record the route
 * argument is undefined.
 */
async function openPage(record: UserInfo | undefined) {
  void XRouter.offAllToPage(PageObject.of('MainHomePage', () => <div>main</div>));
  void XRouter.toName('/my_information', record);
  render(<Navigator transitionMs={0} />);
  await screen.findByLabelText('姓名');
  return userEvent.setup();
}

/**
 * The text must match the whole label, so the fixed fields need their full-width colon while the
 * editable ones are found without it.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const submitButton = () => screen.getByRole('button', { name: '提交' });
const noteOf = (text: string) => screen.getByText(text);
const pageNames = () => XRouter.stack.entries.map((e) => e.name);
const EDITABLE = ['姓名', '联系电话', '邮箱'];
const FIXED = ['用户名：', '机构：', '角色：', '账户有效期：'];

describe('MyInformation fields', () => {
  it('shows the seven fields: fixed values as text and hint, the editable ones filled', async () => {
    await openPage(user());
    expect(field('用户名：').value).toBe('demo');
    expect(field('机构：').value).toBe('演示车队');
    // Parentheses are dropped from the role names.
    expect(field('角色：').value).toBe('管理员总部');
    // The record's 1767196799000 milliseconds are 15:59:59 UTC on that day; the expected text is
    // the same moment at UTC+8.
    expect(field('账户有效期：').value).toBe('2025-12-31 23:59:59');
    for (const f of FIXED) expect(field(f)).toBeDisabled();
    expect(field('姓名').value).toBe('张三');
    expect(field('联系电话').value).toBe('13800000000');
    expect(field('邮箱').value).toBe('demo@example.com');
    for (const f of EDITABLE) expect(field(f)).toBeEnabled();
    expect(submitButton()).toBeEnabled();
  });

  it('shows missing fixed values as empty fields with the single-line hint; no roles as an empty field', async () => {
    // Only roles and a validity are given, so the other fields show their empty state. The
    // validity "1.5" is not shown as a date: its field stays empty.
    await openPage(
      UserInfo.fromJson({
        roles: [
          { id: '2', roleName: 'A' },
          { id: '3', roleName: '(B)' },
        ],
        periodOfValidity: '1.5',
      }),
    );
    for (const f of ['用户名：', '机构：']) {
      expect(field(f).value).toBe('');
      expect(field(f).placeholder).toBe('请输入单行文本');
    }
    // Names are joined with a comma and a space, and "(B)" loses its parentheses.
    expect(field('角色：').value).toBe('A, B');
    expect(field('账户有效期：').value).toBe('');
    expect(field('姓名').value).toBe('');
  });

  // Role id "1" makes the page read-only wherever it stands in the list, even beside another role.
  // An empty or absent list does the same.
  it.each([
    ['restricted role first, another last', [{ id: '1' }, { id: '3' }]],
    ['restricted role last', [{ id: '3' }, { id: '1' }]],
    ['no roles', []],
    ['no role list at all', undefined],
  ])('is read-only with %s: fields and submit disabled, no check ever runs', async (_case, roles) => {
    const put = vi.spyOn(XHttp, 'put');
    // At 31 characters the name is one over its limit, so the note would turn red if a check ran.
    const record = user({ userName: 'x'.repeat(31) });
    // Replaces the roles that user() filled in. Undefined is assigned directly, to stand for a
    // record with no list at all.
    record.roles = roles === undefined ? undefined : UserInfo.fromJson({ roles }).roles;
    const u = await openPage(record);
    for (const f of EDITABLE) expect(field(f)).toBeDisabled();
    expect(submitButton()).toBeDisabled();
    if (roles === undefined || roles.length === 0) expect(field('角色：').placeholder).toBe('');
    await u.click(submitButton());
    expect(put).not.toHaveBeenCalled();
    expect(noteOf('* 姓名长度不能超过30位')).not.toHaveAttribute('data-failed');
  });

  it('a stored value over its limit turns red at the first change of another field, not on opening', async () => {
    // One character over the limit of 30, so the stored value is invalid before the user touches
    // anything.
    const u = await openPage(user({ email: 'e'.repeat(31) }));
    expect(noteOf('* 邮箱长度不能超过30位')).not.toHaveAttribute('data-failed');
    await u.type(field('联系电话'), '1');
    expect(noteOf('* 邮箱长度不能超过30位')).toHaveAttribute('data-failed', 'true');
    expect(field('邮箱')).toHaveAttribute('aria-invalid', 'true');
    expect(noteOf('* 姓名长度不能超过30位')).not.toHaveAttribute('data-failed');
    // 13800000000 + "1" is 12 characters: within 15.
    expect(noteOf('* 联系电话长度不能超过15位')).not.toHaveAttribute('data-failed');
  });

  // Each length is one above its field's limit: 31 against 30 for name and mail, 16 against 15 for
  // the phone.
  it.each([
    ['姓名', 31, '* 姓名长度不能超过30位'],
    ['联系电话', 16, '* 联系电话长度不能超过15位'],
    ['邮箱', 31, '* 邮箱长度不能超过30位'],
  ])('refuses a %s of %i units at submit: red note, no request', async (label, length, note) => {
    const put = vi.spyOn(XHttp, 'put');
    const u = await openPage(user());
    // Typing appends to the stored value, so the field is emptied first to make the length exact.
    await u.clear(field(label));
    await u.type(field(label), 'x'.repeat(length));
    await u.click(submitButton());
    expect(noteOf(note)).toHaveAttribute('data-failed', 'true');
    expect(put).not.toHaveBeenCalled();
  });
});

describe('MyInformation save', () => {
  // Replaces name and mail and leaves the phone empty, then submits once. It returns the user so
  // that a test can press again.
  async function editAndSubmit(record: UserInfo) {
    const u = await openPage(record);
    await u.clear(field('姓名'));
    await u.type(field('姓名'), '李四');
    await u.clear(field('联系电话'));
    await u.clear(field('邮箱'));
    await u.type(field('邮箱'), 'li@example.com');
    await u.click(submitButton());
    return u;
  }

  it('sends the profile with the edits, in the body order of the profile update', async () => {
    // With no answer ever coming, the test can look at the record while the save is still under
    // way.
    const put = vi.spyOn(XHttp, 'put').mockReturnValue(new Promise(() => {}));
    const record = user();
    await editAndSubmit(record);
    expect(put).toHaveBeenCalledTimes(1);
    const [path, body] = put.mock.calls[0]!;
    expect(path).toBe('/user/edit');
    // Comparing entries as an array checks the key order too, which comparing objects would
    // ignore. Values the record lacks go out as null, the cleared phone as an empty string, and
    // the roles shrink to their ids.
    expect(Object.entries(body as Record<string, unknown>)).toEqual([
      ['avatar', null],
      ['descrip', null],
      ['email', 'li@example.com'],
      ['id', 'u-1'],
      ['lang', null],
      ['loginName', 'demo'],
      ['orgId', 'org-1'],
      ['periodOfValidity', 1767196799000],
      ['phone', ''],
      ['roleIds', ['2']],
      ['timeZone', null],
      ['userName', '李四'],
    ]);
    // Nothing is applied while the server has not answered.
    expect(record.userName).toBe('张三');
  });

  it('a refused save changes neither the record nor the stored display name, and shows nothing', async () => {
    vi.spyOn(XHttp, 'put').mockRejectedValue(new RequestFailure('other', '邮箱已被占用'));
    const record = user();
    // Listens on the record itself, to show that a refused save does not even announce a change.
    const notified = vi.fn();
    record.addListener(notified);
    await editAndSubmit(record);
    // The log line marks the refusal as handled. Without this wait the checks that nothing changed
    // could pass before the answer arrived.
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith('提交用户信息错误：RequestFailure [other]: 邮箱已被占用'),
    );
    expect([record.userName, record.phone, record.email]).toEqual([
      '张三',
      '13800000000',
      'demo@example.com',
    ]);
    expect(notified).not.toHaveBeenCalled();
    // Lets pending writes reach the backend first, so an unwanted nickname write could not be
    // missed.
    await SPUtils.flush();
    expect(backend.data.get(SPUtils.KEY_NICKNAME)).toBe('张三');
    expect(toastSuccess).not.toHaveBeenCalled();
    expect(ToastUtils.error).not.toHaveBeenCalled();
    expect(pageNames()).toEqual(['MainHomePage', '/my_information']);
    // The field keeps the edit although the record went back to nothing new, so the user can try
    // again.
    expect(field('姓名').value).toBe('李四');
  });

  it('a success applies the edits, toasts "成功" and logs out; the stored user record stays', async () => {
    vi.spyOn(XHttp, 'put').mockResolvedValue(null);
    // Written straight into the backend, to show later that the logout leaves this key alone.
    backend.data.set(SPUtils.KEY_USER_INFO, '{"id":"u-1"}');
    const record = user();
    await editAndSubmit(record);
    // The login page is the end of the whole sequence, so the toast, the record and the settings
    // are checked after it.
    await waitFor(() => expect(pageNames()).toEqual(['/login']));
    expect(toastSuccess).toHaveBeenCalledWith('成功');
    expect([record.userName, record.phone, record.email]).toEqual(['李四', '', 'li@example.com']);
    await SPUtils.flush();
    expect(backend.data.get(SPUtils.KEY_NICKNAME)).toBe('李四');
    // The logout removes the token but not the user record checked next.
    expect(backend.data.has(SPUtils.KEY_TOKEN)).toBe(false);
    expect(backend.data.get(SPUtils.KEY_USER_INFO)).toBe('{"id":"u-1"}');
  });

  it('ignores presses while the save runs', async () => {
    let answer!: (v: unknown) => void;
    const put = vi.spyOn(XHttp, 'put').mockReturnValue(new Promise((r) => (answer = r)));
    const u = await editAndSubmit(user());
    // The helper has already pressed once and that save is still waiting, so this is the second
    // press.
    await u.click(submitButton());
    expect(put).toHaveBeenCalledTimes(1);
    // Completes the held save, so the test ends on the login page with nothing left running.
    answer(null);
    await waitFor(() => expect(pageNames()).toEqual(['/login']));
  });

  // No record means no roles, so the page falls under the same read-only rule as an empty role
  // list.
  it('opened without its record shows an empty read-only profile', async () => {
    await openPage(undefined);
    for (const f of EDITABLE) expect(field(f)).toBeDisabled();
    expect(submitButton()).toBeDisabled();
  });
});
