import { useEffect, useRef } from 'react';

/**
 * Runs `dispose` once the component has really left. React's development mode unmounts and mounts a
 * component again at once; disposing then would cancel the page's first load, so the call waits a
 * turn and is dropped when the component comes straight back.
 */
export function useDisposeOnLeave(dispose: () => void): void {
  const latest = useRef(dispose);
  latest.current = dispose;
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    clearTimeout(pending.current);
    pending.current = undefined;
    return () => {
      pending.current = setTimeout(() => latest.current(), 0);
    };
  }, []);
}
