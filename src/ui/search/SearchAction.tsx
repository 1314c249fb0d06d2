import { XRouter } from '../../core/router/XRouter';
import './SearchAction.css';

/**
 * Opens the plate search page and answers the id of the vehicle picked there; nothing when the
 * search was closed without a pick.
 */
export async function pickVehicle(): Promise<string | undefined> {
  const id = await XRouter.toName<string>('/search_page');
  return typeof id === 'string' && id !== '' ? id : undefined;
}

export interface SearchActionProps {
  /** The tap: the page opens the search (`pickVehicle`) and applies the pick as it needs. */
  onSearch: () => void;
}

/** The magnifier of the report pages' app bars. */
export function SearchAction({ onSearch }: SearchActionProps) {
  return (
    <button type="button" className="search-action" aria-label="搜索" onClick={onSearch}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
        <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" strokeWidth="2" />
        <path d="M15.5 15.5 L20.5 20.5" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
      </svg>
    </button>
  );
}
