import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';

/** Re-renders the calling component on every notify of `obj` (unchanged values included). */
export function useListenable<T extends ChangeNotifier | null | undefined>(obj: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!obj) return () => {};
      obj.addListener(onChange);
      return () => obj.removeListener(onChange);
    },
    [obj],
  );
  useSyncExternalStore(
    subscribe,
    () => obj?.notifyVersion ?? 0,
    () => obj?.notifyVersion ?? 0,
  );
  return obj;
}
