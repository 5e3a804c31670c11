import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';

import type { Persistor, Storage } from 'redux-persist';

import { openDatabase } from '../backoffice/database';
import { workersWithTasks } from '../backoffice/records';
import { seedWorkload, type Workload } from '../backoffice/workload';
import type { WorkerEntry } from '../src/backend/records';
import { changeListOfTasks } from '../src/state/slices/listOfTasks';
import { createStateStore, SAVED_ENTRY_KEY } from '../src/state/store';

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

function whenBootstrapped(persistor: Persistor): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!persistor.getState().bootstrapped) return;
      unsubscribe();
      resolve();
    };
    const unsubscribe = persistor.subscribe(check);
    persistor.persist();
    check();
  });
}

/**
 * Milliseconds from handing the list to the store to the store's storage being asked to write
 * the saved entry that holds it: the app's own store and persistence, over an in-memory storage
 * that answers at once, so what is timed is redux-persist's work (its staging and serialising).
 */
export async function timeSavedStateWrite(list: WorkerEntry[]): Promise<number> {
  const values = new Map<string, string>();
  let onWrite: ((value: string) => void) | undefined;
  const storage: Storage = {
    getItem: async (key: string) => values.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      values.set(key, value);
      if (key === SAVED_ENTRY_KEY) onWrite?.(value);
    },
    removeItem: async (key: string) => {
      values.delete(key);
    },
  };
  const { store, persistor } = createStateStore(storage);
  await whenBootstrapped(persistor);
  // Whatever the restore itself writes goes out first, so it is not what is timed.
  await sleep(50);

  const lastBuilding = list.at(-1)?.zgrade?.at(-1)?.barkod ?? '';
  const written = new Promise<number>((resolve) => {
    onWrite = (value) => {
      if (value.includes(lastBuilding)) resolve(performance.now());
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
    return (await Promise.race([written, timeLimit])) - startedAt;
  } finally {
    clearTimeout(timer);
    persistor.pause();
  }
}
