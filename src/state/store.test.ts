import type { Persistor, Storage } from 'redux-persist';

import { createMemoryStorage } from '../../test/memoryStorage';
import { savedEntry } from '../../test/renderApp';
import { updateConnectionStatus } from './slices/netInfo';
import { changeListOfTasks } from './slices/listOfTasks';
import { changeFCMToken, changeStatusOfTasks } from './slices/settings';
import { addToast } from './slices/toast';
import { login, logout } from './slices/user';
import { createStateStore } from './store';

const worker = { id: 7, group: 'Radnik', first_name: 'Amir' };
const counts = { kreirano: 1, uprocesu: 1, zavrseno: 0, otkazano: 0, ostalo: 0 };
const cached = { listOfTasks: [{ barkod: 'ZG-1', status: 'u procesu' }], notifications: [] };

function restored(persistor: Persistor): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (persistor.getState().bootstrapped) {
        unsubscribe();
        resolve();
      }
    };
    const unsubscribe = persistor.subscribe(check);
    persistor.persist();
    check();
  });
}

async function startStore(storage: Storage) {
  const app = createStateStore(storage);
  await restored(app.persistor);
  return app;
}

const fresh = createStateStore(createMemoryStorage()).store.getState();
const { _persist: _ignored, ...initialSlices } = fresh as typeof fresh & { _persist?: unknown };

