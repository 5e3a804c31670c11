import AsyncStorage from '@react-native-async-storage/async-storage';

import { createKeyValueOutboxStore, type KeyValueStorage } from './keyValueOutboxStore';
import type { OutboxStore } from './outboxTypes';

/** Its own entry, apart from the saved app state, so a sign-out or a state reset keeps it. */
export const OUTBOX_STORAGE_KEY = 'vantaro:positionOutbox';

export function createOutboxStore(storage: KeyValueStorage = AsyncStorage): OutboxStore {
  return createKeyValueOutboxStore(storage, OUTBOX_STORAGE_KEY);
}
