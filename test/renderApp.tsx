import { render } from '@testing-library/react-native';

import { AppRoot } from '../src/app/RootContainer';
import { createStateStore, type RootState } from '../src/state/store';
import { createMemoryStorage } from './memoryStorage';

type SavedSlices = { [Key in keyof RootState]?: Partial<RootState[Key]> };

/** The saved entry as the persistence layer writes it: each slice encoded on its own. */
export function savedEntry(slices: SavedSlices): string {
  const encoded = Object.fromEntries(
    Object.entries(slices).map(([key, value]) => [key, JSON.stringify(value)]),
  );
  return JSON.stringify({
    ...encoded,
    _persist: JSON.stringify({ version: -1, rehydrated: true }),
  });
}

/** The whole app over its own store, with a phone store holding `saved` (a raw entry or slices). */
export function renderApp(saved?: SavedSlices | string) {
  const entry = typeof saved === 'string' ? saved : saved && savedEntry(saved);
  const storage = createMemoryStorage(entry === undefined ? {} : { 'persist:root': entry });
  const { store, persistor, adoptSavedState } = createStateStore(storage);
  const screen = render(
    <AppRoot store={store} persistor={persistor} adoptSavedState={adoptSavedState} />,
  );
  return { ...screen, store, storage, persistor };
}
