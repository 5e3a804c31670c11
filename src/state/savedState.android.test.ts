/*
 * Runs the app's store over an imitation of Android's AsyncStorage and checks what a restart
 * brings back. Each test takes one `native` phone through two or more runs: a run restores,
 * dispatches, flushes, and the next run starts with fresh modules, so whatever it knows came
 * through the rows in `native`. The lists come from a seeded backoffice database, to be large
 * enough for chunking, the unreadable-row limit and the database cap to matter. Other tests make
 * reads fail or damage the saved text, and expect the loss to stay within one slice.
 */
import { openDatabase } from '../../backoffice/database';
import { workersWithTasks } from '../../backoffice/records';
import { seedWorkload } from '../../backoffice/workload';
import type { WorkerEntry } from '../backend/records';
import {
  type AndroidAsyncStorage,
  createAndroidAsyncStorage,
  DATABASE_CAP_BYTES,
  realAsyncStorageOver,
} from '../../test/androidAsyncStorage';

// `keyValueStorage` imports this package, so with a mock in its place the writes would bypass
// `native`, and its row sizes, cap and failing reads would test nothing.
jest.unmock('@react-native-async-storage/async-storage');

const admin = { id: 1, group: 'Administrator', first_name: 'Ana' };
const worker = { id: 7, group: 'Radnik', first_name: 'Amir' };

/**
 * The size sets what a test reaches: 500 × 50 is 25,000 tasks in about 7.5 MB, some 300 bytes
 * each, so 200 × 50 comes to roughly 3 MB, over the limit for one row but under the database's
 * cap.
 */
function adminList(workers: number, tasksPerWorker: number): WorkerEntry[] {
  const db = openDatabase(':memory:');
  try {
    seedWorkload(db, { workers, tasksPerWorker });
    return workersWithTasks(db) as WorkerEntry[];
  } finally {
    db.close();
  }
}

type Store = typeof import('./store');
type Storage = typeof import('./keyValueStorage');

/** The single entry earlier versions saved: a JSON record of each slice's own JSON text. */
const legacyEntry = (slices: Record<string, unknown>) =>
  JSON.stringify(
    Object.fromEntries(Object.entries(slices).map(([key, value]) => [key, JSON.stringify(value)])),
  );

/** A run of the app: its modules loaded afresh over the phone's storage as it stands. */
async function startRun(native: AndroidAsyncStorage) {
  let modules!: { store: Store; storage: Storage };
  // The callback runs synchronously, so `modules` is set by the next statement. The storage has to
  // be in place before the two requires, as `keyValueStorage` takes hold of AsyncStorage when it
  // loads.
  jest.isolateModules(() => {
    realAsyncStorageOver(native);
    modules = {
      store: require('./store') as Store,
      storage: require('./keyValueStorage') as Storage,
    };
  });
  // The store the app makes over the phone adapter, as the app's entry starts it.
  const app = modules.store.createStateStore(modules.storage.keyValueStorage);
  // Subscribed before the start, so the end of the restore cannot be missed. A failed read counts
  // as an answer too, so this also resolves when pieces are unreadable.
  await new Promise<void>((resolve) => {
    app.persistence.subscribe(resolve);
    app.persistence.start();
  });
  return app;
}

