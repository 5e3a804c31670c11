import { logger, type LogStorage } from '../lib/logger';
import { keyValueStorage } from './keyValueStorage';

let started: Promise<void> | undefined;

/**
 * Keeps the log in the phone's key-value store (localStorage in the browser), under a key of its
 * own beside the saved state. Started once by the entry, before anything else runs, so that the
 * background task's failures are kept too; a second call is the same start.
 */
export function startSavingLog(storage: LogStorage = keyValueStorage): Promise<void> {
  started ??= logger.attachStorage(storage);
  return started;
}
