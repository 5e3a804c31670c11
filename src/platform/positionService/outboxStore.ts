import AsyncStorage from '@react-native-async-storage/async-storage';
import { openDatabaseAsync } from 'expo-sqlite';

import type { OutboxStore } from './outboxTypes';
import { createSqliteOutboxStore, type OutboxDatabase } from './sqliteOutboxStore';

/**
 * Where earlier versions kept the whole outbox as one AsyncStorage value. Android reads a value
 * back only under about 2 MB and caps AsyncStorage at 6 MB: a few days offline reach that.
 */
export const OUTBOX_STORAGE_KEY = 'vantaro:positionOutbox';

/** Its own database, apart from the saved app state, so a sign-out or a state reset keeps it. */
export const OUTBOX_DATABASE = 'vantaro-outbox.db';

type EarlierStorage = Pick<typeof AsyncStorage, 'getItem' | 'removeItem'>;

export function createOutboxStore(
  storage: EarlierStorage = AsyncStorage,
  openDatabase: () => Promise<OutboxDatabase> = () => openDatabaseAsync(OUTBOX_DATABASE),
): OutboxStore {
  return createSqliteOutboxStore(openDatabase(), {
    read: () => storage.getItem(OUTBOX_STORAGE_KEY),
    forget: () => storage.removeItem(OUTBOX_STORAGE_KEY),
  });
}