describe('saved state', () => {
  it('keeps sign-in, cached list, building in progress and token across a restart, but not connectivity or toasts', async () => {
    const storage = createMemoryStorage();
    const first = await startStore(storage);
    const { dispatch } = first.store;
    dispatch(login(worker));
    changeListOfTasks(dispatch, cached);
    changeStatusOfTasks(dispatch, counts, 'ZG-1');
    changeFCMToken(dispatch, 'push-token');
    dispatch(updateConnectionStatus(false));
    dispatch(addToast('hello', 1));
    await first.persistor.flush();

    const second = (await startStore(storage)).store.getState();
    expect(second.user.user).toEqual(worker);
    expect(second.listOfTasks.listOfTasks).toEqual(cached);
    expect(second.settings).toMatchObject({
      buildingBarcode: 'ZG-1',
      FCMToken: 'push-token',
      statusOfTasks: counts,
    });
    expect(second.netInfo.isConnected).toBe(true);
    expect(second.toast.list).toEqual([]);
  });

  it('restores a sign-out as signed out, with the work state kept', async () => {
    const storage = createMemoryStorage();
    const first = await startStore(storage);
    first.store.dispatch(login(worker));
    changeFCMToken(first.store.dispatch, 'push-token');
    first.store.dispatch(logout());
    await first.persistor.flush();

    const second = (await startStore(storage)).store.getState();
    expect(second.user).toEqual({ user: null, token: null, finishIntro: null });
    expect(second.settings.FCMToken).toBe('push-token');
  });

  it.each([
    ['text that is not JSON', 'not json at all'],
    ['a slice that is not JSON', JSON.stringify({ user: '{broken' })],
    ['null', 'null'],
    ['slices that are not records', JSON.stringify({ user: '"x"', settings: '[1,2]' })],
  ])('restores the initial values from %s', async (_name, entry) => {
    const { store } = await startStore(createMemoryStorage({ 'persist:root': entry }));
    const { _persist, ...slices } = store.getState() as ReturnType<typeof store.getState> & {
      _persist?: unknown;
    };
    expect(slices).toEqual(initialSlices);
  });

  it('ends the restore when the store cannot be read at all', async () => {
    const storage = createMemoryStorage();
    storage.getItem.mockImplementation(() => {
      throw new Error('disk gone');
    });
    const { store } = await startStore(storage);
    expect(store.getState().user.user).toBeNull();
  });

  it('keeps a field added since the entry was saved at its initial value', async () => {
    const saved = JSON.stringify({ settings: JSON.stringify({ FCMToken: 'old-token' }) });
    const { store } = await startStore(createMemoryStorage({ 'persist:root': saved }));
    expect(store.getState().settings).toEqual({
      settings: {},
      statusOfTasks: {},
      buildingBarcode: null,
      FCMToken: 'old-token',
    });
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('full'))],
    [
      'throws',
      () => {
        throw new Error('full');
      },
    ],
  ])('goes on when a write %s', async (_name, failingWrite) => {
    const storage = createMemoryStorage();
    storage.setItem.mockImplementation(failingWrite as never);
    const { store, persistor } = await startStore(storage);
    store.dispatch(login(worker));
    await expect(persistor.flush()).resolves.toBeDefined();
    expect(store.getState().user.user).toEqual(worker);
  });

  it('writes the entry once for a burst of changes', async () => {
    jest.useFakeTimers();
    try {
      const storage = createMemoryStorage();
      const { store, persistor } = await startStore(storage);
      storage.setItem.mockClear();
      changeListOfTasks(store.dispatch, cached);
      changeStatusOfTasks(store.dispatch, counts, 'ZG-1');
      // The saving runs on its own timer: give it its turns, as the phone would.
      await jest.advanceTimersByTimeAsync(20);
      await persistor.flush();
      expect(storage.setItem).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('leaves the whole state unchanged for an action no slice handles', async () => {
    const { store } = await startStore(createMemoryStorage());
    const before = store.getState();
    store.dispatch({ type: '@@redux/PROBE_UNKNOWN_ACTION' });
    expect(store.getState()).toBe(before);
  });

  it.each([
    ['a text', 'radnik1'],
    ['a number', 7],
    ['a list', [worker]],
    ['true', true],
  ])('a saved user that is %s is nobody signed in', async (_name, user) => {
    const entry = savedEntry({ user: { user: user as never, token: null } });
    const { store } = await startStore(createMemoryStorage({ 'persist:root': entry }));
    expect(store.getState().user.user).toBeNull();
  });

  it('waits for a slow saved entry however long it takes, and writes nothing over it before', async () => {
    jest.useFakeTimers();
    try {
      const storage = createMemoryStorage({
        'persist:root': savedEntry({ user: { user: worker, token: null } }),
      });
      let answer: () => void = () => undefined;
      const read = storage.getItem.getMockImplementation()!;
      storage.getItem.mockImplementationOnce(
        (key: string) => new Promise((resolve) => (answer = () => resolve(read(key)))),
      );
      const { store, persistor } = createStateStore(storage);
      persistor.persist();
      // Far past any time limit, and with changes made meanwhile.
      await jest.advanceTimersByTimeAsync(60_000);
      store.dispatch(updateConnectionStatus(false));
      changeFCMToken(store.dispatch, 'new-token');
      await jest.advanceTimersByTimeAsync(60_000);
      expect(storage.setItem).not.toHaveBeenCalled();
      expect(storage.getItem).toHaveBeenCalledTimes(1);
      expect(store.getState().user.user).toBeNull();
      answer();
      await jest.runAllTimersAsync();
      expect(store.getState().user.user).toEqual(worker);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a second copy over the same entry takes over what the first saved, and writes no older state back', async () => {
    const storage = createMemoryStorage();
    const tabA = await startStore(storage);
    tabA.store.dispatch(login(worker));
    await tabA.persistor.flush();
    const tabB = await startStore(storage);
    expect(tabB.store.getState().user.user).toEqual(worker);

    // B signs out and another user signs in; A has not moved meanwhile.
    tabB.store.dispatch(logout());
    tabB.store.dispatch(login({ id: 1, group: 'Administrator' }));
    await tabB.persistor.flush();
    await tabA.adoptSavedState();
    expect(tabA.store.getState().user.user).toEqual({ id: 1, group: 'Administrator' });

    // A's next change is written over B's sign-in, not over A's old one.
    changeFCMToken(tabA.store.dispatch, 'token-of-a');
    await tabA.persistor.flush();
    const restarted = (await startStore(storage)).store.getState();
    expect(restarted.user.user).toEqual({ id: 1, group: 'Administrator' });
    expect(restarted.settings.FCMToken).toBe('token-of-a');
  });

  it('does not start the restore until asked', () => {
    const storage = createMemoryStorage();
    createStateStore(storage);
    expect(storage.getItem).not.toHaveBeenCalled();
  });
});

describe('typed actions', () => {
  // Checked by the type check: an action the slices do not define, or one that lacks a field its
  // reducer reads, is refused where it is dispatched, and so never reaches a reducer.
  it('the store takes only the actions its slices define, each with its fields', () => {
    const { store } = createStateStore(createMemoryStorage());
    const sent: Parameters<typeof store.dispatch>[0][] = [
      // @ts-expect-error a settings change carries its settings
      { type: 'CHANGE_SETTINGS' },
      // @ts-expect-error no slice defines this type
      { type: 'CHANGE_SETTING', settings: {} },
      // @ts-expect-error the token is a text
      { type: 'CHANGE_FCM_TOKEN', FCMToken: 7 },
      { type: 'CHANGE_FCM_TOKEN', FCMToken: 'tok' },
    ];
    for (const action of sent.slice(3)) store.dispatch(action);
    expect(store.getState().settings.FCMToken).toBe('tok');
  });
});
