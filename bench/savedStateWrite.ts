import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';

import { openDatabase } from '../backoffice/database';
import { workersWithTasks } from '../backoffice/records';
import { seedWorkload, type Workload } from '../backoffice/workload';
import type { WorkerEntry } from '../src/backend/records';
import { changeListOfTasks } from '../src/state/slices/listOfTasks';
import type { KeyValueStorage } from '../src/state/keyValueStorage';
import type { SavedStatePersistence } from '../src/state/savedState';
import { createStateStore } from '../src/state/store';

/** The administrator's list exactly as the back office answers it at that size. */
export function workerList(workload: Workload): WorkerEntry[] {
  const db = openDatabase(':memory:');
  try {
    seedWorkload(db, workload);
    return workersWithTasks(db) as WorkerEntry[];
  } finally {
    db.close();
  }
}

function whenRestored(persistence: SavedStatePersistence): Promise<void> {
  return new Promise((resolve) => {
    persistence.subscribe(resolve);
    persistence.start();
  });
}

export type SavedStateWrite = {
  /** From handing the list to the store to its storage being asked to write it. */
  ms: number;
  /** The storage's write calls for that one change. */
  writes: number;
  /** The longest value among them, in UTF-8 bytes (what Android's SQLite row holds). */
  largestValueBytes: number;
};

/**
 * Times handing the list to the store until the store's storage is asked to write the pieces
 * that hold it: the app's own store and saved state, over an in-memory storage that answers at
 * once, so what is timed is the app's own work (serialising and cutting in pieces).
 */
export async function timeSavedStateWrite(list: WorkerEntry[]): Promise<SavedStateWrite> {
  const values = new Map<string, string>();
  let onWrite: ((pairs: [string, string][]) => void) | undefined;
  const storage: KeyValueStorage = {
    getItem: async (key: string) => values.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      values.set(key, value);
      onWrite?.([[key, value]]);
    },
    removeItem: async (key: string) => {
      values.delete(key);
    },
    multiSet: async (pairs) => {
      for (const [key, value] of pairs) values.set(key, value);
      onWrite?.(pairs);
    },
    multiRemove: async (keys) => {
      for (const key of keys) values.delete(key);
    },
  };
  const { store, persistence } = createStateStore(storage);
  await whenRestored(persistence);
  // Whatever the restore itself writes goes out first, so it is not what is timed.
  await sleep(50);

  const lastBuilding = list.at(-1)?.zgrade?.at(-1)?.barkod ?? '';
  let writes = 0;
  let largestValueBytes = 0;
  const written = new Promise<number>((resolve) => {
    onWrite = (pairs) => {
      const at = performance.now();
      writes += 1;
      for (const [, value] of pairs) {
        largestValueBytes = Math.max(largestValueBytes, Buffer.byteLength(value, 'utf8'));
      }
      if (pairs.some(([, value]) => value.includes(lastBuilding))) resolve(at);
    };
  });
  const startedAt = performance.now();
  changeListOfTasks(store.dispatch, { listOfTasks: list, notifications: [], ownerId: 1 });
  let timer: NodeJS.Timeout | undefined;
  const timeLimit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new Error('The list was never written to the saved entry')),
      10_000,
    );
  });
  try {
    const ms = (await Promise.race([written, timeLimit])) - startedAt;
    // Anything else the change makes the store write comes within its turn.
    await sleep(50);
    return { ms, writes, largestValueBytes };
  } finally {
    clearTimeout(timer);
    persistence.stop();
  }
}
