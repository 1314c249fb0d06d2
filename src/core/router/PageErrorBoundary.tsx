import { Component } from 'react';
import type { ReactNode } from 'react';
import { I18n } from '../i18n/I18n';
import { forgetFailedLoads } from './retryableLazy';

interface State {
  failed: boolean;
}

/**
 * Keeps a page's render failure inside that page: the page shows an empty box with a short text
 * while the pages below and the back key go on working. React's root hooks print the error.
 *
 * The box offers a retry that mounts the page afresh. Most failures here are a page's code that
 * did not arrive (a lost connection while its chunk loaded): the page's lazy import starts again
 * on the new mount, so the page comes back without reloading the app.
 */
export class PageErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(): void {
    // The failure is on screen now: a page whose code did not arrive may load it again on the next
    // mount (the retry below, or the page opened anew).
    forgetFailedLoads();
  }

  private readonly retry = () => this.setState({ failed: false });

  override render() {
    if (this.state.failed) {
      return (
        <div
          role="alert"
          data-testid="page-error"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 12,
            background: '#FFFFFF',
            color: '#8A8F99',
            fontSize: 14,
          }}
        >
          <span>页面出错了</span>
          <button
            type="button"
            onClick={this.retry}
            style={{
              border: 'none',
              background: 'none',
              padding: 8,
              color: '#448AFF',
              fontSize: 14,
              cursor: 'pointer',
            }}
          >
            {I18n.of().clickToTryAgain}
          </button>
        </div>
      );
    }
    return this.props.children;
  }
}
