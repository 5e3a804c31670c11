import { createMemoryStorage } from '../../test/memoryStorage';
import { legacyEntry, savedPieces, untilRestored } from '../../test/renderApp';
import { updateConnectionStatus } from './slices/netInfo';
import { changeListOfTasks } from './slices/listOfTasks';
import { changeFCMToken, changeStatusOfTasks } from './slices/settings';
import { addToast } from './slices/toast';
import { login, logout } from './slices/user';
import type { KeyValueStorage } from './keyValueStorage';
import { LEGACY_ENTRY_KEY, MOST_UNITS_PER_VALUE, pieceKey } from './savedState';
import { createStateStore } from './store';

const worker = { id: 7, group: 'Radnik', first_name: 'Amir' };
const counts = { kreirano: 1, uprocesu: 1, zavrseno: 0, otkazano: 0, ostalo: 0 };
const cached = { listOfTasks: [{ barkod: 'ZG-1', status: 'u procesu' }], notifications: [] };

async function startStore(storage: KeyValueStorage) {
  const app = createStateStore(storage);
  await untilRestored(app.persistence);
  return app;
}

const initialSlices = createStateStore(createMemoryStorage()).store.getState();

/** A worker's cached list long enough to be saved in several chunks. */
const longList = (tasks: number) => ({
  listOfTasks: Array.from({ length: tasks }, (_unused, index) => ({
    barkod: `ZG-${index}`,
    adresa: `Ulica ${index}, Čengić Vila – ${'ž'.repeat(40)} 🏠`,
    status: 'kreirano',
  })),
  notifications: [],
  ownerId: 7,
});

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
    await first.persistence.flush();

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
    await first.persistence.flush();

    const second = (await startStore(storage)).store.getState();
    expect(second.user).toEqual({ user: null, token: null, finishIntro: null });
    expect(second.settings.FCMToken).toBe('push-token');
  });

  it.each([
    ['text that is not JSON', 'not json at all'],
    ['a slice that is not JSON', JSON.stringify({ user: '{broken' })],
    ['null', 'null'],
    ['slices that are not records', JSON.stringify({ user: '"x"', settings: '[1,2]' })],
  ])('restores the initial values from an earlier entry holding %s', async (_name, entry) => {
    const { store } = await startStore(createMemoryStorage({ [LEGACY_ENTRY_KEY]: entry }));
    expect(store.getState()).toEqual(initialSlices);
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
    const saved = savedPieces({ settings: { FCMToken: 'old-token' } });
    const { store } = await startStore(createMemoryStorage(saved));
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
    storage.multiSet.mockImplementationOnce(failingWrite as never);
    const { store, persistence } = await startStore(storage);
    store.dispatch(login(worker));
    await expect(persistence.flush()).resolves.toBeUndefined();
    expect(store.getState().user.user).toEqual(worker);
    // What failed is written with the next change.
    changeFCMToken(store.dispatch, 'tok');
    await persistence.flush();
    const restarted = (await startStore(storage)).store.getState();
    expect(restarted.user.user).toEqual(worker);
  });

  it('writes once for a burst of changes, only the pieces that changed', async () => {
    jest.useFakeTimers();
    try {
      const storage = createMemoryStorage();
      const { store, persistence } = await startStore(storage);
      changeListOfTasks(store.dispatch, cached);
      changeStatusOfTasks(store.dispatch, counts, 'ZG-1');
      // The saving runs on its own timer: give it its turns, as the phone would.
      await jest.advanceTimersByTimeAsync(20);
      await persistence.flush();
      expect(storage.multiSet).toHaveBeenCalledTimes(1);
      expect(storage.multiSet.mock.calls[0][0].map(([key]) => key).sort()).toEqual(
        [pieceKey('listOfTasks'), pieceKey('settings')].sort(),
      );
      expect(storage.setItem).not.toHaveBeenCalled();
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
    const saved = savedPieces({ user: { user: user as never, token: null } });
    const { store } = await startStore(createMemoryStorage(saved));
    expect(store.getState().user.user).toBeNull();
  });

  it('waits for a slow saved entry however long it takes, and writes nothing over it before', async () => {
    jest.useFakeTimers();
    try {
      const storage = createMemoryStorage(savedPieces({ user: { user: worker, token: null } }));
      let answer: () => void = () => undefined;
      const read = storage.getItem.getMockImplementation()!;
      storage.getItem.mockImplementationOnce(
        (key: string) => new Promise((resolve) => (answer = () => resolve(read(key)))),
      );
      const { store, persistence } = createStateStore(storage);
      persistence.start();
      // Far past any time limit, and with changes made meanwhile.
      await jest.advanceTimersByTimeAsync(60_000);
      store.dispatch(updateConnectionStatus(false));
      changeFCMToken(store.dispatch, 'new-token');
      await jest.advanceTimersByTimeAsync(60_000);
      expect(storage.setItem).not.toHaveBeenCalled();
      expect(storage.multiSet).not.toHaveBeenCalled();
      // Each piece asked for once: no time limit reads again behind the user's back.
      const keys = storage.getItem.mock.calls.map(([key]) => key);
      expect(new Set(keys).size).toBe(keys.length);
      expect(store.getState().user.user).toBeNull();
      answer();
      await jest.runAllTimersAsync();
      expect(store.getState().user.user).toEqual(worker);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a second copy over the same storage takes over what the first saved, and writes no older state back', async () => {
    const storage = createMemoryStorage();
    const tabA = await startStore(storage);
    tabA.store.dispatch(login(worker));
    changeListOfTasks(tabA.store.dispatch, longList(600));
    await tabA.persistence.flush();
    const tabB = await startStore(storage);
    expect(tabB.store.getState().user.user).toEqual(worker);

    // B signs out and another user signs in, and loads a shorter list; A has not moved.
    tabB.store.dispatch(logout());
    tabB.store.dispatch(login({ id: 1, group: 'Administrator' }));
    changeListOfTasks(tabB.store.dispatch, cached);
    await tabB.persistence.flush();
    await tabA.persistence.adoptPiece('user');
    await tabA.persistence.adoptPiece('listOfTasks');
    expect(tabA.store.getState().user.user).toEqual({ id: 1, group: 'Administrator' });
    expect(tabA.store.getState().listOfTasks.listOfTasks).toEqual(cached);

    // A's next change is written over B's sign-in, not over A's old one.
    changeFCMToken(tabA.store.dispatch, 'token-of-a');
    await tabA.persistence.flush();
    const restarted = (await startStore(storage)).store.getState();
    expect(restarted.user.user).toEqual({ id: 1, group: 'Administrator' });
    expect(restarted.settings.FCMToken).toBe('token-of-a');
    expect(restarted.listOfTasks.listOfTasks).toEqual(cached);
  });

  it('a copy takes over no piece another copy is still writing: it keeps its own', async () => {
    const storage = createMemoryStorage();
    const tab = await startStore(storage);
    changeListOfTasks(tab.store.dispatch, longList(600));
    await tab.persistence.flush();
    // Another copy's write of a new list has put its head but not yet all its chunks.
    storage.values.set(pieceKey('listOfTasks'), '#chunks:3:another-write');
    await tab.persistence.adoptPiece('listOfTasks');
    expect(tab.store.getState().listOfTasks.listOfTasks).toEqual(longList(600));
  });

  it('does not start the restore until asked', () => {
    const storage = createMemoryStorage();
    createStateStore(storage);
    expect(storage.getItem).not.toHaveBeenCalled();
  });
});

