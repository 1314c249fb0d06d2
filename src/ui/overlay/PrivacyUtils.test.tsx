/*
 * Checks the consent dialog for the privacy policy and the user agreement, the refusal dialog
 * behind it and the opening of the two documents. The tests drive real antd-mobile dialogs in the
 * document and tap their buttons and links, while leaving the app is replaced by a mock. Dialogs
 * come and go asynchronously, so each step waits for the expected dialog before the next tap. The
 * dialogs and the back handling outlive a single test, so both are cleared after each one.
 */
import { act } from 'react';
import { Globals } from '@react-spring/web';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Dialog } from 'antd-mobile';
import { installUiRender } from '../../core/init/uiRender';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { messagesZh } from '../../core/i18n/messagesZh';
import { AppConfig } from '../../core/config/AppConfig';
import { BackDispatcher } from '../../core/router/BackDispatcher';
import { XRouter } from '../../core/router/XRouter';
import { PrivacyUtils } from './PrivacyUtils';
import { Utils } from '../../core/utils/Utils';

/**
 * Vitest moves vi.mock above the imports, so its factory can use only what is hoisted with it; a
 * plain constant would not be set yet when the mocked module is loaded.
 */
const leaveApp = vi.hoisted(() => vi.fn());
vi.mock('../../core/router/leaveApp', () => ({ leaveApp, canLeaveApp: () => false }));

const TITLE = '隐私政策和用户协议';
const PRIVACY = '《隐私政策》';
const AGREEMENT = '《用户协议》';

// The same bridge the app registers at start-up: antd-mobile's imperative dialogs render through it.
beforeAll(() => {
  installUiRender();
  // Makes the springs jump to their end values, so opening and closing do not have to wait for an
  // animation. The setting is global and is put back after the last test.
  Globals.assign({ skipAnimation: true });
});

afterAll(() => {
  Globals.assign({ skipAnimation: false });
});

beforeEach(() => {
  leaveApp.mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  PrivacyUtils.close();
  Dialog.clear();
  BackDispatcher.resetForTests();
  // Closing takes effect later than the call. Without this wait a dialog left over from one test
  // would be counted by the next, where exactly one is expected.
  await waitFor(() => expect(document.querySelector('.adm-dialog')).toBeNull());
});

const dialogs = () => document.querySelectorAll('.adm-dialog-body');
const button = (name: string) => screen.getByRole('button', { name });

async function consentShown(): Promise<void> {
  await screen.findByText(PRIVACY);
  expect(dialogs()).toHaveLength(1);
}

/**
 * Recognised by its exit button, because the refusal dialog carries the same title as the consent
 * dialog.
 */
async function refusalShown(): Promise<void> {
  await screen.findByRole('button', { name: '退出应用' });
  expect(dialogs()).toHaveLength(1);
}

