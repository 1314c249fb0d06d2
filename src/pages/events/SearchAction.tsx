import { XRouter } from '../../core/router/XRouter';
import './SearchAction.css';

export interface SearchActionProps {
  /** Receives the id of the vehicle picked on the plate search page; nothing when none was picked. */
  onPicked: (truckId: string) => void;
}

/**
 * The report pages' app-bar search button: it opens the plate search page and hands on the picked
 * vehicle's id. A search closed without a pick changes nothing.
 */
export function SearchAction({ onPicked }: SearchActionProps) {
  const open = async () => {
    const id = await XRouter.toName<string>('/search_page');
    if (typeof id === 'string' && id !== '') onPicked(id);
  };
  return (
    <button type="button" className="search-action" aria-label="搜索" onClick={() => void open()}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
        <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" strokeWidth="2" />
        <path d="M15.5 15.5 L20.5 20.5" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
      </svg>
    </button>
  );
}
