import { logger, recordFailure } from '../lib/logger';

import {
  combineReducers,
  legacy_createStore as createStore,
  type StateFromReducersMapObject,
} from 'redux';
import type { PersistConfig, Persistor, Storage } from 'redux-persist';
// Each piece by its own path: the package's index brings every other piece with it (migrations,
// transforms, the second merge level), none of which the app uses.
import { KEY_PREFIX, REHYDRATE } from 'redux-persist/es/constants';
import getStoredState from 'redux-persist/es/getStoredState';
import persistReducer from 'redux-persist/es/persistReducer';
import persistStore from 'redux-persist/es/persistStore';

import { readUser } from '../backend/answerShapes';
import { isRecord } from '../lib/typeGuards';
import type { StoreAction } from './actions';
import { keyValueStorage } from './keyValueStorage';
import {
  addressReducer,
  cartsReducer,
  categoriesReducer,
  countriesReducer,
  currencyReducer,
  layoutsReducer,
  locationsReducer,
  menusReducer,
  newsReducer,
  paymentsReducer,
  productsReducer,
  sideMenuReducer,
  wishListReducer,
} from './slices/commerce';
import { languageReducer } from './slices/language';
import { listOfTasksReducer } from './slices/listOfTasks';
import { netInfoReducer } from './slices/netInfo';
import { settingsReducer } from './slices/settings';
import { toastReducer } from './slices/toast';
import { userReducer } from './slices/user';

const sliceReducers = {
  categories: categoriesReducer,
  products: productsReducer,
  netInfo: netInfoReducer,
  toast: toastReducer,
  user: userReducer,
  address: addressReducer,
  carts: cartsReducer,
  wishList: wishListReducer,
  news: newsReducer,
  layouts: layoutsReducer,
  language: languageReducer,
  payments: paymentsReducer,
  countries: countriesReducer,
  currency: currencyReducer,
  sideMenu: sideMenuReducer,
  locations: locationsReducer,
  menus: menusReducer,
  settings: settingsReducer,
  listOfTasks: listOfTasksReducer,
};

export type RootState = StateFromReducersMapObject<typeof sliceReducers>;

const combinedReducer = combineReducers(sliceReducers);

/**
 * The slices combined, typed as what the store hands it. Redux's own type for the combination
 * derives its preloaded shape from reducers that take any action, which ours, taking the app's
 * actions, do not match; the call below is checked the way every dispatch reaches it.
 */
function rootReducer(state: RootState | undefined, action: StoreAction): RootState {
  return combinedReducer(state, action);
}

declare module 'redux-persist/es/types' {
  interface PersistorOptions {
    /** Leaves the restore to a later `persistor.persist()`; redux-persist 6 reads it, its types lack it. */
    manualPersist?: boolean;
  }
}

export const unsavedSlices = ['netInfo', 'toast', 'layouts', 'sideMenu'] as const;

const SAVED_STATE_KEY = 'root';

/** The key-value store's entry that holds the saved state, named as redux-persist names it. */
export const SAVED_ENTRY_KEY = `${KEY_PREFIX}${SAVED_STATE_KEY}`;

/**
 * Takes each saved slice over its initial value, field by field, so a field added since the
 * entry was written keeps its initial value. A saved slice that is not a record (a damaged
 * entry) is dropped, and the slice starts fresh.
 */
function reconcileSavedState(inbound: unknown, _original: unknown, reduced: RootState): RootState {
  if (!isRecord(inbound)) return reduced;
  const next: Record<string, unknown> = { ...reduced };
  for (const key of Object.keys(reduced) as (keyof RootState)[]) {
    const saved = inbound[key];
    if ((unsavedSlices as readonly string[]).includes(key)) continue;
    if (isRecord(saved) && isRecord(reduced[key])) next[key] = { ...reduced[key], ...saved };
  }
  const restored = next as RootState;
  // A saved sign-in counts only when it is a user record; anything else means nobody is signed in.
  const user = readUser(restored.user.user) ?? null;
  return user === restored.user.user ? restored : { ...restored, user: { ...restored.user, user } };
}

/**
 * A key-value store whose failures never escape: a read that throws ends the restore with the
 * initial values, and a write that fails is dropped (the next change writes the whole entry again).
 */
function guardStorage(storage: Storage): Storage {
  return {
    getItem: (key) =>
      Promise.resolve()
        .then(() => storage.getItem(key))
        .catch((failure: unknown) => {
          // Passed on: the restore then starts with the initial values.
          logger.error('store', 'saved state unreadable', failure);
          throw failure;
        }),
    setItem: (key, value) =>
      Promise.resolve()
        .then(() => storage.setItem(key, value))
        .catch(recordFailure('store', 'saved state not written')),
    removeItem: (key) =>
      Promise.resolve()
        .then(() => storage.removeItem(key))
        .catch(recordFailure('store', 'saved state not removed')),
  };
}

/**
 * Makes the store and its persistence controller. The restore starts only when
 * `persistor.persist()` is called: the app's entry calls it before the first drawing, and the
 * root container on its first drawing, which for a store that has started already is no change.
 */
export function createStateStore(storage: Storage) {
  const persistConfig: PersistConfig<RootState> = {
    key: SAVED_STATE_KEY,
    storage: guardStorage(storage),
    blacklist: [...unsavedSlices],
    // No time limit: a slow read must not start the app signed out, and nothing is written
    // over the saved entry before it has been read.
    timeout: 0,
    stateReconciler: reconcileSavedState,
  };
  const persistedReducer = persistReducer<RootState, StoreAction>(persistConfig, rootReducer);
  const store = createStore(persistedReducer);
  const persistor: Persistor = persistStore(store, { manualPersist: true });

  /**
   * Takes the saved entry over again, by the same rules as the restore at start: another copy
   * of the app (a second tab) has signed in or out or loaded a newer list. Without this, the
   * next write of this copy would put its older state over the newer one.
   */
  async function adoptSavedState(): Promise<void> {
    // Unreadable, this copy keeps its own state; the next change elsewhere offers it again.
    const saved = await getStoredState(persistConfig).catch(
      recordFailure('store', "another copy's saved state unreadable"),
    );
    if (saved) store.dispatch({ type: REHYDRATE, key: persistConfig.key, payload: saved });
  }

  return { store, persistor, adoptSavedState };
}

export type AppStore = ReturnType<typeof createStateStore>['store'];
export type AppDispatch = AppStore['dispatch'];

const app = createStateStore(keyValueStorage);

export const StateStore = app.store;
export const StatePersistor = app.persistor;
export const adoptSavedState = app.adoptSavedState;