describe('PrivacyUtils.showPrivacyDialog', () => {
  it('is shown in a browser, where the package information cannot be read, and prints that', async () => {
    PrivacyUtils.showPrivacyDialog();
    await consentShown();
    // Only the start of the message is matched; what follows depends on the error met.
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^读取应用信息失败：/));
  });

  it('waits for the package information, then shows the title, the five runs and the two buttons in order', async () => {
    // The promise's executor runs at once, so arrive is set by the time the dialog is asked for,
    // and the test decides when the package information comes.
    let arrive!: () => void;
    vi.spyOn(Utils, 'getPackageInfo').mockReturnValue(
      new Promise((resolve) => {
        arrive = () => resolve({ appName: 'a', packageName: 'b', version: '1', buildNumber: '1' });
      }),
    );
    PrivacyUtils.showPrivacyDialog();
    // Lets pending promise work run, so that a dialog shown without waiting for the information
    // would have a chance to appear before the count.
    await act(async () => {
      await Promise.resolve();
    });
    expect(dialogs()).toHaveLength(0);
    arrive();
    await consentShown();
    expect(document.querySelector('.adm-dialog-title')).toHaveTextContent(TITLE);
    const runs = Array.from(document.querySelector('.privacy-dialog__body')!.children, (c) => c.textContent);
    expect(runs).toEqual([messagesZh.welcome2, PRIVACY, messagesZh.and, AGREEMENT, messagesZh.welcome3]);
    const buttons = Array.from(document.querySelectorAll('.adm-dialog-footer button'), (b) => b.textContent);
    expect(buttons).toEqual(['不同意', '同意']);
  });

  it('is not closed by a tap beside it, nor by the system back', async () => {
    const user = userEvent.setup();
    PrivacyUtils.showPrivacyDialog();
    await consentShown();
    await user.click(document.querySelector('.adm-mask')!);
    // The open dialog is registered with the back handling, and the dispatch on the next line must
    // leave it open.
    expect(BackDispatcher.openModals).toBe(1);
    await BackDispatcher.dispatch();
    // A close would show only after a moment, so counting at once could pass too early.
    await new Promise((r) => setTimeout(r, 50));
    expect(dialogs()).toHaveLength(1);
  });

  it('runs the agree action with the close of the dialog; the action decides to close it', async () => {
    const user = userEvent.setup();
    // The action receives the function that closes the dialog. This one calls it, and the dialog
    // must then be gone from the document and from the count of open modals.
    const agree = vi.fn((close: () => void) => close());
    PrivacyUtils.showPrivacyDialog(agree);
    await consentShown();
    await user.click(button('同意'));
    expect(agree).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(dialogs()).toHaveLength(0));
    expect(BackDispatcher.openModals).toBe(0);
  });

  it('without an agree action, agree only closes the dialog', async () => {
    const user = userEvent.setup();
    PrivacyUtils.showPrivacyDialog();
    await consentShown();
    await user.click(button('同意'));
    await waitFor(() => expect(dialogs()).toHaveLength(0));
  });

  it('asked twice (a page set up twice) still shows one dialog', async () => {
    PrivacyUtils.showPrivacyDialog();
    // Called again at once, before the first dialog has come up. The pause further down gives a
    // second one time to appear if it were going to.
    PrivacyUtils.showPrivacyDialog();
    await consentShown();
    await new Promise((r) => setTimeout(r, 50));
    expect(dialogs()).toHaveLength(1);
    expect(BackDispatcher.openModals).toBe(1);
  });
});

describe('refusal', () => {
  it('disagree, look again, agree: the agree action runs once, from the second showing', async () => {
    const user = userEvent.setup();
    const agree = vi.fn((close: () => void) => close());
    PrivacyUtils.showPrivacyDialog(agree);
    await consentShown();
    await user.click(button('不同意'));
    await refusalShown();
    expect(document.querySelector('.privacy-dialog__body')?.textContent).toBe(
      messagesZh.privacyExplainAgain(),
    );
    const buttons = Array.from(document.querySelectorAll('.adm-dialog-footer button'), (b) => b.textContent);
    expect(buttons).toEqual(['退出应用', '再次查看']);
    await user.click(button('再次查看'));
    await consentShown();
    // Looking again is not consent. The action given to the first showing is carried through the
    // refusal to the second, where agreeing runs it.
    expect(agree).not.toHaveBeenCalled();
    await user.click(button('同意'));
    expect(agree).toHaveBeenCalledTimes(1);
  });

  it('disagree, then exit: leaves the app without running the agree action', async () => {
    const user = userEvent.setup();
    const agree = vi.fn();
    PrivacyUtils.showPrivacyDialog(agree);
    await consentShown();
    await user.click(button('不同意'));
    await refusalShown();
    await user.click(button('退出应用'));
    expect(leaveApp).toHaveBeenCalledTimes(1);
    expect(agree).not.toHaveBeenCalled();
  });

  it('showPrivacySecond opens the refusal dialog directly', async () => {
    PrivacyUtils.showPrivacySecond();
    await refusalShown();
    expect(document.querySelector('.adm-dialog-title')).toHaveTextContent(TITLE);
  });
});