describe('saved in small pieces', () => {
  const signedInWorker = savedPieces({
    user: { user: worker, token: null },
    settings: { buildingBarcode: 'ZG-1', FCMToken: 'tok' },
  });

  it('a long list is saved in chunks no longer than the limit, and comes back whole', async () => {
    const storage = createMemoryStorage();
    const first = await startStore(storage);
    changeListOfTasks(first.store.dispatch, longList(3000));
    await first.persistence.flush();
    const lengths = [...storage.values.values()].map((value) => value.length);
    expect(lengths.length).toBeGreaterThan(3);
    expect(Math.max(...lengths)).toBeLessThanOrEqual(MOST_UNITS_PER_VALUE);
    expect((await startStore(storage)).store.getState().listOfTasks.listOfTasks).toEqual(
      longList(3000),
    );

    // A shorter list leaves no chunk of the longer one behind.
    const second = await startStore(storage);
    changeListOfTasks(second.store.dispatch, cached);
    await second.persistence.flush();
    expect([...storage.values.keys()]).toEqual([pieceKey('listOfTasks')]);
  });

  it.each([[''], ['x']])(
    'a text of pictographs (shifted by "%s") is never cut between the two halves of one',
    async (shift) => {
      const storage = createMemoryStorage();
      const app = await startStore(storage);
      const list = { listOfTasks: [{ barkod: shift, adresa: '🏠'.repeat(100_000) }] };
      changeListOfTasks(app.store.dispatch, list);
      await app.persistence.flush();
      // A lone half does not survive a store that keeps UTF-8, as SQLite does.
      for (const value of storage.values.values()) {
        expect(value).toBe(Buffer.from(value, 'utf8').toString('utf8'));
      }
      expect((await startStore(storage)).store.getState().listOfTasks.listOfTasks).toEqual(list);
    },
  );

  const chunkedList = async () => {
    const storage = createMemoryStorage(signedInWorker);
    const app = await startStore(storage);
    changeListOfTasks(app.store.dispatch, longList(1000));
    await app.persistence.flush();
    return storage;
  };

  it.each([
    ['is not JSON', (values: Map<string, string>) => values.set(pieceKey('listOfTasks'), '{"lis')],
    ['is a list', (values: Map<string, string>) => values.set(pieceKey('listOfTasks'), '[1]')],
    [
      'lacks a chunk',
      (values: Map<string, string>) => values.delete(`${pieceKey('listOfTasks')}:1`),
    ],
    [
      'has a chunk of another write',
      (values: Map<string, string>) =>
        values.set(`${pieceKey('listOfTasks')}:0`, 'other\n{"listOfTasks":[]}'),
    ],
    [
      'has a garbled head',
      (values: Map<string, string>) => values.set(pieceKey('listOfTasks'), '#chunks:x:'),
    ],
  ])(
    'a cached list that %s costs only the list: the sign-in and the building in progress stay, and it is not written over',
    async (_name, damage) => {
      const storage = await chunkedList();
      damage(storage.values);
      const damaged = new Map(storage.values);
      storage.multiSet.mockClear();

      const { store, persistence } = await startStore(storage);
      expect(store.getState().user.user).toEqual(worker);
      expect(store.getState().settings).toMatchObject({ buildingBarcode: 'ZG-1', FCMToken: 'tok' });
      expect(store.getState().listOfTasks).toEqual(initialSlices.listOfTasks);
      // Another slice's change writes that slice only.
      changeFCMToken(store.dispatch, 'new-token');
      await persistence.flush();
      expect(storage.multiSet.mock.calls.flatMap(([pairs]) => pairs.map(([key]) => key))).toEqual([
        pieceKey('settings'),
      ]);
      expect(storage.values.get(pieceKey('listOfTasks'))).toBe(
        damaged.get(pieceKey('listOfTasks')),
      );
    },
  );

  it.each([
    ['the sign-in', pieceKey('user')],
    ['the cached list', pieceKey('listOfTasks')],
    ['a chunk of the cached list', `${pieceKey('listOfTasks')}:1`],
  ])('a failed read of %s costs only that slice', async (_name, failingKey) => {
    const storage = await chunkedList();
    const read = storage.getItem.getMockImplementation()!;
    storage.getItem.mockImplementation(async (key: string) => {
      if (key === failingKey) throw new Error("Couldn't read row 0, col 0 from CursorWindow");
      return read(key);
    });
    const state = (await startStore(storage)).store.getState();
    const isUserLost = failingKey === pieceKey('user');
    expect(state.user.user).toEqual(isUserLost ? null : worker);
    expect(state.settings.buildingBarcode).toBe('ZG-1');
    expect(state.listOfTasks.listOfTasks).toEqual(isUserLost ? longList(1000) : {});
  });

  it('an earlier entry is carried over once, slice by slice, and then removed', async () => {
    const entry = JSON.parse(
      legacyEntry({
        user: { user: worker, token: null },
        settings: { buildingBarcode: 'ZG-1', FCMToken: 'tok' },
        listOfTasks: { listOfTasks: longList(800) },
      }),
    ) as Record<string, string>;
    entry.language = '{"lang":"Engl';
    const storage = createMemoryStorage({ [LEGACY_ENTRY_KEY]: JSON.stringify(entry) });

    const first = await startStore(storage);
    expect(first.store.getState().user.user).toEqual(worker);
    expect(first.store.getState().listOfTasks.listOfTasks).toEqual(longList(800));
    expect(first.store.getState().language).toEqual(initialSlices.language);
    await first.persistence.flush();
    expect(storage.values.has(LEGACY_ENTRY_KEY)).toBe(false);
    // The sign-in is saved anew before the old entry goes.
    const order = [
      ...storage.multiSet.mock.invocationCallOrder,
      ...storage.removeItem.mock.invocationCallOrder,
    ];
    expect(order[0]).toBe(storage.multiSet.mock.invocationCallOrder[0]);
    expect(storage.multiSet.mock.calls[0][0].map(([key]) => key)).toContain(pieceKey('user'));

    const second = (await startStore(storage)).store.getState();
    expect(second.user.user).toEqual(worker);
    expect(second.settings.buildingBarcode).toBe('ZG-1');
    expect(second.listOfTasks.listOfTasks).toEqual(longList(800));
  });

  it('an earlier entry that cannot be read is left in place and read again at the next start', async () => {
    const storage = createMemoryStorage({
      [LEGACY_ENTRY_KEY]: legacyEntry({ user: { user: worker, token: null } }),
    });
    const read = storage.getItem.getMockImplementation()!;
    let isBroken = true;
    storage.getItem.mockImplementation(async (key: string) => {
      if (key === LEGACY_ENTRY_KEY && isBroken)
        throw new Error('Row too big to fit into CursorWindow');
      return read(key);
    });
    const first = await startStore(storage);
    expect(first.store.getState().user.user).toBeNull();
    changeFCMToken(first.store.dispatch, 'tok');
    await first.persistence.flush();
    expect(storage.values.has(LEGACY_ENTRY_KEY)).toBe(true);

    isBroken = false;
    const second = await startStore(storage);
    expect(second.store.getState().user.user).toEqual(worker);
    // What this version saved itself is newer than the earlier entry, and wins.
    expect(second.store.getState().settings.FCMToken).toBe('tok');
  });

  it('an earlier entry that cannot be read goes once this version has saved a sign-in of its own', async () => {
    const storage = createMemoryStorage({
      [LEGACY_ENTRY_KEY]: legacyEntry({ user: { user: worker, token: null } }),
    });
    const read = storage.getItem.getMockImplementation()!;
    storage.getItem.mockImplementation(async (key: string) => {
      if (key === LEGACY_ENTRY_KEY) throw new Error('Row too big to fit into CursorWindow');
      return read(key);
    });
    const { store, persistence } = await startStore(storage);
    store.dispatch(login({ id: 1, group: 'Administrator' }));
    await persistence.flush();
    expect(storage.values.has(LEGACY_ENTRY_KEY)).toBe(false);
    expect((await startStore(storage)).store.getState().user.user).toEqual({
      id: 1,
      group: 'Administrator',
    });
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