describe('the saved state on an Android phone', () => {
  it('an administrator at 200 workers × 50 tasks comes back whole after a restart', async () => {
    const native = createAndroidAsyncStorage();
    const list = adminList(200, 50);
    const first = await startRun(native);
    first.store.dispatch({ type: 'LOGIN_SUCCESS', user: admin, token: null });
    first.store.dispatch({
      type: 'CHANGE_LIST_OF_TASKS',
      listOfTasks: { listOfTasks: list, notifications: [], ownerId: 1 },
    });
    // Writes at once instead of waiting for the save timer; the next run sees only what is in the
    // rows by then.
    await first.persistence.flush();

    const second = (await startRun(native)).store.getState();
    expect(second.user.user).toEqual(admin);
    expect(second.listOfTasks.listOfTasks.listOfTasks).toEqual(list);
    // A value has at most 65,536 units, its write id included; at 3 bytes each that is 196,608,
    // within the 262,144 allowed here.
    expect(native.largestRowBytes()).toBeLessThanOrEqual(256 * 1024);
    expect(native.databaseBytes()).toBeLessThan(DATABASE_CAP_BYTES);
  });

  it('an administrator whose earlier entry was too big to read back: once he signs in again, his list is saved and comes back', async () => {
    const list = adminList(200, 50);
    const native = createAndroidAsyncStorage({
      'persist:root': legacyEntry({
        user: { user: admin, token: null },
        listOfTasks: { listOfTasks: { listOfTasks: list, notifications: [], ownerId: 1 } },
      }),
    });
    const first = await startRun(native);
    // As before the update: a row over 2 MB cannot be read, so nobody is signed in.
    expect(first.store.getState().user.user).toBeNull();
    first.store.dispatch({ type: 'LOGIN_SUCCESS', user: admin, token: null });
    first.store.dispatch({
      type: 'CHANGE_LIST_OF_TASKS',
      listOfTasks: { listOfTasks: list, notifications: [], ownerId: 1 },
    });
    // The sign-in is saved first, then the old entry is removed, and only then are the chunks
    // written, so the old and new copies of the list need not fit under the cap together.
    await first.persistence.flush();

    const second = (await startRun(native)).store.getState();
    expect(second.user.user).toEqual(admin);
    expect(second.listOfTasks.listOfTasks.listOfTasks).toEqual(list);
    expect(native.rows.has('persist:root')).toBe(false);
  });

  it('a cached list over what the database holds is not saved, and costs nothing else', async () => {
    const native = createAndroidAsyncStorage();
    const first = await startRun(native);
    first.store.dispatch({ type: 'LOGIN_SUCCESS', user: admin, token: null });
    await first.persistence.flush();
    // 500 × 50 is about 7.5 MB: past the database's cap, so the phone refuses the write.
    first.store.dispatch({
      type: 'CHANGE_LIST_OF_TASKS',
      listOfTasks: { listOfTasks: adminList(500, 50), notifications: [], ownerId: 1 },
    });
    await first.persistence.flush();
    // Nor does it keep the small pieces from being saved.
    first.store.dispatch({ type: 'CHANGE_FCM_TOKEN', FCMToken: 'tok' });
    // The refused list still counts as unsaved, so this write carries it again and fails as a
    // whole; the token is saved by the second attempt, with the small pieces alone.
    await first.persistence.flush();

    const second = (await startRun(native)).store.getState();
    expect(second.user.user).toEqual(admin);
    expect(second.settings.FCMToken).toBe('tok');
    expect(second.listOfTasks.listOfTasks).toEqual({});
  });

  // The list's failing key is its third chunk, so the list must fill at least three: 1,000 tasks
  // at some 300 bytes make about five.
  it.each([
    ['the cached list', 'vantaro:state:listOfTasks:2', 'listOfTasks'],
    ['the settings', 'vantaro:state:settings', 'settings'],
  ] as const)('a failed read of %s costs only that slice', async (_name, failingKey, lostSlice) => {
    const native = createAndroidAsyncStorage();
    const list = adminList(20, 50);
    const first = await startRun(native);
    first.store.dispatch({ type: 'LOGIN_SUCCESS', user: admin, token: null });
    first.store.dispatch({ type: 'CHANGE_FCM_TOKEN', FCMToken: 'tok' });
    first.store.dispatch({
      type: 'CHANGE_LIST_OF_TASKS',
      listOfTasks: { listOfTasks: list, notifications: [], ownerId: 1 },
    });
    await first.persistence.flush();

    native.failingReads.add(failingKey);
    const second = (await startRun(native)).store.getState();
    expect(second.user.user).toEqual(admin);
    expect(second.settings.FCMToken).toBe(lostSlice === 'settings' ? '' : 'tok');
    expect(second.listOfTasks.listOfTasks).toEqual(
      lostSlice === 'listOfTasks' ? {} : { listOfTasks: list, notifications: [], ownerId: 1 },
    );
    // What could not be read is still there for the next start.
    native.failingReads.clear();
    // The failed run recorded its starting values as already saved, so it saw no change to write
    // and left the unreadable rows alone.
    expect((await startRun(native)).store.getState().settings.FCMToken).toBe('tok');
  });

  it('a damaged cached list costs only the list: the worker stays signed in, and nothing is written over what was saved', async () => {
    const entry = JSON.parse(
      legacyEntry({
        user: { user: worker, token: null },
        settings: { buildingBarcode: 'ZG-1', FCMToken: 'tok' },
      }),
    ) as Record<string, string>;
    // Cut off in mid-string, this slice's text fails to parse, while the entry around it is still
    // valid JSON and its other slices can be carried over.
    entry.listOfTasks = '{"listOfTasks":{"listOfTasks":[{"barkod":"ZG';
    const native = createAndroidAsyncStorage({ 'persist:root': JSON.stringify(entry) });
    native.calls.multiSet.length = 0;

    const first = await startRun(native);
    expect(first.store.getState().user.user).toEqual(worker);
    expect(first.store.getState().settings.buildingBarcode).toBe('ZG-1');
    expect(first.store.getState().listOfTasks.listOfTasks).toEqual({});
    // A change after the restore is saved without losing the sign-in.
    first.store.dispatch({ type: 'CHANGE_FCM_TOKEN', FCMToken: 'new-token' });
    // Carried-over slices count as never saved, so the unchanged sign-in is written along with the
    // new token before the old entry is removed; writing just the changed slice would lose it.
    await first.persistence.flush();

    const second = (await startRun(native)).store.getState();
    expect(second.user.user).toEqual(worker);
    expect(second.settings).toMatchObject({ buildingBarcode: 'ZG-1', FCMToken: 'new-token' });
  });
});
