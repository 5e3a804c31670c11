import {
  combineReducers,
  legacy_createStore as createStore,
  type StateFromReducersMapObject,
} from 'redux';
import { readUser } from '../backend/answerShapes';
import { isRecord } from '../lib/typeGuards';
import { RESTORE_SAVED_STATE, type StoreAction } from './actions';
import { type KeyValueStorage, keyValueStorage } from './keyValueStorage';
import { createSavedState } from './savedState';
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
 * The slices combined, typed as what the store hands it, with the saved state's restore on top:
 * redux's own type for the combination derives its preloaded shape from reducers that take any
 * action, which ours, taking the app's actions, do not match.
 */
function rootReducer(state: RootState | undefined, action: StoreAction): RootState {
  const reduced = combinedReducer(state, action);
  return action.type === RESTORE_SAVED_STATE ? takeSavedSlices(action.slices, reduced) : reduced;
}

export const unsavedSlices = ['netInfo', 'toast', 'layouts', 'sideMenu'] as const;

type SavedSlice = Exclude<keyof RootState, (typeof unsavedSlices)[number]>;

export const savedSlices = (Object.keys(sliceReducers) as (keyof RootState)[]).filter(
  (key): key is SavedSlice => !(unsavedSlices as readonly string[]).includes(key),
);

/**
 * Takes each saved slice over what the store holds, field by field, so a field added since the
 * slice was saved keeps its initial value.
 */
function takeSavedSlices(saved: Record<string, unknown>, reduced: RootState): RootState {
  const next: Record<string, unknown> = { ...reduced };
  for (const key of savedSlices) {
    const slice = saved[key];
    if (isRecord(slice) && isRecord(reduced[key])) next[key] = { ...reduced[key], ...slice };
  }
  const restored = next as RootState;
  // A saved sign-in counts only when it is a user record; anything else means nobody is signed in.
  const user = readUser(restored.user.user) ?? null;
  return user === restored.user.user ? restored : { ...restored, user: { ...restored.user, user } };
}

/**
 * Makes the store and its saved state. The restore starts only when `persistence.start()` is
 * called: the app's entry calls it before the first drawing, and the root container on its first
 * drawing, which for a restore that has started already is no change. Nothing is written before
 * the restore has read what is there.
 */
export function createStateStore(storage: KeyValueStorage) {
  const store = createStore(rootReducer);
  const persistence = createSavedState<RootState>({
    storage,
    savedSlices,
    signInSlice: 'user',
    getState: store.getState,
    subscribe: store.subscribe,
    restore: (slices) => store.dispatch({ type: RESTORE_SAVED_STATE, slices }),
  });
  return { store, persistence };
}

export type AppStore = ReturnType<typeof createStateStore>['store'];
export type AppDispatch = AppStore['dispatch'];

const app = createStateStore(keyValueStorage);

export const StateStore = app.store;
export const StatePersistence = app.persistence;
