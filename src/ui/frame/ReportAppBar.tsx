import type { CSSProperties } from 'react';
import { XRouter } from '../../core/router/XRouter';
import { cssColor } from '../color';
import { SearchAction } from '../search/SearchAction';
import './MyScaffold.css';
import './ReportAppBar.css';

/** What the report pages hand back when their own back arrow closes them: their openers may reload. */
export const REFRESH_RESULT = '刷新';

export interface ReportAppBarProps {
  title: string;
  /** Opens the plate search. */
  onSearch: () => void;
  /** The bar's colour; absent: white. */
  color?: number | string;
  /** Whether the bar casts the standard shadow; absent: true. */
  elevated?: boolean;
}

/**
 * The bar of the report pages: a centred title, a back arrow that closes the page with the result
 * "刷新" (the frame's own arrow closes without a result) and a search icon on the right.
 */
export function ReportAppBar({ title, onSearch, color = 0xffffffff, elevated = true }: ReportAppBarProps) {
  const style: CSSProperties = { background: cssColor(color) };
  return (
    <header className={elevated ? 'report-app-bar report-app-bar--elevated' : 'report-app-bar'} style={style}>
      <div className="report-app-bar__side">
        <button
          type="button"
          className="bar-button report-app-bar__button"
          aria-label="返回"
          onClick={() => XRouter.pop(REFRESH_RESULT)}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <polygon points="16.4,2.6 18.2,4.4 10.6,12 18.2,19.6 16.4,21.4 7,12" fill="currentColor" />
          </svg>
        </button>
      </div>
      <div className="report-app-bar__title">{title}</div>
      <div className="report-app-bar__side report-app-bar__side--end">
        <SearchAction onSearch={onSearch} />
      </div>
    </header>
  );
}
