import { type ReactNode, useSyncExternalStore } from 'react';
import type { Persistor } from 'redux-persist';

/**
 * Draws `loading` while the saved state is restored and `children` once it is. A restore that
 * ended before the first drawing gives the children on that drawing itself: the browser takes
 * over the page's own drawing of the login, which only a first drawing that is already the
 * login can do.
 */
export function RestoreGate({
  persistor,
  loading,
  children,
}: {
  persistor: Persistor;
  loading: ReactNode;
  children: ReactNode;
}) {
  const isRestored = useSyncExternalStore(
    persistor.subscribe,
    () => persistor.getState().bootstrapped,
    () => persistor.getState().bootstrapped,
  );
  return isRestored ? children : loading;
}
