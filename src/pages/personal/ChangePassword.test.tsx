/*
 * Drives the password page from typing to the request and its outcome. Each test opens the page by
 * route above a plain main page, types into the fields by label and presses submit, while
 * XHttp.put, where a test replaces it, decides how far the change gets. The first group covers
 * what the form stops by itself, the second what is sent and what follows the answer. Settings,
 * router and store are shared static state, so they are rebuilt before each test.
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
import { AesUtils } from '../../core/utils/AesUtils';
import { PrivacyUtils } from '../../ui/overlay/PrivacyUtils';
import { ToastUtils } from '../../core/utils/ToastUtils';
import { PASSWORD_NOTE } from './ChangePassword';

/**
 * Assigned anew before each test, since restoreAllMocks removes the spies after each one.
 */
let toastError: MockInstance<typeof ToastUtils.error>;
let toastSuccess: MockInstance<typeof ToastUtils.success>;
let toastWarning: MockInstance<typeof ToastUtils.waring>;
let log: MockInstance<typeof console.log>;

beforeEach(async () => {
  // The stored token lets the tests tell a logout, which removes it, from a refusal, which leaves
  // "token-1" in place. The backend is put in before init runs.
  SPUtils.resetForTests(
    new MemorySettingsBackend([
      [SPUtils.KEY_TOKEN, 'token-1'],
      [SPUtils.KEY_USER_NOTICE, 'true'],
    ]),
  );
  await SPUtils.init();
  Store.resetForTests();
  XRouter.resetForTests();
  BackDispatcher.resetForTests();
  vi.spyOn(PrivacyUtils, 'showPrivacyDialog').mockImplementation(() => {});
  toastError = vi.spyOn(ToastUtils, 'error').mockImplementation(() => {});
  toastSuccess = vi.spyOn(ToastUtils, 'success').mockImplementation(() => {});
  toastWarning = vi.spyOn(ToastUtils, 'waring').mockImplementation(() => {});
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  XRouter.resetForTests();
});

