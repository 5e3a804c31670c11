import AsyncStorage from '@react-native-async-storage/async-storage';

import { createKeyValueOutboxStore } from './keyValueOutboxStore';
import type { OutboxStore } from './outboxTypes';

/** Its own entry, apart from the saved app state, so a sign-out or a state reset keeps it. */
export const OUTBOX_STORAGE_KEY = 'vantaro:positionOutbox';

export function createOutboxStore(): OutboxStore {
  return createKeyValueOutboxStore(AsyncStorage, OUTBOX_STORAGE_KEY);
}
