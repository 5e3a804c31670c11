import { render } from '@testing-library/react-native';

import { AppRoot } from '../src/app/RootContainer';
import { LEGACY_ENTRY_KEY, pieceKey, type SavedStatePersistence } from '../src/state/savedState';
import { createStateStore, type RootState } from '../src/state/store';
import { createMemoryStorage } from './memoryStorage';

type SavedSlices = { [Key in keyof RootState]?: Partial<RootState[Key]> };

/** The saved pieces as the app writes them: each slice's JSON text under its own key. */
export function savedPieces(slices: SavedSlices): Record<string, string> {
  return Object.fromEntries(
    Object.entries(slices).map(([key, value]) => [pieceKey(key), JSON.stringify(value)]),
  );
}

/** The one entry earlier versions saved: a JSON record of each slice's own JSON text. */
export function legacyEntry(slices: SavedSlices): string {
  const encoded = Object.fromEntries(
    Object.entries(slices).map(([key, value]) => [key, JSON.stringify(value)]),
  );
  return JSON.stringify({
    ...encoded,
    _persist: JSON.stringify({ version: -1, rehydrated: true }),
  });
}

/** Slices are saved as this version saves them; a text is an earlier version's entry, raw. */
function storageWith(saved?: SavedSlices | string) {
  if (typeof saved === 'string') return createMemoryStorage({ [LEGACY_ENTRY_KEY]: saved });
  return createMemoryStorage(saved ? savedPieces(saved) : {});
}

function storeOver(saved?: SavedSlices | string, storage = storageWith(saved)) {
  return { storage, ...createStateStore(storage) };
}

async function renderOver({ storage, store, persistence }: ReturnType<typeof storeOver>) {
  const screen = await render(<AppRoot store={store} persistence={persistence} />);
  return { ...screen, store, storage, persistence };
}

/** Starts the restore and resolves once it has ended. */
export function untilRestored(persistence: SavedStatePersistence): Promise<void> {
  return new Promise((resolve) => {
    const unsubscribe = persistence.subscribe(() => {
      unsubscribe();
      resolve();
    });
    persistence.start();
    if (persistence.isRestored()) resolve();
  });
}

/** The whole app over its own store, with a phone store holding `saved` (a raw entry or slices). */
export function renderApp(saved?: SavedSlices | string) {
  return renderOver(storeOver(saved));
}

/** The same, drawn only once the restore has ended, as the app's entry starts it before drawing. */
export async function renderAppAfterRestore(saved?: SavedSlices | string) {
  const over = storeOver(saved);
  await untilRestored(over.persistence);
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

/**
 * The whole app over a phone store whose reads never answer, as a storage that hangs: until the
 * test calls `answerFromNowOn`, after which new reads answer as usual (the earlier ones never).
 */
export async function renderAppWithHungReads(saved?: SavedSlices | string) {
  const storage = storageWith(saved);
  const read = storage.getItem.getMockImplementation()!;
  let isAnswering = false;
  storage.getItem.mockImplementation((key: string) =>
    isAnswering ? read(key) : new Promise<string | null>(() => undefined),
  );
  const answerFromNowOn = () => {
    isAnswering = true;
  };
  return { ...(await renderOver(storeOver(saved, storage))), answerFromNowOn };
}
