import { Component } from 'react';
import type { ReactNode } from 'react';

interface State {
  failed: boolean;
}

/**
 * Keeps a page's render failure inside that page: the page shows an empty box with a short text
 * while the pages below and the back key go on working. React's root hooks print the error.
 */
export class PageErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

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
            alignItems: 'center',
            justifyContent: 'center',
            background: '#FFFFFF',
            color: '#8A8F99',
            fontSize: 14,
          }}
        >
          页面出错了
        </div>
      );
    }
    return this.props.children;
  }
}
