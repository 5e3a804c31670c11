import type { KeyValueStorage } from './keyValueStorage';

export type { KeyValueStorage } from './keyValueStorage';

/** A failure of the browser's storage (full, or refused) comes back as a rejection. */
const attempt = <T>(step: () => T): Promise<T> => new Promise((resolve) => resolve(step()));

/**
 * localStorage under the same keys as AsyncStorage keeps there in the browser, so what an earlier
 * version saved is read as before. Without AsyncStorage itself: its merging, which the app never
 * uses, brings a library of its own into the first visit's scripts.
 */
export const keyValueStorage: KeyValueStorage = {
  getItem: (key) => attempt(() => window.localStorage.getItem(key)),
  setItem: (key, value) => attempt(() => window.localStorage.setItem(key, value)),
  removeItem: (key) => attempt(() => window.localStorage.removeItem(key)),
  // In order, in one turn: the saved state puts what a piece names before the piece itself.
  multiSet: (pairs) =>
    attempt(() => {
      for (const [key, value] of pairs) window.localStorage.setItem(key, value);
    }),
  multiRemove: (keys) =>
    attempt(() => {
      for (const key of keys) window.localStorage.removeItem(key);
    }),
};
