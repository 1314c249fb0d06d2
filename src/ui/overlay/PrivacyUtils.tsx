import type { ReactElement } from 'react';
import { Dialog } from 'antd-mobile';
import { AppConfig } from '../../core/config/AppConfig';
import { I18n } from '../../core/i18n/I18n';
import { BackDispatcher } from '../../core/router/BackDispatcher';
import { leaveApp } from '../../core/router/leaveApp';
import { XRouter } from '../../core/router/XRouter';
import { Utils } from '../../core/utils/Utils';
import { printedText } from '../../core/utils/errorText';
import './PrivacyUtils.css';

/**
 * What runs when the user agrees. It gets the dialog's close: the caller decides whether agreeing
 * closes the dialog (it usually stores the consent and closes it).
 */
export type PrivacyAgreeAction = (close: () => void) => void;

type Kind = 'consent' | 'refusal';

const BLACK = '#000000';
const ACCENT = '#448aff';

/** One showing of a dialog. */
interface Showing {
  readonly kind: Kind;
  readonly agree: PrivacyAgreeAction | undefined;
  /** The request it answers; a newer request outdates it. */
  readonly generation: number;
  close(): void;
}

// At most one of the two dialogs is open, and a newer request replaces an older one (a page set up
// twice, as React does in development, still shows one dialog).
let generation = 0;
let current: Showing | undefined;

/** The address at which the portal's document reader shows `file`. */
function portalAddress(file: string): string {
  const base = AppConfig.PORTAL_URL;
  return `${base.endsWith('/') ? base : `${base}/`}${AppConfig.PORTAL_READER}${file}`;
}

function closeCurrent(): void {
  const showing = current;
  current = undefined;
  showing?.close();
}

/** Asks for a dialog: it opens once the package information was read, whether or not that worked. */
function request(kind: Kind, agree: PrivacyAgreeAction | undefined): void {
  const gen = ++generation;
  closeCurrent();
  Utils.getPackageInfo()
    .then(
      () => undefined,
      // The value is not used; the wait only lets a page ask while it is still being set up. A
      // browser has no package information, and consent must still be asked for there.
      (e: unknown) => console.log(`读取应用信息失败：${printedText(e)}`),
    )
    .then(() => {
      if (gen === generation) show(kind, agree, gen);
    });
}

/**
 * A document opens as a page, and pages lie under the dialog layer: the dialog steps aside while the
 * document is shown and comes back when it closes, unless another dialog was asked for meanwhile.
 */
function openDocument(showing: Showing, address: string, title: string): void {
  // A second tap on the closing dialog must not bring it back over the document.
  if (current !== showing) return;
  closeCurrent();
  XRouter.goWeb(address, title)
    .catch((e: unknown) => console.log(`打开文档失败：${printedText(e)}`))
    .finally(() => {
      if (showing.generation === generation && current === undefined) {
        show(showing.kind, showing.agree, showing.generation);
      }
    });
}

function consentContent(showing: Showing): ReactElement {
  const i18n = I18n.of();
  const link = (text: string, address: string) => (
    <span
      role="link"
      tabIndex={0}
      className="privacy-dialog__link"
      onClick={() => openDocument(showing, address, text)}
    >
      {text}
    </span>
  );
  return (
    <div className="privacy-dialog__body">
      <span>{i18n.welcome2}</span>
      {link(i18n.privacyName(), PrivacyUtils.privacyUrl)}
      <span>{i18n.and}</span>
      {link(i18n.userAgreement1(), PrivacyUtils.agreementUrl)}
      <span>{i18n.welcome3}</span>
    </div>
  );
}

function show(kind: Kind, agree: PrivacyAgreeAction | undefined, gen: number): void {
  const i18n = I18n.of();
  let closed = false;
  // A modal takes the system back: the dialog stays, and the page under it must not close or
  // leave the app behind an unanswered question.
  const removeModal = BackDispatcher.pushModal(() => {});
  const showing: Showing = {
    kind,
    agree,
    generation: gen,
    close: () => {
      if (closed) return;
      closed = true;
      if (current === showing) current = undefined;
      removeModal();
      handler.close();
    },
  };
  // Presses on a dialog that is already closing (a quick second tap) do nothing.
  const press = (action: () => void) => () => {
    if (!closed) action();
  };
  const actions =
    kind === 'consent'
      ? [
          {
            key: 'disagree',
            text: i18n.disagree,
            style: { color: BLACK },
            onClick: press(() => {
              showing.close();
              PrivacyUtils.showPrivacySecond(agree);
            }),
          },
          {
            key: 'agree',
            text: i18n.agree,
            style: { color: ACCENT },
            onClick: press(() => (agree ? agree(showing.close) : showing.close())),
          },
        ]
      : [
          { key: 'exitApp', text: i18n.exitApp, style: { color: BLACK }, onClick: press(leaveApp) },
          {
            key: 'lookAgain',
            text: i18n.lookAgain,
            style: { color: ACCENT },
            onClick: press(() => {
              showing.close();
              PrivacyUtils.showPrivacyDialog(agree);
            }),
          },
        ];
  current = showing;
  const handler = Dialog.show({
    title: i18n.reminder,
    content:
      kind === 'consent' ? (
        consentContent(showing)
      ) : (
        <div className="privacy-dialog__body">{i18n.privacyExplainAgain()}</div>
      ),
    actions: [actions],
    closeOnMaskClick: false,
    closeOnAction: false,
  });
}

/** The consent to the privacy policy and the user agreement, asked before login. */
export class PrivacyUtils {
  /** The privacy policy, shown by the document reader of the service's web portal. */
  static get privacyUrl(): string {
    return portalAddress('privacy.pdf');
  }

  /** The user agreement, shown by the same reader. */
  static get agreementUrl(): string {
    return portalAddress('agreement.pdf');
  }

  /**
   * Shows the consent dialog (a tap beside it does not close it) and returns at once. Agreeing runs
   * `agree` with the dialog's close, or just closes the dialog when no action is given; refusing
   * shows the refusal dialog, which hands `agree` on when the user reads the terms again.
   */
  static showPrivacyDialog(agree?: PrivacyAgreeAction): void {
    request('consent', agree);
  }

  /** Shows the refusal dialog: leave the app, or read the terms again. Returns at once. */
  static showPrivacySecond(agree?: PrivacyAgreeAction): void {
    request('refusal', agree);
  }

  /** Closes whichever of the two dialogs is open (a page that goes away takes its question along). */
  static close(): void {
    generation++;
    closeCurrent();
  }
}
