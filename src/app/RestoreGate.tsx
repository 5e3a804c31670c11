import { type ReactNode, useSyncExternalStore } from 'react';

import type { SavedStatePersistence } from '../state/savedState';

/**
 * Draws `loading` while the saved state is restored and `children` once it is. A restore that
 * ended before the first drawing gives the children on that drawing itself: the browser takes
 * over the page's own drawing of the login, which only a first drawing that is already the
 * login can do.
 */
export function RestoreGate({
  persistence,
  loading,
  children,
}: {
  persistence: Pick<SavedStatePersistence, 'subscribe' | 'isRestored'>;
  loading: ReactNode;
  children: ReactNode;
}) {
  const isRestored = useSyncExternalStore(
    persistence.subscribe,
    persistence.isRestored,
    persistence.isRestored,
  );
  return isRestored ? children : loading;
}
