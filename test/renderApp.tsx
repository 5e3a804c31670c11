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

function storageWith(saved?: SavedSlices | string) {
  const entry = typeof saved === 'string' ? saved : saved && savedEntry(saved);
  return createMemoryStorage(entry === undefined ? {} : { 'persist:root': entry });
}

function storeOver(saved?: SavedSlices | string, storage = storageWith(saved)) {
  return { storage, ...createStateStore(storage) };
}

async function renderOver({
  storage,
  store,
  persistor,
  adoptSavedState,
}: ReturnType<typeof storeOver>) {
  const screen = await render(
    <AppRoot store={store} persistor={persistor} adoptSavedState={adoptSavedState} />,
  );
  return { ...screen, store, storage, persistor };
}

/** The whole app over its own store, with a phone store holding `saved` (a raw entry or slices). */
export function renderApp(saved?: SavedSlices | string) {
  return renderOver(storeOver(saved));
}

/** The same, drawn only once the restore has ended, as the app's entry starts it before drawing. */
export async function renderAppAfterRestore(saved?: SavedSlices | string) {
  const over = storeOver(saved);
  await new Promise<void>((resolve) => {
    const unsubscribe = over.persistor.subscribe(() => {
      if (!over.persistor.getState().bootstrapped) return;
      unsubscribe();
      resolve();
    });
    over.persistor.persist();
  });
  return renderOver(over);
}

/**
 * The whole app over a phone store whose reads wait until the test calls `releaseReads`: what
 * the app draws while its saved state is being read.
 */
export async function renderAppWhileReading(saved?: SavedSlices | string) {
  const storage = storageWith(saved);
  const read = storage.getItem.getMockImplementation()!;
  let releaseReads = () => undefined as void;
  const held = new Promise<void>((resolve) => (releaseReads = resolve));
  storage.getItem.mockImplementation(async (key: string) => {
    await held;
    return read(key);
  });
  return { ...(await renderOver(storeOver(saved, storage))), releaseReads };
}