describe('documents', () => {
  it("takes the document reader's path from the build settings, beside the portal base", () => {
    // The whole descriptor is kept, so the finally block can restore the property exactly even
    // when the expectation fails; the address cases below rely on the original value.
    const reader = Object.getOwnPropertyDescriptor(AppConfig, 'PORTAL_READER')!;
    Object.defineProperty(AppConfig, 'PORTAL_READER', { ...reader, value: 'viewer.html?file=' });
    try {
      expect([PrivacyUtils.privacyUrl, PrivacyUtils.agreementUrl]).toEqual([
        'http://127.0.0.1:8902/portal/viewer.html?file=privacy.pdf',
        'http://127.0.0.1:8902/portal/viewer.html?file=agreement.pdf',
      ]);
    } finally {
      Object.defineProperty(AppConfig, 'PORTAL_READER', reader);
    }
  });

  // Here the document's path is a query value, so its slashes are encoded: /static/privacy.pdf
  // becomes %2Fstatic%2Fprivacy.pdf.
  it.each([
    [PRIVACY, 'http://127.0.0.1:8902/portal/#/pdf-reader?src=%2Fstatic%2Fprivacy.pdf'],
    [AGREEMENT, 'http://127.0.0.1:8902/portal/#/pdf-reader?src=%2Fstatic%2Fagreement.pdf'],
  ])(
    '%s opens "/web" on its portal address; the dialog steps aside and comes back',
    async (title, address) => {
      const user = userEvent.setup();
      let closePage!: () => void;
      // The pending promise stands for the document page being open. Resolving it through
      // closePage plays the user's return, which must bring the dialog back.
      const goWeb = vi.spyOn(XRouter, 'goWeb').mockReturnValue(new Promise<void>((r) => (closePage = r)));
      const agree = vi.fn();
      PrivacyUtils.showPrivacyDialog(agree);
      await consentShown();
      await user.click(screen.getByText(title));
      expect(goWeb).toHaveBeenCalledExactlyOnceWith(address, title);
      await waitFor(() => expect(dialogs()).toHaveLength(0));
      // While the document is shown, the system back belongs to its page.
      expect(BackDispatcher.openModals).toBe(0);
      closePage();
      await consentShown();
      // The dialog that comes back must still hold the agree action given at the first showing.
      await user.click(button('同意'));
      expect(agree).toHaveBeenCalledTimes(1);
    },
  );

  it('a quick second tap on the closing dialog opens nothing more and keeps it away', async () => {
    let closePage!: () => void;
    const goWeb = vi.spyOn(XRouter, 'goWeb').mockReturnValue(new Promise<void>((r) => (closePage = r)));
    PrivacyUtils.showPrivacyDialog();
    await consentShown();
    const link = screen.getByText(PRIVACY);
    // Two events on the same kept element with no wait between them, so the second lands while the
    // dialog is on its way out.
    fireEvent.click(link);
    fireEvent.click(link);
    expect(goWeb).toHaveBeenCalledTimes(1);
    // The document page is still open here, so a dialog that turned up during this pause would
    // have come back too early.
    await new Promise((r) => setTimeout(r, 50));
    expect(dialogs()).toHaveLength(0);
    closePage();
    await consentShown();
  });

  it('opens the route "/web" with both addresses as parameters', async () => {
    XRouter.resetForTests();
    XRouter.ensureStarted('/login');
    const user = userEvent.setup();
    PrivacyUtils.showPrivacyDialog();
    await consentShown();
    await user.click(screen.getByText(PRIVACY));
    const top = XRouter.stack.top!;
    expect(top.name).toBe('/web');
    // Spreading the parameters into pairs checks their order as well as their values.
    expect([...top.params]).toEqual([
      ['url', 'http://127.0.0.1:8902/portal/#/pdf-reader?src=%2Fstatic%2Fprivacy.pdf'],
      ['title', PRIVACY],
    ]);
    // The shared clean-up resets the back handling but not the router, so this test clears the
    // stack it filled.
    XRouter.resetForTests();
  });
});
