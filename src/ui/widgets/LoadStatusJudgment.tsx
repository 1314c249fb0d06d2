import type { ReactElement } from 'react';
import { LoadingDialog } from './LoadingDialog';
import { I18n } from '../../core/i18n/I18n';
import { LoadingStatus } from '../../core/utils/LoadingStatus';
import './LoadStatusJudgment.css';

/** The kit's accent blue. */
const ACCENT = 0xff448aff;
const TRANSPARENT = 0x00000000;

export interface LoadStatusOptions {
  /** Runs when the retry text is pressed; without it the text is still shown and does nothing. */
  retry?: () => void;
}

function retryButton(retry: (() => void) | undefined): ReactElement {
  return (
    <button type="button" className="load-status__retry" onClick={() => retry?.()}>
      {I18n.of().clickToTryAgain}
    </button>
  );
}

/** The placeholders of a list page: what stands in place of an empty list, and the list's footer. */
export class LoadStatusJudgment {
  /**
   * What stands in place of the list while it has no row: the spinner of the first load, or the
   * centred retry text after a failure. Once a row is loaded (or the list is simply empty after a
   * completed load) it gives nothing and the caller shows its list.
   */
  static loadStatusInit(
    status: LoadingStatus,
    count: number,
    options: LoadStatusOptions = {},
  ): ReactElement | null {
    if (!(count <= 0)) return null;
    if (status === LoadingStatus.INIT) {
      return (
        <div className="load-status__center" data-load-status="init">
          <LoadingDialog backgroundColor={TRANSPARENT} loadingColor={ACCENT} />
        </div>
      );
    }
    if (status === LoadingStatus.ERROR) {
      return (
        <div className="load-status__center" data-load-status="error">
          {retryButton(options.retry)}
        </div>
      );
    }
    return null;
  }

  /** The last row under a loaded list: a small spinner while a further page loads, the retry text after a failure. */
  static isLoadStatus(status: LoadingStatus, options: LoadStatusOptions = {}): ReactElement {
    if (status === LoadingStatus.LOADING) {
      return (
        <div className="load-status__footer" data-load-status="loading">
          <LoadingDialog backgroundColor={TRANSPARENT} loadingColor={ACCENT} size={20} />
        </div>
      );
    }
    if (status === LoadingStatus.ERROR) {
      return <div data-load-status="error">{retryButton(options.retry)}</div>;
    }
    return <div className="load-status__empty" data-load-status="empty" />;
  }
}
