import { createKeyValueOutboxStore } from './keyValueOutboxStore';
import { readSnapshot, type OutboxSnapshot, type OutboxStore } from './outboxTypes';

// IndexedDB keeps a completed transaction when the browser is killed; localStorage can lose the
// last minute of writes, so it serves only where IndexedDB cannot be opened.
const DATABASE = 'vantaro-positions';
const OBJECT_STORE = 'outbox';
const RECORD_KEY = 'snapshot';
const FALLBACK_KEY = 'vantaro:positionOutbox';

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(DATABASE, 1);
    opening.onupgradeneeded = () => {
      if (!opening.result.objectStoreNames.contains(OBJECT_STORE)) {
        opening.result.createObjectStore(OBJECT_STORE);
      }
    };
    opening.onsuccess = () => {
      const database = opening.result;
      // Another tab upgrading the database must not be blocked by this one.
      database.onversionchange = () => database.close();
      resolve(database);
    };
    opening.onerror = () => reject(opening.error ?? new Error('IndexedDB cannot be opened'));
    opening.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
  });
}

function createIndexedDbStore(database: Promise<IDBDatabase>): OutboxStore {
  return {
    async load() {
      const opened = await database;
      return new Promise<OutboxSnapshot | undefined>((resolve, reject) => {
        const reading = opened
          .transaction(OBJECT_STORE, 'readonly')
          .objectStore(OBJECT_STORE)
          .get(RECORD_KEY);
        reading.onsuccess = () => resolve(readSnapshot(reading.result));
        reading.onerror = () => reject(reading.error);
      });
    },
    async save(snapshot) {
      const opened = await database;
      await new Promise<void>((resolve, reject) => {
        // Strict: the write has reached the disk when the transaction completes.
        const writing = opened.transaction(OBJECT_STORE, 'readwrite', { durability: 'strict' });
        writing.objectStore(OBJECT_STORE).put(snapshot, RECORD_KEY);
        writing.oncomplete = () => resolve();
        writing.onerror = () => reject(writing.error);
        writing.onabort = () => reject(writing.error ?? new Error('IndexedDB write aborted'));
      });
    },
  };
}

const localStorageAsync = {
  getItem: async (key: string) => window.localStorage.getItem(key),
  setItem: async (key: string, value: string) => window.localStorage.setItem(key, value),
};

export function createOutboxStore(): OutboxStore {
  const fallback = createKeyValueOutboxStore(localStorageAsync, FALLBACK_KEY);
  if (typeof indexedDB === 'undefined') return fallback;
  const database = openDatabase();
  const primary = createIndexedDbStore(database);
  // Decided once, when the database opens or fails to, so loads and saves use the same store.
  const chosen = database.then(
    () => primary,
    () => fallback,
  );
  return {
    load: async () => (await chosen).load(),
    save: async (snapshot) => (await chosen).save(snapshot),
  };
}
