import { logger } from '../../lib/logger';
import { readSnapshot, type OutboxStore } from './outboxTypes';

export type KeyValueStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

/** The outbox as one JSON entry of a key-value store. */
export function createKeyValueOutboxStore(storage: KeyValueStorage, key: string): OutboxStore {
  return {
    async load() {
      const saved = await storage.getItem(key);
      if (saved === null) return undefined;
      try {
        return readSnapshot(JSON.parse(saved));
      } catch (failure) {
        // Unreadable: nothing in it can be delivered, so start afresh.
        logger.error('outbox', 'stored outbox is not JSON, started afresh', failure);
        return undefined;
      }
    },
    save: (snapshot) => storage.setItem(key, JSON.stringify(snapshot)),
  };
}
