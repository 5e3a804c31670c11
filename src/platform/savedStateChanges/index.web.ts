import type { SavedStateChangesService } from './types';

/** The browser tells every other tab of the origin when one of them writes localStorage. */
export const savedStateChanges = {
  onSavedStateChange(key, listener) {
    if (typeof window === 'undefined') return () => undefined;
    const onStorage = (event: StorageEvent) => {
      if (event.key === key && event.storageArea === window.localStorage) listener();
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  },
} satisfies SavedStateChangesService;

export const { onSavedStateChange } = savedStateChanges;