/** The page over a stand-in main page, opened by route with the user's id as its argument. */
async function openPage(userId: unknown = 'u-1') {
  // The main page goes in first, so staying on the page shows as two stack entries and a logout as
  // "/login" alone.
  void XRouter.offAllToPage(PageObject.of('MainHomePage', () => <div>main</div>));
  void XRouter.toName('/password_management', userId);
  render(<Navigator transitionMs={0} />);
  await screen.findByLabelText('原密码');
  return userEvent.setup();
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const note = () => screen.getByText(PASSWORD_NOTE);
const submitButton = () => screen.getByRole('button', { name: '提交' });
const pageNames = () => XRouter.stack.entries.map((e) => e.name);

/**
 * Types in field order. An empty string skips its field, so that field stays untouched and fires
 * no change; the empty old password case depends on this.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, old: string, next: string, confirm: string) {
  if (old) await user.type(field('原密码'), old);
  if (next) await user.type(field('新密码'), next);
  if (confirm) await user.type(field('确认密码'), confirm);
}

describe('ChangePassword checks', () => {
  it('opens with no check run; the first change of any field checks all of them', async () => {
    const user = await openPage();
    expect(note()).not.toHaveAttribute('data-failed');
    expect(field('新密码')).not.toHaveAttribute('aria-invalid');
    expect(field('确认密码')).not.toHaveAttribute('aria-invalid');
    for (const f of ['原密码', '新密码', '确认密码']) expect(field(f).type).toBe('password');

    // Typing the old password turns the still-empty new password's note red; the confirmation
    // equals the empty new password, so it passes.
    await user.type(field('原密码'), 'x');
    expect(note()).toHaveAttribute('data-failed', 'true');
    expect(field('新密码')).toHaveAttribute('aria-invalid', 'true');
    expect(field('确认密码')).not.toHaveAttribute('aria-invalid');
    expect(field('原密码')).not.toHaveAttribute('aria-invalid');

    // Eight characters with upper case, lower case and a digit: the shortest length the note
    // allows.
    await user.type(field('新密码'), 'Abcdefg1');
    expect(note()).not.toHaveAttribute('data-failed');
    // The confirmation is compared with the new password as it is now.
    expect(field('确认密码')).toHaveAttribute('aria-invalid', 'true');
    await user.type(field('确认密码'), 'Abcdefg1');
    expect(field('确认密码')).not.toHaveAttribute('aria-invalid');
    // Typing appends, so the new password becomes "Abcdefg12". Its nine characters still pass the
    // rule, but the confirmation "Abcdefg1" no longer matches.
    await user.type(field('新密码'), '2');
    expect(field('确认密码')).toHaveAttribute('aria-invalid', 'true');
    expect(note()).not.toHaveAttribute('data-failed');
  });

  // Each row breaks one check only. "Abcdef1" has seven characters, one too few, but is confirmed
  // correctly; "Abcdefg1" passes the rule and differs only from its confirmation.
  it.each([
    ['a new password that breaks the rule', 'Abcdef1', 'Abcdef1'],
    ['a confirmation that differs', 'Abcdefg1', 'Abcdefg2'],
  ])('sends nothing and shows no message for %s', async (_case, next, confirm) => {
    const put = vi.spyOn(XHttp, 'put');
    const user = await openPage();
    await fill(user, 'Old12345', next, confirm);
    await user.click(submitButton());
    expect(put).not.toHaveBeenCalled();
    // Submit returns before putPassword is reached, so the red fields are the only feedback.
    expect(toastWarning).not.toHaveBeenCalled();
    expect(toastError).not.toHaveBeenCalled();
  });

  // Submit turns checking on before it tests the fields, so the note goes red although no change
  // handler ever ran.
  it('a submit before any change checks the fields too', async () => {
    const put = vi.spyOn(XHttp, 'put');
    await openPage();
    await userEvent.setup().click(submitButton());
    expect(note()).toHaveAttribute('data-failed', 'true');
    expect(put).not.toHaveBeenCalled();
  });

  // Equal passwords pass both checks in submit and are stopped in putPassword, before the press
  // guard is set.
  it('warns when the new password equals the old one, and sends nothing', async () => {
    const put = vi.spyOn(XHttp, 'put');
    const user = await openPage();
    await fill(user, 'Abcdefg1', 'Abcdefg1', 'Abcdefg1');
    await user.click(submitButton());
    expect(toastWarning).toHaveBeenCalledWith('新密码与原密码相同');
    expect(put).not.toHaveBeenCalled();
  });
});

describe('ChangePassword request', () => {
  it.each([
    ['Old12345', 'the old password'],
    ['', 'the empty old password (the server decides)'],
  ])('sends id, then both passwords enciphered, for %j (%s)', async (old) => {
    // The request never settles, so the page stays in the sending phase and no logout disturbs the
    // checks.
    const put = vi.spyOn(XHttp, 'put').mockReturnValue(new Promise(() => {}));
    const user = await openPage();
    await fill(user, old, 'Abcdefg1', 'Abcdefg1');
    await user.click(submitButton());
    expect(put).toHaveBeenCalledTimes(1);
    const [path, body] = put.mock.calls[0]!;
    expect(path).toBe('/user/modifyPwd');
    // Spreading the Map into an array makes the order of the entries count as well. Comparing with
    // a fresh encrypt call works because the same text enciphers to the same output.
    expect([...(body as Map<string, unknown>)]).toEqual([
      ['id', 'u-1'],
      ['newPwd', AesUtils.encrypt('Abcdefg1')],
      ['oldPwd', AesUtils.encrypt(old)],
    ]);
    // Thirty-two hex digits are 16 bytes, one AES block. The empty old password also gives a full
    // block, so it is not sent as an empty string.
    expect(AesUtils.encrypt(old)).toMatch(/^[0-9a-f]{32}$/);
  });

  it('ignores presses while the change runs', async () => {
    // Set by the promise executor, which runs as soon as the stub is created and so before any
    // press.
    let answer!: (v: unknown) => void;
    const put = vi.spyOn(XHttp, 'put').mockReturnValue(new Promise((r) => (answer = r)));
    const user = await openPage();
    await fill(user, 'Old12345', 'Abcdefg1', 'Abcdefg1');
    await user.click(submitButton());
    // The first press has set the submitting ref, so this one returns at the top of submit.
    await user.click(submitButton());
    expect(put).toHaveBeenCalledTimes(1);
    // Lets the held request succeed, so the test ends with the change finished and not still
    // pending.
    answer(null);
    await waitFor(() => expect(pageNames()).toEqual(['/login']));
  });

  it('a success toasts "成功", removes the token and leaves the login page alone', async () => {
    vi.spyOn(XHttp, 'put').mockResolvedValue(null);
    const user = await openPage();
    expect(pageNames()).toEqual(['MainHomePage', '/password_management']);
    await fill(user, 'Old12345', 'Abcdefg1', 'Abcdefg1');
    await user.click(submitButton());
    // The success toast comes before the logout in putPassword, so once the stack has changed, the
    // toast can be checked without waiting.
    await waitFor(() => expect(pageNames()).toEqual(['/login']));
    expect(toastSuccess).toHaveBeenCalledWith('成功');
    expect(SPUtils.getToken()).toBeUndefined();
  });

  it('a refusal shows the server message, prints the failure without the ciphertext, and keeps the page', async () => {
    vi.spyOn(XHttp, 'put').mockRejectedValue(new RequestFailure('other', '原密码错误'));
    const user = await openPage();
    await fill(user, 'Old12345', 'Abcdefg1', 'Abcdefg1');
    await user.click(submitButton());
    // The toast and the log line come from the same catch block with no await between them, so
    // after this wait the log can be checked directly.
    await waitFor(() => expect(toastError).toHaveBeenCalledWith('原密码错误'));
    expect(log).toHaveBeenCalledWith('修改密码错误：RequestFailure [other]: 原密码错误');
    // Joins everything printed during the test, so a password is found in whichever call it
    // appears, in plain or enciphered form.
    const printed = log.mock.calls.map((c) => c.join(' ')).join('\n');
    for (const secret of ['Old12345', 'Abcdefg1', AesUtils.encrypt('Old12345'), AesUtils.encrypt('Abcdefg1')])
      expect(printed).not.toContain(secret);
    expect(toastSuccess).not.toHaveBeenCalled();
    expect(pageNames()).toEqual(['MainHomePage', '/password_management']);
    expect(SPUtils.getToken()).toBe('token-1');
    // The typed text survives the refusal, so the next press sends the same change again.
    expect(field('新密码').value).toBe('Abcdefg1');
    // The press guard is released: a second attempt goes out.
    await user.click(submitButton());
    await waitFor(() => expect(toastError).toHaveBeenCalledTimes(2));
  });
});
