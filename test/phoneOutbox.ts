import { openDatabaseAsync } from 'expo-sqlite';

import { createOutboxStore } from '../src/platform/positionService/outboxStore';
import type { OutboxStore } from '../src/platform/positionService/outboxTypes';
import { createMemoryStorage } from './memoryStorage';

let phones = 0;

/**
 * A phone's storage for the outbox, which outlives a run of the app: a database of its own, which
 * expo-sqlite opens over the native module's stand-in, and the AsyncStorage an earlier version
 * kept the outbox in. `openStore()` is the phone adapter's store over them, as a run opens it.
 */
export function newPhone(storage = createMemoryStorage()) {
  phones += 1;
  const name = `outbox-${phones}.db`;
  return {
    storage,
    name,
    openStore: (): OutboxStore => createOutboxStore(storage, () => openDatabaseAsync(name)),
  };
}
